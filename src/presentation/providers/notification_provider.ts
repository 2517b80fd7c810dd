import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { failureMessage } from '../../core/errors/error_text';
import type { NotificationModel } from '../../data/models/notification_model';
import { NotificationService } from '../../services/notification_service';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { backendServiceAtom } from '../../session/datasource_providers';
import { streamProvider } from '../../providers/stream_provider';

/** The one NotificationService. */
export const notificationServiceProvider = backendServiceAtom(NotificationService);

const unreadCount = atomFamily((userId: string) =>
  atomWithRefresh((get) => get(notificationServiceProvider).getUnreadCount(userId)),
);

/**
 * A member's unread notices, for the notifications bell. Counted again after each change to the
 * member's notices while anything shows it, as the messages badge is; read without being shown,
 * it is kept until refreshed. Setting it counts again at once.
 */
export const unreadNotificationCountProvider = atomFamily((userId: string) => {
  const entry: WritableAtom<Promise<number>, [] | ['follow'], (() => void) | void> = atom(
    (get) => get(unreadCount(userId)),
    (get, set, ...action: [] | ['follow']) => {
      if (action[0] !== 'follow') return set(unreadCount(userId));
      return get(notificationServiceProvider).onNotificationsChanged(userId, () =>
        set(unreadCount(userId)),
      );
    },
  );
  entry.onMount = (set) => set('follow');
  return entry;
});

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
