import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';

/** A titled group of settings: the title as a small caption over a dark panel of rows. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ marginTop: 24 }}>
      <h2
        style={{
          margin: '0 16px 8px',
          fontFamily: AppFonts.inter,
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: 1.2,
          textTransform: 'uppercase',
          color: AppColors.bronze,
        }}
      >
        {title}
      </h2>
      <div style={{ background: AppColors.surface }}>{children}</div>
    </section>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 56,
  padding: '10px 16px',
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  fontFamily: AppFonts.inter,
  color: AppColors.cream,
} as const;

function RowText({ title, subtitle }: { title: ReactNode; subtitle?: ReactNode }) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ fontSize: 16 }}>{title}</span>
      {subtitle !== undefined && subtitle !== null && (
        <span style={{ fontSize: 13, color: AppColors.tan }}>{subtitle}</span>
      )}
    </span>
  );
}

/** A row that runs its action on a tap anywhere on it, with a chevron at the right. */
export function SettingsActionRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap} style={{ ...rowStyle, cursor: 'pointer' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: AppColors.gold }} />
      <RowText title={title} subtitle={subtitle} />
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: AppColors.bronze }} />
    </button>
  );
}

/** A row that only shows a label and its value. */
export function SettingsInfoRow({
  icon,
  label,
  value,
}: {
  icon: string;
  label: string;
  value: string;
}) {
  return (
    <div style={rowStyle}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: AppColors.gold }} />
      <RowText title={label} subtitle={value} />
    </div>
  );
}
