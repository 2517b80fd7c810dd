/*
 * Lays out the strip above a Zolly from its story alone, holding no state; the times are worked
 * out at render, so they move on only when the parent draws it again.
 */
import { IonIcon } from '@ionic/react';
import { close, timeOutline } from 'ionicons/icons';
import type { PointerEvent } from 'react';
import { relativeTime } from '../../../utils/relative_time';
import type { StoryModel } from '../models/story_model';
import './zolly_viewer.css';

/** The author, how long ago and how long left, and the way out. */
export function ZollyHeader({ story, onClose }: { story: StoryModel; onClose: () => void }) {
  const { author } = story;
  // Only a null or undefined username gives way to the full name.
  const name = author.username ?? author.fullName;
  // charAt gives an empty string for an empty name, which || turns into "?", where ?? would not.
  // "ekua Mensah" gives "E".
  const initial = author.fullName.charAt(0).toUpperCase() || '?';
  // The close button's touches are no taps on the Zolly behind it.
  const stopGesture = (event: PointerEvent) => event.stopPropagation();
  // Stopping the pointer events leaves click alone, so onClose still runs. An empty avatarUrl
  // counts as none and shows the initial.
  return (
    <div className="yelvo-zolly-header">
      <span aria-hidden="true" className="yelvo-zolly-avatar">
        {author.avatarUrl ? <img src={author.avatarUrl} alt="" /> : initial}
      </span>
      <div className="yelvo-zolly-author">
        <div className="yelvo-zolly-name">{name}</div>
        <div className="yelvo-zolly-when">{relativeTime(story.createdAt.date)}</div>
      </div>
      <span className="yelvo-zolly-time-left">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {story.timeRemainingFormatted}
      </span>
      <button
        type="button"
        aria-label="Close"
        className="yelvo-zolly-close"
        onPointerDown={stopGesture}
        onPointerUp={stopGesture}
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
