import { Cursor } from './syntax';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null; cast: string | null }
  | {
      kind: 'embed';
      /** The related table's name, or a parent column whose foreign key leads to it. */
      name: string;
      alias: string | null;
      /** A foreign key's name or one of its columns, to choose among several relationships. */
      hint: string | null;
      inner: boolean;
      items: SelectItem[];
    };

/** Parses a `select` parameter such as `id,author:profiles!posts_user_id_fkey(id,name)`. */
export function parseSelect(text: string): SelectItem[] {
  const cur = new Cursor(text, 'select parameter');
  const items = cur.done ? [] : parseItems(cur);
  cur.expectEnd();
  return items;
}

function parseItems(cur: Cursor): SelectItem[] {
  const items = [parseItem(cur)];
  while (cur.eat(',')) items.push(parseItem(cur));
  return items;
}

function parseItem(cur: Cursor): SelectItem {
  if (cur.eat('*')) return { kind: 'star' };
  let alias: string | null = null;
  let name = cur.name();
  if (cur.peek() === ':' && cur.peek(1) !== ':') {
    cur.pos++;
    alias = name;
    name = cur.name();
  }
  if (cur.peek() === '!' || cur.peek() === '(') {
    let hint: string | null = null;
    let inner = false;
    while (cur.eat('!')) {
      const word = cur.name();
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else if (hint === null) hint = word;
      else throw cur.fail('"inner" or "left"');
    }
    cur.expect('(');
    const items = cur.peek() === ')' ? [] : parseItems(cur);
    cur.expect(')');
    return { kind: 'embed', name, alias, hint, inner, items };
  }
  let cast: string | null = null;
  if (cur.eat('::')) cast = cur.name();
  return { kind: 'column', name, alias, cast };
}
