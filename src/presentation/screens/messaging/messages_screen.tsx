import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import {
  chatbubblesOutline,
  chatbubbleOutline,
  closeCircle,
  personOutline,
  search,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import type { ConversationModel } from '../../../data/models/message_model';
import type { UserProfileModel } from '../../../features/profile/models/user_profile_model';
import { userSearchProvider } from '../../../features/profile/providers/profile_providers';
import { conversationsProvider } from '../../../providers/chat_provider';
import { useAppRouter } from '../../../router/router_provider';
import { shortRelativeTime } from '../../../utils/relative_time';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { TopNav } from '../../widgets/common/top_nav';
import { useMounted } from '../../widgets/common/use_mounted';
import { ChatAvatar } from './chat_avatar';
import { openChat } from '../../../router/open_chat';
import { withVars } from '../../../core/config/css_vars';

const SEARCH_DEBOUNCE_MS = 300;

const conversationsState = loadable(conversationsProvider);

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
        <div style={searchBar}>
          <IonIcon
            aria-hidden="true"
            icon={search}
            style={{ fontSize: 20, color: AppColors.tan }}
          />
          <input
            value={query}
            onChange={(event) => onSearchChanged(event.target.value)}
            placeholder="Search users by name or username"
            aria-label="Search users by name or username"
            style={searchField}
          />
          {query.length > 0 && (
            <button type="button" aria-label="Clear" onClick={clear} style={plainButton}>
              <IonIcon
                aria-hidden="true"
                icon={closeCircle}
                style={{ fontSize: 20, color: AppColors.tan }}
              />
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
  const conversations = useAtomValue(conversationsState);
  const reload = useSetAtom(conversationsProvider);
  const router = useAppRouter();

  if (conversations.state === 'loading')
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  if (conversations.state === 'hasError') {
    return (
      <Centred>
        <span style={{ color: AppColors.red }}>Error: {failureMessage(conversations.error)}</span>
      </Centred>
    );
  }
  if (conversations.data.length === 0) {
    return (
      <Centred>
        <IonIcon
          aria-hidden="true"
          icon={chatbubblesOutline}
          style={{ fontSize: 64, color: AppColors.bronze }}
        />
        <p style={{ ...emptyTitle }}>No messages yet</p>
        <p style={emptyText}>Search for users to start chatting!</p>
      </Centred>
    );
  }
  const open = (conversation: ConversationModel) =>
    void openChat(router, {
      userId: conversation.userId,
      userName: conversation.userName,
      userAvatar: conversation.userAvatar,
    }).then(() => reload());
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
    <button type="button" onClick={onTap} style={row}>
      <ChatAvatar name={name} url={avatarUrl} radius={28} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ ...rowName, fontWeight: unread ? 600 : 400 }}>{name}</span>
          <span style={{ fontSize: 12, color: unread ? AppColors.gold : AppColors.bronze }}>
            {time}
          </span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              ...oneLine,
              flex: 1,
              fontSize: 14,
              color: unread ? AppColors.cream : AppColors.tan,
              fontWeight: unread ? 500 : 400,
            }}
          >
            {lastMessage}
          </span>
          {unread && (
            <span data-testid="unread-badge" style={badge}>
              {unreadCount}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

function SearchResults({ query, onChatClosed }: { query: string; onChatClosed: () => void }) {
  const results = useAtomValue(useMemo(() => loadable(userSearchProvider(query)), [query]));
  const reloadConversations = useSetAtom(conversationsProvider);
  const router = useAppRouter();

  if (results.state === 'loading')
    return (
      <Centred>
        <Spinner />
      </Centred>
    );
  if (results.state === 'hasError') {
    return (
      <Centred>
        <span style={{ color: AppColors.red }}>Error: {failureMessage(results.error)}</span>
      </Centred>
    );
  }
  if (results.data.length === 0) {
    return (
      <Centred>
        <IonIcon
          aria-hidden="true"
          icon={personOutline}
          style={{ fontSize: 64, color: AppColors.bronze }}
        />
        <p style={emptyTitle}>No users found</p>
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
      reloadConversations();
    });
  return (
    <div role="list" aria-label="Search results">
      {results.data.map((user) => (
        <div key={user.id} role="listitem" style={row}>
          <button
            type="button"
            onClick={() => void router.open(`/profile/${user.id}`)}
            style={{
              ...plainButton,
              flex: 1,
              minWidth: 0,
              display: 'flex',
              gap: 12,
              alignItems: 'center',
              textAlign: 'left',
            }}
          >
            <ChatAvatar name={user.name} url={user.avatarUrl} radius={28} />
            <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={rowName}>{user.name}</span>
              {user.username !== null && (
                <span style={{ ...oneLine, fontSize: 13, color: AppColors.tan }}>
                  @{user.username}
                </span>
              )}
            </span>
          </button>
          <button
            type="button"
            aria-label={`Message ${user.name}`}
            onClick={() => message(user)}
            style={plainButton}
          >
            <IonIcon
              aria-hidden="true"
              icon={chatbubbleOutline}
              style={{ fontSize: 24, color: AppColors.gold }}
            />
          </button>
        </div>
      ))}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '64px 32px',
        fontFamily: AppFonts.inter,
      }}
    >
      {children}
    </div>
  );
}

const Spinner = () => (
  <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
);

const searchBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  margin: 16,
  padding: '0 12px',
  height: 48,
  borderRadius: 12,
  background: AppColors.raisedSurface,
};

const searchField: CSSProperties = {
  flex: 1,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: AppColors.brightCream,
  fontFamily: AppFonts.inter,
  fontSize: 15,
};

const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 4,
  display: 'inline-flex',
  cursor: 'pointer',
};

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '12px 16px',
  background: 'none',
  border: 'none',
  borderBottom: `1px solid ${AppColors.dividerLowOpacity}`,
  textAlign: 'left',
  fontFamily: AppFonts.inter,
  cursor: 'pointer',
};

const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const rowName: CSSProperties = {
  ...oneLine,
  flex: 1,
  fontSize: 16,
  color: AppColors.brightCream,
};

const badge: CSSProperties = {
  minWidth: 20,
  height: 20,
  padding: '0 6px',
  borderRadius: 10,
  background: AppColors.gold,
  color: AppColors.black,
  fontSize: 11,
  fontWeight: 700,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const emptyTitle: CSSProperties = {
  margin: '16px 0 4px',
  fontSize: 18,
  fontWeight: 600,
  color: AppColors.brightCream,
};

const emptyText: CSSProperties = { margin: 0, fontSize: 14, color: AppColors.tan };
