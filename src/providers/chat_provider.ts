import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import type { ConversationModel, MessageModel } from '../data/models/message_model';
import { authStateProvider } from '../presentation/providers/auth_provider';
import { backendServiceAtom } from '../presentation/providers/datasource_providers';
import { streamProvider } from '../presentation/providers/stream_provider';
import { ChatService } from '../services/chat_service';

/** The one chat service of the app. */
export const chatServiceProvider = backendServiceAtom(ChatService);

/**
 * The signed-in member's conversations, kept until refreshed (set it) or until the session
 * changes, so one member never sees another's list.
 */
export const conversationsProvider = atomWithRefresh(async (get): Promise<ConversationModel[]> => {
  get(authStateProvider);
  return get(chatServiceProvider).getConversations();
});

/**
 * The live list of the signed-in member's messages with another member, newest first. Once
 * watched, an entry stays subscribed for the rest of the run, so reopening a chat shows it at once.
 */
export const messagesProvider = atomFamily((otherUserId: string) =>
  streamProvider<MessageModel>((get) => get(chatServiceProvider).getMessagesStream(otherUserId)),
);

const unreadCount = atomWithRefresh(async (get): Promise<number> => {
  get(authStateProvider);
  return get(chatServiceProvider).getTotalUnreadCount();
});

/**
 * The signed-in member's unread messages, for the messages badge. Counted again after each
 * change to the member's messages while anything shows it, so a message read in its chat does
 * not stay counted; it follows the session, so one member never sees another's count. Setting
 * it counts again at once.
 */
export const unreadMessageCountProvider: WritableAtom<
  Promise<number>,
  [] | ['follow'],
  (() => void) | void
> = atom(
  (get) => get(unreadCount),
  (get, set, ...action: [] | ['follow']) => {
    if (action[0] !== 'follow') return set(unreadCount);
    return get(chatServiceProvider).onMessagesChanged(() => set(unreadCount));
  },
);
unreadMessageCountProvider.onMount = (set) => set('follow');
