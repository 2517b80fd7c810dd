/*
 * Loads a compound's events as a refreshable list and shows them in two groups, with a form for
 * owners to add more. Creating and deleting go through the events service and then refresh that
 * list, so the screen follows the stored events instead of being patched by hand. The event whose
 * details are open is the only state kept here, and it drives the sheet beside the list. Outcomes
 * are reported in a snack bar, but only while the tab is still mounted.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { openExternalLink } from '../../../core/platform/external_link';
import { useRefreshable } from '../../../core/state/refreshable';
import type { GrandDurbarEventModel } from '../../../data/models/grand_durbar_event_model';
import { authStateProvider } from '../../../session/auth_provider';
import { compoundServiceProvider, eventsServiceProvider } from '../../providers/compound_provider';
import { compoundEventsProvider } from '../../providers/compound_page_providers';
import { notificationServiceProvider } from '../../providers/notification_provider';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { AddEventForm, type NewEvent } from './add_event_form';
import { CompoundListTab } from './compound_list_tab';
import { EventCard, PastEventCard } from './event_cards';
import { EventDetailsSheet } from './event_details_sheet';
import { splitEvents } from './event_texts';
import './compound_events_tab.css';

export interface CompoundEventsTabProps {
  readonly compoundId: string;
  readonly isOwner: boolean;
}

/** The compound's "Daviz Uridir" events: upcoming with a countdown, then past ones. */
export function CompoundEventsTab({ compoundId, isOwner }: CompoundEventsTabProps) {
  const events = useAtomValue(eventsServiceProvider);
  const compounds = useAtomValue(compoundServiceProvider);
  const notifications = useAtomValue(notificationServiceProvider);
  const user = useAtomValue(authStateProvider).user;
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const mounted = useMounted();
  // Null means that the sheet has no event to show. The tapped event itself is kept, not its id,
  // so a list refresh does not change what the sheet was given.
  const [details, setDetails] = useState<GrandDurbarEventModel | null>(null);
  const list = useRefreshable(compoundEventsProvider(compoundId));

  // Runs in a fixed order: upload the image, create the event, notify the members, refresh the
  // list, then close the form. Because close is reached only after the other steps succeed, a
  // failure leaves the form open with the error shown in a snack bar.
  const addEvent = async (event: NewEvent, close: () => void): Promise<void> => {
    // The upload and the event record both need the user's id, so without a signed-in user nothing
    // is sent.
    if (user === null) return;
    try {
      // The image goes first because the event is created with its URL. If the upload throws, no
      // event is created; if no image was chosen, the URL is null.
      const imageUrl =
        event.image === null
          ? null
          : await events.uploadEventImage(compoundId, event.image, user.id);
      const created = await events.createEvent({
        compoundId,
        createdBy: user.id,
        title: event.title,
        description: event.description,
        eventDate: event.eventDate,
        joinUrl: event.joinUrl,
        imageUrl,
      });
      const ids = await events.getCompoundMemberIds(compoundId);
      // A compound with no member ids skips both the name lookup and the notification, and gets
      // the plainer success message below.
      if (ids.length > 0) {
        // The name is only used in the notification text, so a compound that is not found falls
        // back to a general phrase instead of stopping the work.
        const name = (await compounds.fetchCompoundById(compoundId))?.name ?? 'your compound';
        await notifications.notifyCompoundMembersNewEvent({
          eventId: created.id,
          compoundName: name,
          eventTitle: event.title,
          creatorId: user.id,
          memberIds: ids,
        });
      }
      await list.refresh();
      // The user may have left the tab during the awaits above. The event exists by then, so only
      // the closing and the message are skipped.
      if (!mounted.current) return;
      close();
      // The creator may be among the ids and is not counted as notified: with the creator and
      // three others in the list, the message says 3.
      const others = ids.filter((id) => id !== user.id).length;
      snack({
        message:
          ids.length > 0
            ? `Event created! ${others} members notified.`
            : 'Event created successfully!',
        background: SnackColors.success,
        icon: checkmarkCircle,
      });
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to create event: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  // Catches its own failures and reports them, so callers can start it without awaiting it.
  const deleteEvent = async (id: string) => {
    try {
      await events.deleteEvent(id);
      await list.refresh();
      if (mounted.current) snack({ message: 'Event deleted', background: SnackColors.success });
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to delete event: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  // Waits for the answer in the dialog and deletes only on a yes.
  const askDelete = async (id: string) => {
    const yes = await confirm({
      title: 'Delete Event',
      message: 'Are you sure you want to delete this event?',
      confirm: 'Delete',
    });
    if (yes) void deleteEvent(id);
  };

  const launchJoinUrl = (link: string) => {
    // A false result means that the link was not opened, which is the only case that needs a
    // message.
    if (!openExternalLink(link) && mounted.current) {
      snack({ message: 'Could not open link', background: SnackColors.failure });
    }
  };

  return (
    <>
      <CompoundListTab
        list={list}
        failure="Error loading events"
        className="yelvo-events-tab"
        adding={
          isOwner
            ? {
                label: 'Schedule Event',
                // The list tab supplies close. Cancelling calls it directly, while saving hands it
                // to addEvent, which decides when the form may go away.
                form: (close) => (
                  <AddEventForm onSave={(event) => addEvent(event, close)} onCancel={close} />
                ),
              }
            : null
        }
        empty={{
          icon: calendarOutline,
          title: 'No events scheduled',
          hint: isOwner ? 'Schedule your first Daviz Uridir event' : null,
        }}
      >
        {(items) => {
          // The split is computed on each render and not stored, so it follows the refreshed
          // items.
          const { upcoming, past } = splitEvents(items);
          return (
            <>
              {upcoming.length > 0 && (
                <>
                  <h3 className="yelvo-events-heading">
                    <IonIcon icon={calendarOutline} aria-hidden="true" /> Upcoming Events
                  </h3>
                  {upcoming.map((event) => {
                    // A constant keeps its null check inside the callback, so launchJoinUrl
                    // receives a string. An event without a link passes null for onJoin.
                    const link = event.joinUrl;
                    return (
                      <EventCard
                        key={event.id}
                        event={event}
                        isOwner={isOwner}
                        onDelete={() => void askDelete(event.id)}
                        onJoin={link === null ? null : () => launchJoinUrl(link)}
                        onOpen={() => setDetails(event)}
                      />
                    );
                  })}
                  <div className="yelvo-events-gap" />
                </>
              )}
              {past.length > 0 && (
                <>
                  <h3 className="yelvo-events-heading">Past Events</h3>
                  {past.map((event) => (
                    <PastEventCard
                      key={event.id}
                      event={event}
                      isOwner={isOwner}
                      onDelete={() => void askDelete(event.id)}
                    />
                  ))}
                </>
              )}
            </>
          );
        }}
      </CompoundListTab>
      <EventDetailsSheet
        event={details}
        onClose={() => setDetails(null)}
        onJoin={(link) => {
          // Clearing the event first closes the sheet, so someone returning from the link finds
          // the list again.
          setDetails(null);
          launchJoinUrl(link);
        }}
      />
    </>
  );
}
