import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';

/** Content centred in the page, for spinners and short notices. */
export function CentredMessage({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: '70%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 32,
        fontFamily: AppFonts.inter,
      }}
    >
      {children}
    </div>
  );
}

export function GoldSpinner() {
  return <IonSpinner name="circular" aria-label="Loading" style={{ color: AppColors.gold }} />;
}

/** A gold button with an optional icon before its label. */
export function GoldButton({
  icon,
  children,
  onTap,
}: {
  icon?: string;
  children: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        marginTop: 20,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        height: 44,
        padding: '0 24px',
        borderRadius: 12,
        border: 'none',
        background: AppColors.gold,
        color: AppColors.black,
        fontFamily: AppFonts.spaceGrotesk,
        fontSize: 16,
        fontWeight: 700,
        boxShadow: `0 4px 12px ${withOpacity(AppColors.gold, 0.4)}`,
        cursor: 'pointer',
      }}
    >
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      {children}
    </button>
  );
}

/**
 * Why a screen has nothing to show, and the one way on: an icon in a faint circle of its
 * colour, a title, a text and a gold action button.
 */
export function StateView({
  icon,
  color,
  title,
  text,
  actionIcon,
  action,
  onAction,
}: {
  icon: string;
  color: string;
  title: string;
  text: string;
  actionIcon?: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '48px 32px',
      }}
    >
      <span
        style={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          background: withOpacity(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 42, color }} aria-hidden="true" />
      </span>
      <h2
        style={{
          margin: '20px 0 8px',
          fontFamily: AppFonts.spaceGrotesk,
          fontSize: 22,
          color: AppColors.brightCream,
        }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: 0,
          fontFamily: AppFonts.inter,
          fontSize: 14,
          color: AppColors.tan,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </p>
      <GoldButton icon={actionIcon} onTap={onAction}>
        {action}
      </GoldButton>
    </div>
  );
}
