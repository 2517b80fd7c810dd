import { memo } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { richTextPieces, searchLocation } from './post_format';

const BLUE = '#3B82F6';

/**
 * A post's text, each piece between single spaces followed by one space; mentions and
 * hashtags are links to the search. Line breaks inside pieces are kept.
 */
function RichPostTextView({ text, onLink }: { text: string; onLink: (location: string) => void }) {
  return (
    <p
      style={{
        margin: 0,
        fontFamily: AppFonts.inter,
        fontSize: 15,
        lineHeight: 1.4,
        color: AppColors.cream,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {richTextPieces(text).map((piece, index) => {
        const location = searchLocation(piece);
        if (location === null) return <span key={index}>{piece.text} </span>;
        return (
          <span key={index}>
            <a
              href={location}
              onClick={(event) => {
                event.preventDefault();
                event.stopPropagation();
                onLink(location);
              }}
              style={{
                color: piece.kind === 'mention' ? AppColors.gold : BLUE,
                fontWeight: 600,
                textDecoration: 'none',
              }}
            >
              {piece.text}
            </a>{' '}
          </span>
        );
      })}
    </p>
  );
}

// A card redraws on every count change; its text and media stay as they were.
export const RichPostText = memo(RichPostTextView);
