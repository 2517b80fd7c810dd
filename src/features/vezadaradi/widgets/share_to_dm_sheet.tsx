import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, checkmark, checkmarkCircle, paperPlane } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import type { ConversationModel } from '../../../data/models/message_model';
import { authStateProvider } from '../../../session/auth_provider';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { chatServiceProvider, conversationsProvider } from '../../../providers/chat_provider';
import type { PostModel } from '../models/post_model';
import { vezadaradiServiceProvider } from '../providers/vezadaradi_providers';
import { DragHandle } from './bottom_sheet';
import { postLink } from './use_post_actions';

const conversationsState = loadable(conversationsProvider);

/**
 * The message that carries a Vidlet into a chat. It links the post itself, so the receiver's
 * chat can preview it and open it.
 */
export function vidletMessage(post: PostModel): string {
  return `🎬 Check out this Vidlet!\n\n${post.text ?? ''}\n\n${postLink(post.id)}`;
}

/** Sends the Vidlet to the member of one of the signed-in member's conversations. */
export function ShareToDMSheet({ post, onClose }: { post: PostModel; onClose: () => void }) {
  const mounted = useMounted();
  const snack = useSnackBar();
  const conversations = useAtomValue(conversationsState);
  const auth = useAtomValue(authStateProvider);
  const chat = useAtomValue(chatServiceProvider);
  const service = useAtomValue(vezadaradiServiceProvider);
  const [selectedUserId, setSelected] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const sendVidlet = async (currentUserId: string | null) => {
    const receiverId = selectedUserId;
    if (receiverId === null || currentUserId === null) return;
    setSending(true);
    try {
      await chat.sendMessage(receiverId, vidletMessage(post));
      await service.recordShare(post.id);
      if (mounted.current) {
        onClose();
        snack({
          message: 'Vidlet sent!',
          background: SnackColors.success,
          icon: checkmarkCircle,
          floating: true,
        });
      }
    } catch (error) {
      if (mounted.current) {
        snack({
          message: `Failed to send: ${failureMessage(error)}`,
          background: SnackColors.failure,
        });
      }
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  let body;
  if (conversations.state === 'loading') {
    body = (
      <Centre>
        <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
      </Centre>
    );
  } else if (conversations.state === 'hasError') {
    body = (
      <Centre>
        <span style={{ color: AppColors.red }}>Error loading contacts</span>
      </Centre>
    );
  } else if (conversations.data.length === 0) {
    body = (
      <Centre>
        <IonIcon
          icon={chatbubblesOutline}
          aria-hidden="true"
          style={{ fontSize: 48, color: '#777' }}
        />
        <span style={{ marginTop: 12, fontSize: 16, fontWeight: 600, color: AppColors.white }}>
          No conversations yet
        </span>
        <span style={{ marginTop: 4, fontSize: 13, color: '#aaa' }}>
          Start chatting with users to share Vidlets
        </span>
      </Centre>
    );
  } else {
    body = (
      <ul
        role="listbox"
        aria-label="Conversations"
        style={{ listStyle: 'none', margin: 0, padding: 8 }}
      >
        {conversations.data.map((conversation) => (
          <ContactTile
            key={conversation.userId}
            conversation={conversation}
            selected={conversation.userId === selectedUserId}
            onTap={() => setSelected(conversation.userId)}
          />
        ))}
      </ul>
    );
  }

  const enabled = selectedUserId !== null && !sending;
  return (
    <div
      role="dialog"
      aria-label="Send Vidlet"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.black,
        borderRadius: '20px 20px 0 0',
        paddingTop: 12,
        fontFamily: AppFonts.inter,
      }}
    >
      <DragHandle />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 20px 12px',
          fontSize: 18,
          fontWeight: 700,
          color: AppColors.white,
        }}
      >
        <IonIcon icon={paperPlane} aria-hidden="true" style={{ color: AppColors.gold }} />
        Send Vidlet to...
      </div>
      <div style={{ height: 1, background: AppColors.borderGrey }} />
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>{body}</div>
      <div style={{ padding: '12px 16px calc(12px + var(--ion-safe-area-bottom, 0px))' }}>
        <button
          type="button"
          disabled={!enabled}
          onClick={() => void sendVidlet(auth.user?.id ?? null)}
          style={{
            width: '100%',
            height: 50,
            borderRadius: 12,
            border: 'none',
            background: enabled ? AppColors.gold : AppColors.darkGrey,
            color: enabled ? AppColors.black : '#9a9a9a',
            fontFamily: AppFonts.inter,
            fontSize: 16,
            fontWeight: 700,
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          {sending ? (
            <IonSpinner
              name="circular"
              aria-label="Sending"
              style={{ color: AppColors.black, width: 20 }}
            />
          ) : (
            'Send Vidlet'
          )}
        </button>
      </div>
    </div>
  );
}

function ContactTile({
  conversation,
  selected,
  onTap,
}: {
  conversation: ConversationModel;
  selected: boolean;
  onTap: () => void;
}) {
  const { userName, userAvatar, lastMessage } = conversation;
  return (
    <li
      role="option"
      aria-selected={selected}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        marginBottom: 4,
        borderRadius: 12,
        cursor: 'pointer',
        background: selected ? withOpacity(AppColors.gold, 0.1) : 'transparent',
        border: `1px solid ${selected ? AppColors.gold : 'transparent'}`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          overflow: 'hidden',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: AppColors.darkGrey,
          color: AppColors.white,
          fontWeight: 700,
          fontSize: 20,
        }}
      >
        {userAvatar !== null && userAvatar !== '' ? (
          <img
            src={userAvatar}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          userName.charAt(0).toUpperCase()
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: AppColors.white }}>{userName}</span>
        {lastMessage !== null && (
          <span
            style={{
              fontSize: 13,
              color: '#aaa',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {lastMessage}
          </span>
        )}
      </span>
      {selected && (
        <span
          aria-hidden="true"
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: AppColors.gold,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={checkmark} style={{ color: AppColors.black }} />
        </span>
      )}
    </li>
  );
}

function Centre({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
      }}
    >
      {children}
    </div>
  );
}
