import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { nearsLimit, type TextLimitField } from '../../../core/config/text_limits';
import { TextLimitCounter } from '../../widgets/common/text_limit_counter';
import './compound_form_fields.css';

/** Why a link is refused: only web addresses are stored and opened. */
export const NOT_A_WEB_LINK = 'Links must begin with http:// or https://';

/**
 * A labelled field of the compound's add forms, with its check's message under it and, for a
 * text with a limit, its count of characters.
 */
export function Field({
  label,
  error = null,
  limit,
  children,
}: {
  label: string;
  error?: string | null;
  limit?: { readonly text: string; readonly field: TextLimitField };
  children: ReactNode;
}) {
  const counted = limit !== undefined && nearsLimit(limit.text, limit.field);
  return (
    <label className="yelvo-add-field">
      <span className="yelvo-add-field-label">{label}</span>
      {children}
      {(error !== null || counted) && (
        <span className="yelvo-add-field-foot">
          <span className="yelvo-add-field-error">{error}</span>
          {limit !== undefined && <TextLimitCounter text={limit.text} field={limit.field} />}
        </span>
      )}
    </label>
  );
}

/** The add forms' foot: the gold submit button, busy while it runs, and "Cancel". */
export function FormActions({
  label,
  busy,
  onSubmit,
  onCancel,
}: {
  label: string;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="yelvo-add-actions">
      <button
        type="button"
        aria-label={label}
        aria-busy={busy}
        disabled={busy}
        onClick={onSubmit}
        className="yelvo-gold-wide-button"
      >
        {busy ? (
          <IonSpinner aria-label="Loading" name="circular" className="yelvo-add-busy" />
        ) : (
          label
        )}
      </button>
      <button type="button" onClick={onCancel} className="yelvo-add-cancel">
        Cancel
      </button>
    </div>
  );
}
