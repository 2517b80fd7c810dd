import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { IonToggle } from '../../../core/widgets/ionic/ion_toggle';
import './settings_section.css';

/** A titled group of settings: the title as a small caption over a dark panel of rows. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="yelvo-settings-section">
      <h2 className="yelvo-settings-section-title">{title}</h2>
      <div className="yelvo-settings-section-rows">{children}</div>
    </section>
  );
}

function RowText({ title, subtitle }: { title: ReactNode; subtitle?: ReactNode }) {
  return (
    <span className="yelvo-settings-row-text">
      <span className="yelvo-settings-row-title">{title}</span>
      {subtitle !== undefined && subtitle !== null && (
        <span className="yelvo-settings-row-subtitle">{subtitle}</span>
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
    <button type="button" onClick={onTap} className="yelvo-settings-row">
      <IonIcon icon={icon} aria-hidden="true" className="yelvo-settings-row-icon" />
      <RowText title={title} subtitle={subtitle} />
      <IonIcon icon={chevronForward} aria-hidden="true" className="yelvo-settings-row-chevron" />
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
    <div className="yelvo-settings-row">
      <IonIcon icon={icon} aria-hidden="true" className="yelvo-settings-row-icon" />
      <RowText title={label} subtitle={value} />
    </div>
  );
}

/** An on/off setting: its label and the line under it, the switch at the right. */
export function SettingsSwitchRow({
  label,
  subtitle,
  checked,
  onChange,
  tinted = false,
}: {
  label: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  /** Whether the track turns gold too when on, not only the handle. */
  tinted?: boolean;
}) {
  return (
    <div className="yelvo-settings-switch-row">
      <RowText title={label} subtitle={subtitle} />
      <IonToggle
        aria-label={label}
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        style={withVars({
          '--handle-background-checked': AppColors.gold,
          ...(tinted && { '--track-background-checked': withOpacity(AppColors.gold, 0.5) }),
        })}
      />
    </div>
  );
}
