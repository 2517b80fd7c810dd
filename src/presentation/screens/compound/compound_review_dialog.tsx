import { IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { textLimits } from '../../../core/config/text_limits';
import { failureMessage } from '../../../core/errors/error_text';
import { authStateProvider } from '../../../session/auth_provider';
import {
  compoundRatingsProvider,
  compoundServiceProvider,
} from '../../providers/compound_provider';
import { ModalDialog } from '../../widgets/common/modal_dialog';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { TextLimitCounter } from '../../widgets/common/text_limit_counter';
import './compound_review_dialog.css';

/**
 * "Write a Review": one to five stars and an optional text. It is modal, so nothing behind it
 * (the tab bar included) takes a tap that would throw away what was typed.
 */
export function ReviewDialog({
  isOpen,
  compoundId,
  onSubmitted,
  onClose,
}: {
  isOpen: boolean;
  compoundId: string;
  onSubmitted: () => void;
  onClose: () => void;
}) {
  const [submitting, setSubmitting] = useState(false);
  // The form is mounted while the dialog shows, so each opening starts empty.
  return (
    <ModalDialog isOpen={isOpen} title="Write a Review" closable={!submitting} onClose={onClose}>
      <ReviewForm
        compoundId={compoundId}
        submitting={submitting}
        onSubmitting={setSubmitting}
        onSubmitted={onSubmitted}
        onClose={onClose}
      />
    </ModalDialog>
  );
}

function ReviewForm({
  compoundId,
  submitting,
  onSubmitting,
  onSubmitted,
  onClose,
}: {
  compoundId: string;
  submitting: boolean;
  onSubmitting: (busy: boolean) => void;
  onSubmitted: () => void;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const snack = useSnackBar();
  const auth = useAtomValue(authStateProvider);
  const service = useAtomValue(compoundServiceProvider);
  const refreshRatings = useSetAtom(compoundRatingsProvider(compoundId));
  const [rating, setRating] = useState(0);
  const [text, setText] = useState('');

  const submit = async () => {
    if (rating === 0) {
      snack({ message: 'Please select a rating', background: 'red' });
      return;
    }
    onSubmitting(true);
    try {
      const user = auth.user;
      if (user === null) throw new Error('User not authenticated');
      const review = text.trim();
      await service.submitRating(compoundId, rating, review === '' ? null : review, user.id);
      if (mounted.current) {
        void refreshRatings();
        onSubmitted();
        onClose();
        snack({ message: 'Review submitted successfully!', background: 'green' });
      }
    } catch (error) {
      if (mounted.current) {
        snack({ message: `Failed to submit review: ${failureMessage(error)}`, background: 'red' });
      }
    } finally {
      onSubmitting(false);
    }
  };

  return (
    <>
      <div className="yelvo-review-form-label">Rating</div>
      <div role="radiogroup" aria-label="Rating" className="yelvo-review-form-stars">
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={rating === k}
            aria-label={`${k} star${k === 1 ? '' : 's'}`}
            onClick={() => setRating(k)}
          >
            <IonIcon icon={k <= rating ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
      <textarea
        aria-label="Review"
        value={text}
        maxLength={textLimits.review}
        onChange={(e) => setText(e.target.value)}
        placeholder="Write your review (optional)"
        rows={4}
        className="yelvo-review-form-text"
      />
      <div className="yelvo-review-form-count">
        <TextLimitCounter text={text} field="review" />
      </div>
      <div className="yelvo-review-form-actions">
        <button
          type="button"
          disabled={submitting}
          onClick={onClose}
          className="yelvo-gold-text-button"
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={submitting}
          onClick={() => void submit()}
          className="yelvo-review-form-submit"
        >
          {submitting ? <IonSpinner aria-label="Loading" name="crescent" /> : 'Submit'}
        </button>
      </div>
    </>
  );
}
