import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  chatbubblesOutline,
  chatbubbleOutline,
  closeCircle,
  personOutline,
  search,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import type { ConversationModel } from '../../../data/models/message_model';
import type { UserProfileModel } from '../../../features/profile/models/user_profile_model';
import { userSearchProvider } from '../../../features/profile/providers/profile_providers';
import { inboxProvider } from '../../../providers/chat_provider';
import { openChat } from '../../../router/open_chat';
import { useAppRouter } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import { shortRelativeTime } from '../../../utils/relative_time';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { TopNav } from '../../widgets/common/top_nav';
import { useMounted } from '../../widgets/common/use_mounted';
import { ChatAvatar } from './chat_avatar';
import './messages_screen.css';

const SEARCH_DEBOUNCE_MS = 300;

/** The signed-in member's inbox ('' when signed out). */
const useInbox = () => inboxProvider(useAtomValue(authStateProvider).user?.id ?? '');

/** The member's inbox, and a people search that starts a new conversation. */
export function MessagesScreen() {
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const [debouncedQuery, setDebouncedQuery] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onSearchChanged = (text: string) => {
    setQuery(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (mounted.current) setDebouncedQuery(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // The debounced query keeps its value, and a pending debounce still fires.
  const clear = () => setQuery('');

  return (
    <IonPage>
      <TopNav title="Messages" />
      <IonContent style={withVars({ '--background': AppColors.black })}>
        <div className="yelvo-inbox-search">
          <IonIcon aria-hidden="true" icon={search} />
          <input
            value={query}
            onChange={(event) => onSearchChanged(event.target.value)}
            placeholder="Search users by name or username"
            aria-label="Search users by name or username"
            className="yelvo-inbox-search-field"
          />
          {query.length > 0 && (
            <button
              type="button"
              aria-label="Clear"
              onClick={clear}
              className="yelvo-inbox-plain-button"
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          )}
        </div>
        {query.length === 0 ? (
          <ConversationsList />
        ) : (
          debouncedQuery.length > 0 && <SearchResults query={debouncedQuery} onChatClosed={clear} />
        )}
      </IonContent>
      <BottomNav />
    </IonPage>
  );
}

function ConversationsList() {
  const conversations = useRefreshable(useInbox());
  const router = useAppRouter();

  if (showsPlaceholder(conversations))
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  if (conversations.data === undefined) {
    return (
      <Centred>
        <span className="yelvo-inbox-error">Error: {conversations.error}</span>
      </Centred>
    );
  }
  if (conversations.data.length === 0) {
    return (
      <Centred>
        <IonIcon aria-hidden="true" icon={chatbubblesOutline} className="yelvo-inbox-empty-icon" />
        <p className="yelvo-inbox-empty-title">No messages yet</p>
        <p className="yelvo-inbox-empty-text">Search for users to start chatting!</p>
      </Centred>
    );
  }
  const open = (conversation: ConversationModel) =>
    void openChat(router, {
      userId: conversation.userId,
      userName: conversation.userName,
      userAvatar: conversation.userAvatar,
    }).then(() => conversations.refresh());
  return (
    <div aria-label="Conversations">
      {conversations.data.map((conversation) => (
        <ConversationTile
          key={conversation.userId}
          name={conversation.userName}
          lastMessage={conversation.lastMessage ?? ''}
          time={
            conversation.lastMessageTime === null
              ? ''
              : shortRelativeTime(conversation.lastMessageTime.date)
          }
          unreadCount={conversation.unreadCount}
          avatarUrl={conversation.userAvatar}
          onTap={() => open(conversation)}
        />
      ))}
    </div>
  );
}

function ConversationTile({
  name,
  lastMessage,
  time,
  unreadCount,
  avatarUrl,
  onTap,
}: {
  name: string;
  lastMessage: string;
  time: string;
  unreadCount: number;
  avatarUrl: string | null;
  onTap: () => void;
}) {
  const unread = unreadCount >= 1;
  return (
    <button
      type="button"
      onClick={onTap}
      className={`yelvo-inbox-row${unread ? ' yelvo-conversation-unread' : ''}`}
    >
      <ChatAvatar name={name} url={avatarUrl} radius={28} />
      <span className="yelvo-conversation-texts">
        <span className="yelvo-conversation-top">
          <span className="yelvo-inbox-one-line yelvo-inbox-name yelvo-conversation-name">
            {name}
          </span>
          <span className="yelvo-conversation-time">{time}</span>
        </span>
        <span className="yelvo-conversation-bottom">
          <span className="yelvo-inbox-one-line yelvo-conversation-last">{lastMessage}</span>
          {unread && (
            <span data-testid="unread-badge" className="yelvo-unread-badge">
              {unreadCount}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

function SearchResults({ query, onChatClosed }: { query: string; onChatClosed: () => void }) {
  const { data: found, error } = useRefreshable(userSearchProvider(query));
  const reloadConversations = useSetAtom(useInbox());
  const router = useAppRouter();

  if (found === undefined) {
    return (
      <Centred>
        {error === null ? <Spinner /> : <span className="yelvo-inbox-error">Error: {error}</span>}
      </Centred>
    );
  }
  if (found.length === 0) {
    return (
      <Centred>
        <IonIcon aria-hidden="true" icon={personOutline} className="yelvo-inbox-empty-icon" />
        <p className="yelvo-inbox-empty-title">No users found</p>
      </Centred>
    );
  }
  const message = (user: UserProfileModel) =>
    void openChat(router, {
      userId: user.id,
      userName: user.name,
      userAvatar: user.avatarUrl,
    }).then(() => {
      onChatClosed();
      void reloadConversations();
    });
  return (
    <div role="list" aria-label="Search results">
      {found.map((user) => (
        <div key={user.id} role="listitem" className="yelvo-inbox-row">
          <button
            type="button"
            onClick={() => void router.open(`/profile/${user.id}`)}
            className="yelvo-inbox-plain-button yelvo-found-member"
          >
            <ChatAvatar name={user.name} url={user.avatarUrl} radius={28} />
            <span className="yelvo-found-member-texts">
              <span className="yelvo-inbox-one-line yelvo-inbox-name">{user.name}</span>
              {user.username !== null && (
                <span className="yelvo-inbox-one-line yelvo-found-member-username">
                  @{user.username}
                </span>
              )}
            </span>
          </button>
          <button
            type="button"
            aria-label={`Message ${user.name}`}
            onClick={() => message(user)}
            className="yelvo-inbox-plain-button"
          >
            <IonIcon aria-hidden="true" icon={chatbubbleOutline} className="yelvo-message-icon" />
          </button>
        </div>
      ))}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="yelvo-inbox-centred">{children}</div>;
}

const Spinner = () => (
  <IonSpinner aria-label="Loading" name="circular" className="yelvo-inbox-spinner" />
);
