import { memo, type ReactNode } from 'react';
import { richTextPieces, searchLocation } from './post_format';
import './rich_post_text.css';

/**
 * A post's text, each piece between single spaces followed by one space; mentions and
 * hashtags are links to the search. Line breaks inside pieces are kept. The plain text
 * between links is one text run: an element per word made long posts slow to build.
 */
function RichPostTextView({ text, onLink }: { text: string; onLink: (location: string) => void }) {
  const parts: ReactNode[] = [];
  let plain = '';
  for (const piece of richTextPieces(text)) {
    const location = searchLocation(piece);
    if (location === null) {
      plain += `${piece.text} `;
      continue;
    }
    if (plain !== '') parts.push(plain);
    plain = ' ';
    parts.push(
      <a
        key={parts.length}
        href={location}
        className={
          piece.kind === 'mention' ? 'yelvo-rich-link yelvo-rich-mention' : 'yelvo-rich-link'
        }
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
          onLink(location);
        }}
      >
        {piece.text}
      </a>,
    );
  }
  if (plain !== '') parts.push(plain);
  return <p className="yelvo-rich-text">{parts}</p>;
}

// A card redraws on every count change; its text and media stay as they were.
export const RichPostText = memo(RichPostTextView);
