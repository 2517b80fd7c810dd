// Links in message texts: every "http(s)://" run up to the next white space, and links to the
// app's own posts on its web domains.

const LINK = /https?:\/\/[^\s]+/gi;

export type TextPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly url: string };

/** The text cut into plain runs and links, in order; no empty plain runs. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    if (match.index > at) pieces.push({ kind: 'text', text: text.slice(at, match.index) });
    pieces.push({ kind: 'link', url: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length || pieces.length === 0) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyOf = (domains: readonly string[]) => domains.map(literal).join('|');

/** The first link in the text to a post on one of the domains with a host part before it. */
export function findPostUrl(text: string, domains: readonly string[]): string | null {
  const found = new RegExp(`https?://[^\\s]+(?:${anyOf(domains)})/post/[A-Za-z0-9-]+`, 'i').exec(
    text,
  );
  return found?.[0] ?? null;
}

/** The post id of a link to a post on one of the domains (exact case), or null. */
export function extractPostId(link: string, domains: readonly string[]): string | null {
  return new RegExp(`(?:${anyOf(domains)})/post/([A-Za-z0-9-]+)`).exec(link)?.[1] ?? null;
}
