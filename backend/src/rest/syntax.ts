import { ApiError } from '../errors';

/** A bad query-string parameter: PostgREST answers these with PGRST100. */
export function syntaxError(what: string, text: string, details: string): ApiError {
  return new ApiError(400, 'PGRST100', `"failed to parse ${what} (${text})"`, details);
}

const NAME_CHAR = /[\p{L}\p{N}_$]/u;

/** A position in one parameter's text, with the helpers every grammar here shares. */
export class Cursor {
  pos = 0;

  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string): void {
    if (!this.eat(s)) throw this.fail(`"${s}"`);
  }

  expectEnd(): void {
    if (!this.done) throw this.fail('end of input');
  }

  fail(expecting: string): ApiError {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    return syntaxError(
      this.what,
      this.text,
      `unexpected ${found} expecting ${expecting} at column ${this.pos + 1}`,
    );
  }

  /** A bare name (letters, digits, `_`, `$`, inner `-` not starting `->`) or a "quoted" one. */
  name(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.done) {
      const ch = this.peek();
      if (NAME_CHAR.test(ch)) this.pos++;
      else if (
        ch === '-' &&
        this.pos > start &&
        this.peek(1) !== '>' &&
        NAME_CHAR.test(this.peek(1))
      )
        this.pos++;
      else break;
    }
    if (this.pos === start) throw this.fail('a name');
    return this.text.slice(start, this.pos);
  }

  /** `"..."` with `\"` and `\\` escapes. */
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos++;
      out += this.peek();
      this.pos++;
    }
    this.expect('"');
    return out;
  }

  /** Everything left. */
  rest(): string {
    const out = this.text.slice(this.pos);
    this.pos = this.text.length;
    return out;
  }

  /** Characters up to (not including) any of `stops` at this level. */
  until(stops: string): string {
    const start = this.pos;
    while (!this.done && !stops.includes(this.peek())) this.pos++;
    return this.text.slice(start, this.pos);
  }
}
