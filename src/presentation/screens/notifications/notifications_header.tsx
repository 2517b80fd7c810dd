import { IonHeader, IonIcon } from '@ionic/react';
import { arrowBack, checkmarkDoneOutline, settingsOutline } from 'ionicons/icons';
import './notifications.css';

/** The notifications app bar and its tab bar. */
export function NotificationsHeader({
  tabs,
  selected,
  onSelect,
  onBack,
}: {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  onBack: () => void;
}) {
  return (
    <IonHeader className="ion-no-border yelvo-notifications-header">
      <div className="yelvo-notifications-bar">
        <button
          type="button"
          aria-label="Back"
          onClick={onBack}
          className="yelvo-notifications-icon-button"
        >
          <IonIcon aria-hidden="true" icon={arrowBack} className="yelvo-notifications-back" />
        </button>
        <h1 className="yelvo-notifications-title">Notifications</h1>
        {/* Shown and tappable; they do nothing yet. */}
        <button
          type="button"
          aria-label="Mark all as read"
          title="Mark all as read"
          className="yelvo-notifications-icon-button"
        >
          <IonIcon aria-hidden="true" icon={checkmarkDoneOutline} />
        </button>
        <button
          type="button"
          aria-label="Settings"
          title="Settings"
          className="yelvo-notifications-icon-button"
        >
          <IonIcon aria-hidden="true" icon={settingsOutline} />
        </button>
      </div>
      <div role="tablist" className="yelvo-notifications-tabs">
        {tabs.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected === index}
            onClick={() => onSelect(index)}
            className="yelvo-notifications-tab"
          >
            {tab}
          </button>
        ))}
      </div>
    </IonHeader>
  );
}
