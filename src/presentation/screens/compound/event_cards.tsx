import { IonIcon } from '@ionic/react';
import { imageOutline, openOutline, timeOutline, trashOutline } from 'ionicons/icons';
import type { GrandDurbarEventModel } from '../../../data/models/grand_durbar_event_model';
import { longDateText, shortDateText, timeText, timeUntilEventText } from './event_texts';
import { LoadingPicture } from './loading_picture';
import './compound_form_fields.css';
import './event_cards.css';

/** An upcoming event: photo, title, description, countdown, date and the join button. */
export function EventCard({
  event,
  isOwner,
  onDelete,
  onJoin,
  onOpen,
}: {
  event: GrandDurbarEventModel;
  isOwner: boolean;
  onDelete: () => void;
  onJoin: (() => void) | null;
  onOpen: () => void;
}) {
  const date = event.eventDate.date;
  // The whole card opens the event on a tap; for the keyboard and screen readers the title is
  // the button, so the card's other buttons are not nested inside one.
  return (
    <article aria-label={event.title} onClick={onOpen} className="yelvo-event-card">
      {event.imageUrl !== null && <EventPhoto src={event.imageUrl} height={150} />}
      <div className="yelvo-event-card-body">
        <div className="yelvo-event-card-top">
          <div className="yelvo-event-card-texts">
            <button
              type="button"
              onClick={(e) => {
                e.stopPropagation();
                onOpen();
              }}
              className="yelvo-event-card-title"
            >
              {event.title}
            </button>
            <div className="yelvo-event-card-description">{event.description}</div>
          </div>
          {isOwner && <DeleteButton onTap={onDelete} />}
        </div>
        <div className="yelvo-event-card-when">
          <Countdown date={date} />
          <span className="yelvo-event-card-date">
            {longDateText(date)}
            <br />
            {timeText(date)}
          </span>
        </div>
        {onJoin !== null && (
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              onJoin();
            }}
            className="yelvo-gold-wide-button yelvo-event-card-join"
          >
            <IonIcon icon={openOutline} aria-hidden="true" /> Join Event
          </button>
        )}
      </div>
    </article>
  );
}

/** A past event in one line: its title and date. */
export function PastEventCard({
  event,
  isOwner,
  onDelete,
}: {
  event: GrandDurbarEventModel;
  isOwner: boolean;
  onDelete: () => void;
}) {
  // A group named by its event: nothing opens it, and its delete button is heard with that name.
  return (
    <div role="group" aria-label={event.title} className="yelvo-past-event">
      <div className="yelvo-past-event-texts">
        <div className="yelvo-past-event-title">{event.title}</div>
        <div className="yelvo-past-event-date">{shortDateText(event.eventDate.date)}</div>
      </div>
      {isOwner && <DeleteButton onTap={onDelete} />}
    </div>
  );
}

function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Delete event"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      className="yelvo-event-delete"
    >
      <IonIcon aria-hidden="true" icon={trashOutline} />
    </button>
  );
}

/** The time left until an event, in a gold pill. */
export function Countdown({ date }: { date: Date }) {
  return (
    <span className="yelvo-event-countdown">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      {timeUntilEventText(date)}
    </span>
  );
}

/** An event's photo, with a spinner while it loads and an icon when it cannot be shown. */
export function EventPhoto({
  src,
  height,
  label = false,
}: {
  src: string;
  height: number;
  label?: boolean;
}) {
  return (
    <LoadingPicture
      src={src}
      height={height}
      failed={
        <>
          <IonIcon aria-hidden="true" icon={imageOutline} className="yelvo-event-photo-failed" />
          {label && <span className="yelvo-event-photo-failed-label">Image unavailable</span>}
        </>
      }
    />
  );
}
