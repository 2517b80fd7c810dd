import { IonIcon, IonSpinner } from '@ionic/react';
import { add, alertCircleOutline, calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState, type CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { openExternalLink } from '../../../core/platform/external_link';
import { GrandDurbarEventModel } from '../../../data/models/grand_durbar_event_model';
import { authStateProvider } from '../../../session/auth_provider';
import { compoundServiceProvider, eventsServiceProvider } from '../../providers/compound_provider';
import { signedMediaProvider } from '../../providers/members_media_provider';
import { notificationServiceProvider } from '../../providers/notification_provider';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { GoldButton } from '../../widgets/common/state_view';
import { useMounted } from '../../widgets/common/use_mounted';
import { AddEventForm, type NewEvent } from './add_event_form';
import { goldWideButton } from './compound_form_fields';
import { centredColumn, EventCard, PastEventCard } from './event_cards';
import { EventDetailsSheet } from './event_details_sheet';
import { splitEvents } from './event_texts';
import { TabRefresher } from './tab_refresher';
import { useTabList } from './use_tab_list';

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
  const [formOpen, setFormOpen] = useState(false);
  const [details, setDetails] = useState<GrandDurbarEventModel | null>(null);

  const media = useAtomValue(signedMediaProvider);
  const {
    items: list,
    loading,
    error,
    load: loadEvents,
  } = useTabList(async () => {
    const loaded = await events.fetchEvents(compoundId);
    const shown = await media.shown(loaded.map((e) => e.imageUrl));
    return loaded.map((e) =>
      e.imageUrl === null ? e : new GrandDurbarEventModel({ ...e, imageUrl: shown(e.imageUrl) }),
    );
  }, 300);

  const addEvent = async (event: NewEvent): Promise<void> => {
    if (user === null) return;
    try {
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
      if (ids.length > 0) {
        const name = (await compounds.fetchCompoundById(compoundId))?.name ?? 'your compound';
        await notifications.notifyCompoundMembersNewEvent({
          eventId: created.id,
          compoundName: name,
          eventTitle: event.title,
          creatorId: user.id,
          memberIds: ids,
        });
      }
      await loadEvents();
      if (!mounted.current) return;
      setFormOpen(false);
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

  const deleteEvent = async (id: string) => {
    try {
      await events.deleteEvent(id);
      await loadEvents();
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

  const askDelete = async (id: string) => {
    const yes = await confirm({
      title: 'Delete Event',
      message: 'Are you sure you want to delete this event?',
      confirm: 'Delete',
    });
    if (yes) void deleteEvent(id);
  };

  const launchJoinUrl = (link: string) => {
    if (!openExternalLink(link) && mounted.current) {
      snack({ message: 'Could not open link', background: SnackColors.failure });
    }
  };

  if (loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div style={centredColumn}>
        <IonIcon
          aria-hidden="true"
          icon={alertCircleOutline}
          style={{ fontSize: 48, color: AppColors.red }}
        />
        <p style={{ color: AppColors.cream }}>Error loading events: {error}</p>
        <GoldButton onTap={() => void loadEvents()}>Retry</GoldButton>
      </div>
    );
  }

  const { upcoming, past } = splitEvents(list);
  return (
    <div style={{ padding: 16, fontFamily: AppFonts.inter }}>
      <TabRefresher onRefresh={loadEvents} />
      {isOwner && (
        <div style={{ marginBottom: 16, borderRadius: 16, background: AppColors.raisedSurface }}>
          {formOpen ? (
            <AddEventForm onSave={addEvent} onCancel={() => setFormOpen(false)} />
          ) : (
            <button
              type="button"
              onClick={() => setFormOpen(true)}
              style={{ ...goldWideButton, background: 'none', color: AppColors.gold }}
            >
              <IonIcon icon={add} aria-hidden="true" /> Schedule Event
            </button>
          )}
        </div>
      )}
      {upcoming.length > 0 && (
        <>
          <h3 style={heading}>
            <IonIcon icon={calendarOutline} aria-hidden="true" /> Upcoming Events
          </h3>
          {upcoming.map((event) => (
            <EventCard
              key={event.id}
              event={event}
              isOwner={isOwner}
              onDelete={() => void askDelete(event.id)}
              onJoin={event.joinUrl === null ? null : () => launchJoinUrl(event.joinUrl!)}
              onOpen={() => setDetails(event)}
            />
          ))}
          <div style={{ height: 24 }} />
        </>
      )}
      {past.length > 0 && (
        <>
          <h3 style={heading}>Past Events</h3>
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
      {list.length === 0 && (
        <div style={{ ...centredColumn, borderRadius: 16, background: AppColors.raisedSurface }}>
          <IonIcon
            aria-hidden="true"
            icon={calendarOutline}
            style={{ fontSize: 48, color: AppColors.gold }}
          />
          <h3 style={{ color: AppColors.brightCream, margin: '12px 0 4px' }}>
            No events scheduled
          </h3>
          {isOwner && (
            <p style={{ color: AppColors.tan, margin: 0 }}>
              Schedule your first Daviz Uridir event
            </p>
          )}
        </div>
      )}
      <EventDetailsSheet
        event={details}
        onClose={() => setDetails(null)}
        onJoin={(link) => {
          setDetails(null);
          launchJoinUrl(link);
        }}
      />
    </div>
  );
}

const heading: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  color: AppColors.brightCream,
  fontSize: 16,
  margin: '0 0 12px',
};
