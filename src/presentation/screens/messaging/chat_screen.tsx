import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { arrowBack, imageOutline, play } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import type { PostModel } from '../../../features/vezadaradi/models/post_model';
import { vezadaradiServiceProvider } from '../../../features/vezadaradi/providers/vezadaradi_providers';
import { chatServiceProvider, messagesProvider } from '../../../providers/chat_provider';
import { useAppRouter } from '../../../router/router_provider';
import { useMounted } from '../../widgets/common/use_mounted';
import { InAppContentViewer } from '../../widgets/media/in_app_content_viewer';
import { ChatAvatar } from './chat_avatar';
import { ChatComposer } from './chat_composer';
import { extractPostId } from './chat_links';
import { MessageBubble, previewedPostId, productDomains } from './message_bubble';
import { UnsentBubble } from './unsent_bubble';
import { useUnsentMessages } from './use_unsent_messages';
import { withVars } from '../../../core/config/css_vars';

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
  const [partner, setPartner] = useState({ name: userName ?? '', avatar: userAvatar });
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

  // Reached by address: the member's name and avatar come from their profile.
  useEffect(() => {
    if (userName !== null) return;
    void service
      .getChatPartner(otherUserId)
      .then((found) => {
        if (found !== null && mounted.current) {
          setPartner({ name: found.name, avatar: found.avatarUrl });
        }
      })
      .catch(() => {});
  }, [userName, otherUserId, service, mounted]);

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
      <IonHeader className="ion-no-border">
        <div style={appBar}>
          <button type="button" aria-label="Back" onClick={goBack} style={iconButton}>
            <IonIcon
              aria-hidden="true"
              icon={arrowBack}
              style={{ fontSize: 24, color: AppColors.brightCream }}
            />
          </button>
          <ChatAvatar name={partner.name} url={partner.avatar} radius={18} />
          <h1 style={titleText}>{partner.name}</h1>
        </div>
      </IonHeader>
      <IonContent scrollY={false} style={withVars({ '--background': AppColors.black })}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div ref={listRef} style={messageScroller}>
            <div role="list" aria-label="Messages" style={messageColumn}>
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
              <div style={centred}>
                <IonSpinner
                  aria-label="Loading"
                  name="circular"
                  style={{ color: AppColors.gold }}
                />
              </div>
            )}
            {messages.state === 'error' && (
              <div style={{ ...centred, color: AppColors.red }}>
                Error: {failureMessage(messages.error)}
              </div>
            )}
            {messages.state === 'data' && messages.data.length === 0 && unsent.length === 0 && (
              <div style={{ ...centred, color: AppColors.tan }}>No messages yet</div>
            )}
          </div>
          <ChatComposer onSend={sendText} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function PostPreview({ postId, isMe }: { postId: string; isMe: boolean }) {
  const posts = useAtomValue(vezadaradiServiceProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const [post, setPost] = useState<PostModel | null | undefined>(undefined);
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    void posts.fetchPostsByIds([postId]).then((found) => {
      if (mounted.current) setPost(found[0] ?? null);
    });
  }, [posts, postId, mounted]);

  if (post === undefined) {
    return (
      <div
        style={{ ...previewBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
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
      style={{
        ...previewBox,
        border: isMe ? 'none' : `1px solid ${AppColors.cardBorder}`,
        padding: 0,
        display: 'block',
        width: '100%',
        cursor: 'pointer',
      }}
    >
      {cover !== null && !imageFailed ? (
        <img
          src={cover}
          alt=""
          onError={() => setImageFailed(true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      ) : (
        <span style={{ ...centredIcon, background: AppColors.deepestSurface }}>
          <IonIcon
            aria-hidden="true"
            icon={cover === null ? play : imageOutline}
            style={{ fontSize: 36, color: AppColors.tan }}
          />
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to top, ${withOpacity(AppColors.black, 0.7)}, transparent)`,
        }}
      />
      {isVideo && (
        <>
          <span style={centredIcon}>
            <span style={playButton}>
              <IonIcon
                aria-hidden="true"
                icon={play}
                style={{ fontSize: 28, color: AppColors.black }}
              />
            </span>
          </span>
          <span style={vidletBadge} aria-hidden="true">
            <IonIcon aria-hidden="true" icon={play} style={{ fontSize: 10 }} /> Vidlet
          </span>
        </>
      )}
      <span style={previewCaption}>Tap to {isVideo ? 'watch' : 'view'}</span>
    </button>
  );
}

const appBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  height: 56,
  padding: '0 8px',
  background: AppColors.black,
  borderBottom: `1px solid ${AppColors.dividerLowOpacity}`,
};

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  display: 'inline-flex',
  cursor: 'pointer',
};

const titleText: CSSProperties = {
  margin: 0,
  fontFamily: AppFonts.spaceGrotesk,
  fontSize: 18,
  fontWeight: 700,
  color: AppColors.brightCream,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

// Laid out from the bottom up: the newest message sits at the foot, and scrolling to the
// start shows it. The list holds only messages; what stands for it (waiting, empty, failed)
// sits beside it.
const messageScroller: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column-reverse',
  padding: 16,
  fontFamily: AppFonts.inter,
};

const messageColumn: CSSProperties = { display: 'flex', flexDirection: 'column-reverse' };

const centred: CSSProperties = {
  margin: 'auto',
  textAlign: 'center',
  fontFamily: AppFonts.inter,
};

const previewBox: CSSProperties = {
  position: 'relative',
  height: 160,
  marginBottom: 8,
  borderRadius: 12,
  overflow: 'hidden',
  background: AppColors.deepestSurface,
};

const centredIcon: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const playButton: CSSProperties = {
  width: 52,
  height: 52,
  borderRadius: '50%',
  background: withOpacity(AppColors.gold, 0.9),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const vidletBadge: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: 8,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 8,
  background: withOpacity(AppColors.black, 0.6),
  color: AppColors.white,
  fontSize: 11,
  fontWeight: 700,
};

const previewCaption: CSSProperties = {
  position: 'absolute',
  left: 12,
  bottom: 10,
  color: AppColors.white,
  fontFamily: AppFonts.inter,
  fontSize: 13,
  fontWeight: 600,
};
