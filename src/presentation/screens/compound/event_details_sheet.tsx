/*
 * Shows one event in a bottom sheet that is open exactly while the `event` prop is non-null. The
 * prop is copied into local state during render and the whole body reads that copy, so setting the
 * prop to null closes the modal without blanking it. Closing is reported through `onClose`, and
 * the join link goes back to the caller through `onJoin`.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, informationCircleOutline, videocam } from 'ionicons/icons';
import { useState } from 'react';
import type { GrandDurbarEventModel } from '../../../data/models/grand_durbar_event_model';
import { Countdown, EventPhoto } from './event_cards';
import { longDateText, timeText } from './event_texts';
import { useOverlayName } from '../../widgets/common/overlay_name';
import './compound_form_fields.css';
import './event_details_sheet.css';

/** An event's sheet: its photo, countdown, date, description and join link. */
export function EventDetailsSheet({
  event,
  onClose,
  onJoin,
}: {
  event: GrandDurbarEventModel | null;
  /**
   * Runs after the modal has gone, whether the user swiped it away or the parent set `event` to
   * null, so it must tolerate an event that is already cleared. The parent has to clear `event`
   * here, because `isOpen` follows that prop alone.
   */
  onClose: () => void;
  onJoin: (link: string) => void;
}) {
  // The sheet keeps showing its event while it leaves the screen.
  const [shown, setShown] = useState<GrandDurbarEventModel | null>(null);
  // Setting state while rendering makes React render again at once with the new event. The `event
  // !== shown` test ends that loop, and the null test keeps the last event in place during
  // closing.
  if (event !== null && event !== shown) setShown(event);
  const overlayName = useOverlayName('Event details');
  // Null both before any event was shown and when the event has no link; the latter puts a note
  // where the button would be.
  const link = shown?.joinUrl ?? null;
  return (
    <IonModal
      isOpen={event !== null}
      onDidDismiss={onClose}
      initialBreakpoint={0.85}
      breakpoints={[0, 0.5, 0.85, 0.95]}
      handle={false}
      className="yelvo-sheet"
      htmlAttributes={overlayName}
    >
      {shown !== null && (
        <div className="yelvo-event-sheet">
          <div aria-hidden="true" className="yelvo-event-sheet-handle" />
          <div className="yelvo-event-sheet-picture">
            {shown.imageUrl !== null ? (
              <EventPhoto src={shown.imageUrl} height={220} label />
            ) : (
              <div className="yelvo-event-sheet-no-photo">
                <IonIcon aria-hidden="true" icon={calendarOutline} />
                <span>Daviz Uridir Event</span>
              </div>
            )}
          </div>
          <div className="yelvo-event-sheet-countdown">
            <Countdown date={shown.eventDate.date} />
          </div>
          <h2 className="yelvo-event-sheet-title">{shown.title}</h2>
          <div className="yelvo-event-sheet-note yelvo-event-sheet-date">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>
              {longDateText(shown.eventDate.date)}
              <br />
              {timeText(shown.eventDate.date)}
            </span>
          </div>
          <h3 className="yelvo-event-sheet-about">About This Event</h3>
          <p className="yelvo-event-sheet-description">{shown.description}</p>
          {link !== null ? (
            <button
              type="button"
              onClick={() => onJoin(link)}
              className="yelvo-gold-wide-button yelvo-event-sheet-join"
            >
              <IonIcon icon={videocam} aria-hidden="true" /> Join Event
            </button>
          ) : (
            <div className="yelvo-event-sheet-note yelvo-event-sheet-no-link">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              Join link will be shared soon
            </div>
          )}
        </div>
      )}
    </IonModal>
  );
}
