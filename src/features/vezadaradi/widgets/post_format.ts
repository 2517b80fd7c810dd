import type { ProfileModel } from '../models/profile_model';

/** A count of the card's action row: 999, 1.0k, 1000.0k, 1.0M. */
export function formatCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

/** A count of the Vidlet viewer, the same rule in capitals: 999, 1.0K, 1000.0K, 1.0M. */
export function formatVidletCount(count: number): string {
  return formatCount(count).toUpperCase();
}

/** The author's handle; made from the name when there is no username. */
export function authorHandle(author: ProfileModel): { text: string; fromName: boolean } {
  if (author.username !== null && author.username !== '') {
    return { text: `@${author.username}`, fromName: false };
  }
  const made = author.fullName
    .toLowerCase()
    .replace(/ /g, '_')
    .replace(/[^a-z0-9_]/g, '');
  return { text: `@${made}`, fromName: true };
}

export type RichTextPiece =
  | { readonly kind: 'mention' | 'hashtag'; readonly text: string; readonly query: string }
  | { readonly kind: 'plain'; readonly text: string };

/** The post text split on single spaces; pieces starting with "@" or "#" link to the search. */
export function richTextPieces(text: string): RichTextPiece[] {
  return text.split(' ').map((piece): RichTextPiece => {
    if (piece.startsWith('@')) return { kind: 'mention', text: piece, query: piece.slice(1) };
    if (piece.startsWith('#')) return { kind: 'hashtag', text: piece, query: piece.slice(1) };
    return { kind: 'plain', text: piece };
  });
}

/** Where a tapped mention or hashtag leads. */
export function searchLocation(piece: RichTextPiece): string | null {
  if (piece.kind === 'mention') return `/search?q=@${piece.query}`;
  if (piece.kind === 'hashtag') return `/search?q=%23${piece.query}`;
  return null;
}
