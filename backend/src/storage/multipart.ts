import { invalidRequest } from './errors';

export interface FilePart {
  name: string;
  filename: string;
  contentType: string | null;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;

const malformed = () => invalidRequest('Malformed multipart body');

/** Pulls bytes from a stream on demand, keeping only what has not been handed out yet. */
class ByteReader {
  private buf: Buffer = Buffer.alloc(0);
  private ended = false;

  constructor(private readonly source: AsyncIterator<Uint8Array>) {}

  private async fill(): Promise<boolean> {
    if (this.ended) return false;
    const { value, done } = await this.source.next();
    if (done) {
      this.ended = true;
      return false;
    }
    const chunk = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    this.buf = this.buf.length ? Buffer.concat([this.buf, chunk]) : chunk;
    return true;
  }

  async peek(n: number): Promise<Buffer> {
    while (this.buf.length < n) if (!(await this.fill())) throw malformed();
    return this.buf.subarray(0, n);
  }

  skip(n: number): void {
    this.buf = this.buf.subarray(n);
  }

  /** Yields the bytes before `delim`, then consumes the delimiter itself. */
  async *until(delim: Buffer): AsyncGenerator<Buffer> {
    for (;;) {
      const at = this.buf.indexOf(delim);
      if (at >= 0) {
        if (at > 0) yield this.buf.subarray(0, at);
        this.buf = this.buf.subarray(at + delim.length);
        return;
      }
      // Keep a tail that could be the start of a delimiter split across chunks.
      const safe = this.buf.length - delim.length + 1;
      if (safe > 0) {
        const out = this.buf.subarray(0, safe);
        this.buf = this.buf.subarray(safe);
        yield out;
      }
      if (!(await this.fill())) throw malformed();
    }
  }

  async collect(delim: Buffer, max: number): Promise<Buffer> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of this.until(delim)) {
      size += chunk.length;
      if (size > max) throw invalidRequest('Multipart field too large');
      chunks.push(chunk);
    }
    return Buffer.concat(chunks);
  }
}

async function drain(chunks: AsyncIterable<Buffer>): Promise<void> {
  for await (const _ of chunks) void _;
}

function dispositionParam(disposition: string, param: string): string | null {
  const m = new RegExp(`(?:^|;)\\s*${param}="([^"]*)"`, 'i').exec(disposition);
  return m ? m[1] : null;
}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  if (!m) throw malformed();
  return m[1] ?? m[2];
}

/**
 * Reads a multipart/form-data body without holding it in memory. Text fields are collected
 * (they are small); the first part with a file name is handed to `onFile`, which must consume
 * its chunks to the end or throw. Further file parts are skipped.
 */
export async function readMultipart(
  body: AsyncIterable<Uint8Array>,
  boundary: string,
  onFile: (part: FilePart, data: AsyncIterable<Buffer>) => Promise<void>,
): Promise<{ fields: Map<string, string>; hadFile: boolean }> {
  const reader = new ByteReader(body[Symbol.asyncIterator]());
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, string>();
  let hadFile = false;

  // The first boundary may open the body directly, without the CRLF that precedes the others.
  await reader.collect(delimiter.subarray(2), MAX_FIELD_BYTES);
  for (;;) {
    const next = await reader.peek(2);
    if (next.toString('latin1') === '--') break;
    if (!next.equals(CRLF)) throw malformed();
    // The header block starts at this CRLF, so a part without headers reads as an empty block.
    const head = (await reader.collect(HEADER_END, MAX_HEADER_BYTES)).toString('utf8');
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name') ?? '';
    const filename = dispositionParam(disposition, 'filename');
    if (filename === null) {
      fields.set(name, (await reader.collect(delimiter, MAX_FIELD_BYTES)).toString('utf8'));
      continue;
    }
    const content = reader.until(delimiter);
    if (!hadFile) {
      hadFile = true;
      await onFile({ name, filename, contentType: headers.get('content-type') ?? null }, content);
    }
    await drain(content);
  }
  return { fields, hadFile };
}
