import { IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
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
          {limit !== undefined && (
            <TextLimitCounter
              text={limit.text}
              field={limit.field}
              style={{ marginLeft: 'auto' }}
            />
          )}
        </span>
      )}
    </label>
  );
}

export const inputStyle: CSSProperties = {
  padding: '10px 12px',
  borderRadius: 10,
  border: `1px solid ${AppColors.darkGrey}`,
  background: AppColors.surface,
  color: AppColors.brightCream,
  fontFamily: AppFonts.inter,
  fontSize: 14,
};

export const goldWideButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  height: 44,
  borderRadius: 12,
  border: 'none',
  background: AppColors.gold,
  color: AppColors.black,
  fontFamily: AppFonts.inter,
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
};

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
        style={{ ...goldWideButton, flex: 1 }}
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
