import { fieldOf } from '../utils/unknown_record';
import type { AppRouter } from './app_router';

/** Who a chat is with, as its opener knows them. */
export interface ChatPeer {
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string | null;
}

/** The location of the chat with a member; the page reads the name and avatar it is opened with. */
const chatLocation = (userId: string) => `/messages/${encodeURIComponent(userId)}`;

/** Pushes the chat with a member; resolves when the member has closed it. */
export function openChat(router: Pick<AppRouter, 'open'>, peer: ChatPeer): Promise<void> {
  return router.open(chatLocation(peer.userId), {
    extra: { userName: peer.userName, userAvatar: peer.userAvatar },
  });
}

/** The name and avatar a chat was opened with; none when the page was reached by its address. */
export function chatOpenedWith(extra: unknown): {
  userName: string | null;
  userAvatar: string | null;
} {
  const userName = fieldOf(extra, 'userName');
  const userAvatar = fieldOf(extra, 'userAvatar');
  return {
    userName: typeof userName === 'string' ? userName : null,
    userAvatar: typeof userAvatar === 'string' ? userAvatar : null,
  };
}
