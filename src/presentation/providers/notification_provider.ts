import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { failureMessage } from '../../core/errors/error_text';
import type { NotificationModel } from '../../data/models/notification_model';
import { NotificationService } from '../../services/notification_service';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { refreshableAtom, type Refreshable } from '../../core/state/refreshable';
import { backendServiceAtom } from '../../session/datasource_providers';
import { streamProvider } from '../../providers/stream_provider';

/** The one NotificationService. */
export const notificationServiceProvider = backendServiceAtom(NotificationService);

const unreadCount = atomFamily((userId: string) =>
  refreshableAtom((get) => get(notificationServiceProvider).getUnreadCount(userId), {
    reuse: () => true,
  }),
);

// Counts the member's notices again after each change to them while the bell is shown.
const unreadCountFollower = atomFamily((userId: string) => {
  const follower = atom(null, (get, set) =>
    get(notificationServiceProvider).onNotificationsChanged(userId, () => {
      void set(unreadCount(userId));
    }),
  );
  follower.onMount = (follow) => follow();
  return follower;
});

/**
 * A member's unread notices, for the notifications bell. Counted when first shown, and again
 * after each change to the member's notices while anything shows it, as the messages badge is;
 * kept while not shown. Setting it counts again at once.
 */
export const unreadNotificationCountProvider = atomFamily((userId: string) =>
  atom(
    (get): Refreshable<number> => {
      get(unreadCountFollower(userId));
      return get(unreadCount(userId));
    },
    (_get, set) => set(unreadCount(userId)),
  ),
);

/**
 * A member's 50 newest notices, newest first. Once watched, the entry stays subscribed for the
 * rest of the run; setting it with "reopen" opens the stream again (retry).
 */
export const notificationsStreamProvider = atomFamily((userId: string) =>
  streamProvider<NotificationModel>((get) =>
    get(notificationServiceProvider).getNotificationsStream(userId),
  ),
);

/** Idle, busy while marking a notice read, or failed with the failure. */
type NotificationActionState =
  | { readonly state: 'idle' }
  | { readonly state: 'busy' }
  | { readonly state: 'failed'; readonly error: string };

/** Marks notices read for the notifications screen and holds how the last attempt went. */
class NotificationStateNotifier extends ChangeNotifier {
  private _state: NotificationActionState = { state: 'idle' };

  constructor(private readonly service: NotificationService) {
    super();
  }

  get state(): NotificationActionState {
    return this._state;
  }

  private set(state: NotificationActionState): void {
    this._state = state;
    this.notifyListeners();
  }

  async markAsRead(notificationId: string): Promise<void> {
    this.set({ state: 'busy' });
    try {
      await this.service.markAsRead(notificationId);
      this.set({ state: 'idle' });
    } catch (error) {
      this.set({ state: 'failed', error: failureMessage(error) });
    }
  }
}

const notificationStateChanges = atom(0);

export const notificationStateNotifierProvider = atom(
  (get) => new NotificationStateNotifier(get(notificationServiceProvider)),
);

/** The notifier's state, followed while anything watches it. */
export const notificationStateProvider = atom(
  (get) => {
    get(notificationStateChanges);
    return get(notificationStateNotifierProvider).state;
  },
  (get, set) =>
    get(notificationStateNotifierProvider).subscribe(() =>
      set(notificationStateChanges, (n) => n + 1),
    ),
);
notificationStateProvider.onMount = (follow) => follow();
