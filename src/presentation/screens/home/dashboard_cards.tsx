/*
 * Draws the dashboard's small building blocks: a section heading, a count card and an action card.
 * They keep no state and read no data; texts, colours and tap handlers arrive as props, so the
 * parent decides what a tap opens.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { withOpacity } from '../../../core/config/app_colors';
import './dashboard.css';

/** A section title, with "View All" when the section opens a list. */
export function DashboardHeading({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  // The button's accessible name includes the title because several headings on one screen carry
  // the same visible "View All".
  return (
    <div className="yelvo-dashboard-heading">
      <h2>{title}</h2>
      {onViewAll && (
        <button
          type="button"
          onClick={onViewAll}
          aria-label={`View All ${title}`}
          className="yelvo-dashboard-view-all"
        >
          View All
        </button>
      )}
    </div>
  );
}

/** A count of the member's compounds, tinted in its colour; a tap opens the list. */
export function DashboardStatsCard(props: {
  color: string;
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
}) {
  // One colour is used at several strengths: faint for the fill, stronger for the icon's backing
  // and the border, full for the icon. The explicit space keeps the text readable as "1 Owned"
  // rather than "1Owned".
  return (
    <button
      type="button"
      onClick={props.onTap}
      className="yelvo-dashboard-stats"
      style={{
        background: withOpacity(props.color, 0.08),
        border: `1px solid ${withOpacity(props.color, 0.3)}`,
      }}
    >
      <span
        className="yelvo-dashboard-stats-icon"
        style={{ background: withOpacity(props.color, 0.2) }}
      >
        <IonIcon icon={props.icon} style={{ color: props.color }} aria-hidden="true" />
      </span>
      <span className="yelvo-dashboard-stats-text">
        <span className="yelvo-dashboard-stats-value">{props.value}</span>{' '}
        <span className="yelvo-dashboard-stats-label">{props.label}</span>
      </span>
      <IonIcon icon={chevronForward} className="yelvo-dashboard-stats-more" aria-hidden="true" />
    </button>
  );
}

/** A quick way on; with a gradient it is drawn bright on it. */
export function DashboardActionCard({
  icon,
  label,
  onTap,
  gradient,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  gradient?: string;
}) {
  // The class and the inline background hang on the same test, so the bright style never appears
  // without its gradient.
  return (
    <button
      type="button"
      onClick={onTap}
      className={`yelvo-dashboard-action${gradient ? ' yelvo-dashboard-action-bright' : ''}`}
      style={gradient ? { background: gradient } : undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}
