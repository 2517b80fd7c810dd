import { atomWithRefresh } from 'jotai/utils';
import { authStateProvider } from '../presentation/providers/auth_provider';
import { backendServiceAtom } from '../presentation/providers/datasource_providers';
import { ChatService } from '../services/chat_service';

/** The one chat service of the app. */
export const chatServiceProvider = backendServiceAtom(ChatService);

/**
 * The signed-in member's unread messages, for the messages badge. Kept until refreshed (set
 * it) or until the session changes, so one member never sees another's count.
 */
export const unreadMessageCountProvider = atomWithRefresh(async (get): Promise<number> => {
  get(authStateProvider);
  return get(chatServiceProvider).getTotalUnreadCount();
});
