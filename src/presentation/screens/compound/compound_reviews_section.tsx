/*
 * Renders a compound's review area: a heading, a write button for members, the list or what stands
 * in for it, and the review dialog. The ratings come from a refreshable provider keyed by the
 * compound id, while a local flag says whether the dialog is open; the write buttons in the
 * heading and in the empty state set that same flag. A submission reported by the dialog refreshes
 * the ratings, so the list is redrawn from the provider and not patched by hand.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import type { RatingRow } from '../../../services/compound_service';
import { compoundRatingsProvider } from '../../providers/compound_provider';
import { GoldSpinner } from '../../widgets/common/state_view';
import { reviewDateText } from './compound_texts';
import { ReviewDialog } from './compound_review_dialog';
import { GoldAvatar } from './compound_widgets';
import './compound_reviews_section.css';

/** The compound's five latest reviews; members open the review dialog from here. */
export function ReviewsSection({
  compoundId,
  isMember,
}: {
  compoundId: string;
  isMember: boolean;
}) {
  const ratings = useRefreshable(compoundRatingsProvider(compoundId));
  const [writing, setWriting] = useState(false);
  const open = () => setWriting(true);

  let body;
  // A refresh keeps the reviews shown, even one that fails.
  if (showsPlaceholder(ratings)) body = <GoldSpinner />;
  else if (ratings.data === undefined) {
    // With no placeholder due and still no data, there is nothing older to fall back on, so the
    // failure text takes the list's place.
    body = <p className="yelvo-reviews-failure">Error loading reviews</p>;
  } else {
    // A missing list counts as empty. The full list is kept here because the cut to five is for
    // display only: 8 rows draw 5 items and the label "View all 8 reviews".
    const rows = ratings.data.ratings ?? [];
    body =
      rows.length === 0 ? (
        <div className="yelvo-reviews-none">
          <IonIcon icon={starOutline} aria-hidden="true" />
          <p>No reviews yet</p>
          {isMember && (
            <button type="button" onClick={open} className="yelvo-gold-text-button">
              Be the first to review
            </button>
          )}
        </div>
      ) : (
        <>
          <ul aria-label="Reviews" className="yelvo-reviews">
            {rows.slice(0, 5).map((row) => (
              <ReviewItem key={row.user_id} row={row} />
            ))}
          </ul>
          {rows.length > 5 && (
            <button type="button" className="yelvo-gold-text-button">
              View all {rows.length} reviews
            </button>
          )}
        </>
      );
  }

  // The heading button and the dialog sit outside the body, so a member can still write a review
  // while the list is loading or has failed.
  return (
    <section aria-label="Reviews section">
      <div className="yelvo-reviews-head">
        <h2>Reviews</h2>
        {isMember && (
          <button type="button" onClick={open} className="yelvo-gold-text-button">
            <IonIcon icon={starOutline} aria-hidden="true" /> Write Review
          </button>
        )}
      </div>
      {body}
      <ReviewDialog
        isOpen={writing}
        compoundId={compoundId}
        onSubmitted={() => void ratings.refresh()}
        onClose={() => setWriting(false)}
      />
    </section>
  );
}

/**
 * Star k is filled when k <= filled: 3 fills three and outlines two, 3.5 also fills three, and 0
 * fills none.
 */
function Stars({ filled, size }: { filled: number; size: number }) {
  // A picture of the rating: its name says it, the star icons inside are decoration.
  return (
    <span role="img" aria-label={`${filled} of 5 stars`} className="yelvo-review-stars">
      {[1, 2, 3, 4, 5].map((k) => (
        <IonIcon
          key={k}
          icon={k <= filled ? star : starOutline}
          style={{ fontSize: size }}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}

function ReviewItem({ row }: { row: RatingRow }) {
  // The || also replaces an empty name, which ?? would let through as a blank line.
  const name = row.profiles?.name || 'Anonymous';
  // A row without a rating draws five outlined stars, and one with a null or empty text gets no
  // paragraph.
  return (
    <li className="yelvo-review">
      <div className="yelvo-review-head">
        <GoldAvatar url={row.profiles?.avatar_url ?? null} size={36} />
        <div className="yelvo-review-names">
          <div className="yelvo-review-name">{name}</div>
          <Stars filled={row.rating ?? 0} size={14} />
        </div>
        {row.updated_at && (
          <span className="yelvo-review-date">{reviewDateText(row.updated_at)}</span>
        )}
      </div>
      {row.review !== null && row.review !== '' && (
        <p className="yelvo-review-text">{row.review}</p>
      )}
    </li>
  );
}
