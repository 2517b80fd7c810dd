/*
 * Collects a new event from the master and hands it to `onSave` once title, description and date
 * are present and any link passes the check. The fields live in local state; the photo is only
 * held as a file and previewed, and goes out with the rest. Error texts for title and description
 * are worked out on each render, but stay hidden until the first attempt to save.
 */
import { IonActionSheet, IonIcon } from '@ionic/react';
import { calendarOutline, close, imageOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { textLimits } from '../../../core/config/text_limits';
import { failureMessage } from '../../../core/errors/error_text';
import { isWebLink } from '../../../core/platform/external_link';
import type { MediaSource } from '../../../core/platform/media_picker';
import { localIsoTime } from '../../../utils/local_time';
import { mediaPickerProvider } from '../../providers/media_picker_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { useObjectUrl } from '../../widgets/media/use_object_url';
import { Field, FormActions, NOT_A_WEB_LINK } from './compound_form_fields';
import { longDateText, timeText } from './event_texts';
import './add_event_form.css';
import { useOneAtATime } from '../../widgets/common/use_one_at_a_time';

/** What the master schedules, the photo not yet uploaded. */
export interface NewEvent {
  readonly title: string;
  readonly description: string;
  readonly eventDate: Date;
  /**
   * Null when the link field is empty or blank; otherwise the trimmed link, already checked by
   * `isWebLink`.
   */
  readonly joinUrl: string | null;
  readonly image: File | null;
}

/**
 * 365 days of 86,400,000 ms. Leap days are not counted, so across one the latest date falls a day
 * earlier in the calendar.
 */
const YEAR_MS = 31_536_000_000;

const DATE_TIME_CHOSEN = (date: Date) => `${longDateText(date)} • ${timeText(date)}`;

/** The master's form for a new event; `onSave` stores it. */
export function AddEventForm({
  onSave,
  onCancel,
}: {
  /**
   * The form stays busy until this promise settles. Closing the form after a save is up to the
   * parent.
   */
  onSave: (event: NewEvent) => Promise<void>;
  onCancel: () => void;
}) {
  const picker = useAtomValue(mediaPickerProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [link, setLink] = useState('');
  const [dateTime, setDateTime] = useState<Date | null>(null);
  const [image, setImage] = useState<File | null>(null);
  const [choosingPhoto, setChoosingPhoto] = useState(false);
  // Set by the first save attempt and never reset, so from then on the errors come and go as the
  // member types.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const preview = useObjectUrl(image);
  // Fixed when the form mounts, so the picker's earliest and latest dates do not shift between
  // renders.
  const [now] = useState(() => new Date());

  const titleError = checked && title.trim() === '' ? 'Title is required' : null;
  const descriptionError = checked && description === '' ? 'Description is required' : null;

  const pickImage = async (source: MediaSource) => {
    try {
      const file = await picker.pickImage(source, { maxWidth: 1200, maxHeight: 800, quality: 85 });
      // A null file leaves the image as it was. The form may also have closed while the picker was
      // open.
      if (file !== null && mounted.current) setImage(file);
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Error picking image: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  const handleSave = useOneAtATime(async () => {
    // Has to come before the early return below, or an incomplete form would be refused without
    // showing its errors.
    setChecked(true);
    if (title.trim() === '' || description === '' || dateTime === null) return;
    // A link of only spaces counts as none, so it skips the check and is saved as null.
    const joinUrl = link.trim() === '' ? null : link.trim();
    if (joinUrl !== null && !isWebLink(joinUrl)) {
      snack({ message: NOT_A_WEB_LINK, background: SnackColors.failure });
      return;
    }
    setSaving(true);
    try {
      await onSave({
        title: title.trim(),
        description: description.trim(),
        eventDate: dateTime,
        joinUrl,
        image,
      });
    } finally {
      // Runs after success and failure alike, so a failed save leaves the form filled in and ready
      // for another try.
      if (mounted.current) setSaving(false);
    }
  });

  return (
    <div aria-label="Schedule Event form" className="yelvo-event-form">
      <Field label="Event Title" error={titleError} limit={{ text: title, field: 'eventTitle' }}>
        <input
          aria-label="Event Title"
          value={title}
          maxLength={textLimits.eventTitle}
          onChange={(e) => setTitle(e.target.value)}
          className="yelvo-add-input"
        />
      </Field>
      <Field
        label="Description"
        error={descriptionError}
        limit={{ text: description, field: 'eventDescription' }}
      >
        <textarea
          aria-label="Description"
          rows={3}
          value={description}
          maxLength={textLimits.eventDescription}
          onChange={(e) => setDescription(e.target.value)}
          className="yelvo-add-input"
        />
      </Field>
      <label className="yelvo-event-form-when">
        <span
          className={`yelvo-event-form-chosen${dateTime === null ? '' : ' yelvo-event-form-chosen-set'}`}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {dateTime === null ? 'Select Date & Time' : DATE_TIME_CHOSEN(dateTime)}
        </span>
        <input
          type="datetime-local"
          aria-label="Select Date & Time"
          min={localIsoTime(now).slice(0, 10) + 'T00:00'}
          max={localIsoTime(new Date(now.getTime() + YEAR_MS)).slice(0, 16)}
          onChange={(e) => {
            // The input's value carries no time zone and is read as local time: one ending in
            // "T18:30" means 18:30 on the member's own clock. An emptied or unreadable value is
            // ignored, so the last valid choice stays.
            const chosen = e.target.value === '' ? null : new Date(e.target.value);
            if (chosen !== null && !Number.isNaN(chosen.getTime())) setDateTime(chosen);
          }}
          className="yelvo-add-input yelvo-event-form-picker"
        />
      </label>
      {dateTime === null && (
        <span className="yelvo-event-form-when-missing">Date & Time is required</span>
      )}
      <Field label="Livestream/Meeting Link (optional)">
        <input
          aria-label="Livestream/Meeting Link (optional)"
          type="url"
          inputMode="url"
          placeholder="https://..."
          value={link}
          onChange={(e) => setLink(e.target.value)}
          className="yelvo-add-input"
        />
      </Field>
      {image === null ? (
        <button
          type="button"
          onClick={() => setChoosingPhoto(true)}
          className="yelvo-event-form-add-photo"
        >
          <IonIcon icon={imageOutline} aria-hidden="true" /> Add Event Photo (Optional)
        </button>
      ) : (
        <div className="yelvo-event-form-photo">
          {preview !== null && <img src={preview} alt="Event photo" />}
          <button
            type="button"
            aria-label="Remove photo"
            onClick={() => setImage(null)}
            className="yelvo-event-form-photo-remove"
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <IonActionSheet
        isOpen={choosingPhoto}
        header="Add Event Photo"
        onDidDismiss={() => setChoosingPhoto(false)}
        buttons={[
          { text: 'Camera', handler: () => void pickImage('camera') },
          { text: 'Gallery', handler: () => void pickImage('gallery') },
        ]}
      />
      <FormActions
        label="Create Event"
        busy={saving}
        onSubmit={() => void handleSave()}
        onCancel={onCancel}
      />
    </div>
  );
}
