import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { errorText } from '../../core/errors/error_text';
import type { NotificationModel } from '../../data/models/notification_model';
import { NotificationService } from '../../services/notification_service';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { backendServiceAtom } from './datasource_providers';

/** The one NotificationService. */
export const notificationServiceProvider = backendServiceAtom(NotificationService);

/** A member's unread count, computed when first watched and kept until refreshed (set it). */
export const unreadNotificationCountProvider = atomFamily((userId: string) =>
  atomWithRefresh((get) => get(notificationServiceProvider).getUnreadCount(userId)),
);

/** Where a stream stands: waiting for its first list, the latest list, or its failure. */
export type StreamValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

/**
 * A member's 50 newest notices, newest first. Once watched, the entry stays subscribed for the
 * rest of the run; setting it with "reopen" closes the stream and opens it again (retry).
 */
export const notificationsStreamProvider = atomFamily(
  (userId: string): WritableAtom<StreamValue<NotificationModel[]>, ['open' | 'reopen'], void> => {
    const value = atom<StreamValue<NotificationModel[]>>({ state: 'loading' });
    const stop = atom<{ current: (() => void) | null }>({ current: null });
    const stream = atom(
      (get) => get(value),
      (get, set, action: 'open' | 'reopen') => {
        const held = get(stop);
        if (action === 'open' && held.current !== null) return;
        held.current?.();
        set(value, { state: 'loading' });
        held.current = get(notificationServiceProvider)
          .getNotificationsStream(userId)
          .subscribe(
            (data) => set(value, { state: 'data', data }),
            (error) => set(value, { state: 'error', error }),
          );
      },
    );
    stream.onMount = (dispatch) => dispatch('open');
    return stream;
  },
);

/** Idle, busy while marking a notice read, or failed with the failure. */
export type NotificationActionState =
  | { readonly state: 'idle' }
  | { readonly state: 'busy' }
  | { readonly state: 'failed'; readonly error: string };

/** Marks notices read for the notifications screen and holds how the last attempt went. */
export class NotificationStateNotifier extends ChangeNotifier {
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
      this.set({ state: 'failed', error: errorText(error) });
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
