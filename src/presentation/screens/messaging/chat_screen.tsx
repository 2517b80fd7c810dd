import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { atomFamily } from 'jotai-family';
import { imageOutline, play } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { failureMessage } from '../../../core/errors/error_text';
import { refreshableAtom, useRefreshable } from '../../../core/state/refreshable';
import { vezadaradiServiceProvider } from '../../../features/vezadaradi/providers/vezadaradi_providers';
import { chatServiceProvider, messagesProvider } from '../../../providers/chat_provider';
import { useAppRouter } from '../../../router/router_provider';
import { useMounted } from '../../widgets/common/use_mounted';
import { InAppContentViewer } from '../../widgets/media/in_app_content_viewer';
import { ChatAppBar } from './chat_app_bar';
import { ChatComposer } from './chat_composer';
import { extractPostId } from './chat_links';
import { MessageBubble, previewedPostId, productDomains } from './message_bubble';
import './chat_screen.css';
import { UnsentBubble } from './unsent_bubble';
import { useUnsentMessages } from './use_unsent_messages';

const VIDEO_TYPES = ['video', 'vidlet', 'mp4'];
const SCROLL_AFTER_SEND_MS = 300;

function postPreviewOf(content: string, isMe: boolean) {
  const postId = previewedPostId(content);
  return postId === null ? null : <PostPreview postId={postId} isMe={isMe} />;
}

export interface ChatScreenProps {
  readonly otherUserId: string;
  /** Null when the page was reached by its address; the member's name is then looked up. */
  readonly userName: string | null;
  readonly userAvatar: string | null;
}

/** The one-to-one chat with another member: live bubbles, a composer, in-app links. */
export function ChatScreen({ otherUserId, userName, userAvatar }: ChatScreenProps) {
  const service = useAtomValue(chatServiceProvider);
  const messages = useAtomValue(messagesProvider(otherUserId));
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const mounted = useMounted();
  const listRef = useRef<HTMLDivElement>(null);
  const markedUnread = useRef(new Set<string>());
  const shownIds = useMemo(
    () => (messages.state === 'data' ? new Set(messages.data.map((m) => m.id)) : null),
    [messages],
  );
  const { unsent, outbox } = useUnsentMessages(otherUserId, shownIds);

  // Marks read once on opening, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void service.markAsRead(otherUserId).catch(() => {}));
    return () => cancelAnimationFrame(frame);
  }, [service, otherUserId]);

  // Messages that arrive while the chat is open are read too, so they do not count as unread.
  useEffect(() => {
    if (messages.state !== 'data') return;
    const fresh = messages.data.filter(
      (m) => m.senderId === otherUserId && !m.isRead && !markedUnread.current.has(m.id),
    );
    if (fresh.length === 0) return;
    for (const m of fresh) markedUnread.current.add(m.id);
    void service.markAsRead(otherUserId).catch(() => {});
  }, [messages, otherUserId, service]);

  const goBack = () => {
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/messages');
  };

  // Kept on the device first, so a message written offline waits there instead of being lost.
  const sendText = (text: string) => {
    outbox?.add(otherUserId, text);
    setTimeout(() => {
      if (mounted.current) listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    }, SCROLL_AFTER_SEND_MS);
  };

  const openLink = (url: string) => {
    const postId = extractPostId(url, productDomains());
    if (postId !== null) void router.open(`/post/${postId}`);
    else void InAppContentViewer.show('Shared Link', url);
  };

  return (
    <IonPage>
      <ChatAppBar
        otherUserId={otherUserId}
        userName={userName}
        userAvatar={userAvatar}
        onBack={goBack}
      />
      <IonContent scrollY={false} style={withVars({ '--background': AppColors.black })}>
        <div className="yelvo-chat-body">
          <div ref={listRef} className="yelvo-chat-scroller">
            <div role="list" aria-label="Messages" className="yelvo-chat-column">
              {unsent
                .slice()
                .reverse()
                .map((message) => (
                  <UnsentBubble
                    key={message.clientId}
                    message={message}
                    onRetry={() => outbox?.retry(message.clientId)}
                    onDiscard={() => outbox?.discard(message.clientId)}
                  />
                ))}
              {messages.state === 'data' &&
                messages.data.map((message) => (
                  <MessageBubble
                    key={message.id}
                    message={message}
                    isMe={message.senderId !== otherUserId}
                    onLink={openLink}
                    preview={postPreviewOf(message.content, message.senderId !== otherUserId)}
                  />
                ))}
            </div>
            {messages.state === 'loading' && unsent.length === 0 && (
              <div className="yelvo-chat-centred">
                <IonSpinner aria-label="Loading" name="circular" className="yelvo-chat-spinner" />
              </div>
            )}
            {messages.state === 'error' && (
              <div className="yelvo-chat-centred yelvo-chat-failed">
                Error: {failureMessage(messages.error)}
              </div>
            )}
            {messages.state === 'data' && messages.data.length === 0 && unsent.length === 0 && (
              <div className="yelvo-chat-centred yelvo-chat-empty">No messages yet</div>
            )}
          </div>
          <ChatComposer onSend={sendText} />
        </div>
      </IonContent>
    </IonPage>
  );
}

// A post's preview is read when its bubble shows; null when the post is gone.
const previewedPostProvider = atomFamily((postId: string) =>
  refreshableAtom(
    async (get) => (await get(vezadaradiServiceProvider).fetchPostsByIds([postId]))[0] ?? null,
  ),
);

function PostPreview({ postId, isMe }: { postId: string; isMe: boolean }) {
  const post = useRefreshable(previewedPostProvider(postId)).data;
  const router = useAppRouter();
  const [imageFailed, setImageFailed] = useState(false);

  // Waiting, and also when the read failed: a bubble has no room to say so.
  if (post === undefined) {
    return (
      <div className="yelvo-post-preview yelvo-post-preview-waiting">
        <IonSpinner aria-label="Loading" name="circular" className="yelvo-chat-spinner" />
      </div>
    );
  }
  if (post === null) return null;

  const isVideo = VIDEO_TYPES.includes(post.mediaType);
  const cover = post.thumbnail ?? post.mediaUrl;
  const open = () => {
    if (isVideo) void router.open('/vidlet', { extra: { posts: [post], startIndex: 0 } });
    else void router.open(`/post/${postId}`);
  };
  return (
    <button
      type="button"
      onClick={open}
      className={`yelvo-post-preview${isMe ? ' yelvo-post-preview-mine' : ''}`}
    >
      {cover !== null && !imageFailed ? (
        <img
          src={cover}
          alt=""
          onError={() => setImageFailed(true)}
          className="yelvo-post-preview-cover"
        />
      ) : (
        <span className="yelvo-post-preview-centred yelvo-post-preview-blank">
          <IonIcon aria-hidden="true" icon={cover === null ? play : imageOutline} />
        </span>
      )}
      <span className="yelvo-post-preview-shade" />
      {isVideo && (
        <>
          <span className="yelvo-post-preview-centred">
            <span className="yelvo-post-preview-play">
              <IonIcon aria-hidden="true" icon={play} />
            </span>
          </span>
          <span className="yelvo-post-preview-badge" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={play} /> Vidlet
          </span>
        </>
      )}
      <span className="yelvo-post-preview-caption">Tap to {isVideo ? 'watch' : 'view'}</span>
    </button>
  );
}
