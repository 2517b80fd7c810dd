import { IonIcon } from '@ionic/react';
import { lockClosedOutline, peopleOutline, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GoldButton } from '../../widgets/common/state_view';
import './compound_widgets.css';

/** A dark pill with a gold icon and a label; highlighted ones have a gold border and label. */
export function StatChip({
  icon,
  label,
  highlight,
}: {
  icon: string;
  label: string;
  highlight: boolean;
}) {
  return (
    <span className={`yelvo-stat-chip${highlight ? ' yelvo-stat-chip-highlight' : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/** What non-members see in place of a members' tab, with the way to the join button. */
export function LockedContent({ title, onGoToAbout }: { title: string; onGoToAbout: () => void }) {
  return (
    <div className="yelvo-locked">
      <span className="yelvo-locked-badge">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      </span>
      <h2 className="yelvo-locked-title">Join to view {title}</h2>
      <p className="yelvo-locked-text">
        Become a member of this compound to access {title} and connect with the community.
      </p>
      <GoldButton icon={peopleOutline} onTap={onGoToAbout}>
        Go to About to Join
      </GoldButton>
    </div>
  );
}

/** A gold circle with a picture, or a letter or a person icon when there is none. */
export function GoldAvatar({
  url,
  size,
  fallback,
}: {
  url: string | null;
  size: number;
  fallback?: ReactNode;
}) {
  return (
    <span
      className="yelvo-gold-avatar"
      style={{ width: size, height: size, flex: `0 0 ${size}px` }}
    >
      {url !== null && url !== '' ? (
        <img src={url} alt="" />
      ) : (
        (fallback ?? <IonIcon icon={person} style={{ fontSize: size * 0.6 }} aria-hidden="true" />)
      )}
    </span>
  );
}
