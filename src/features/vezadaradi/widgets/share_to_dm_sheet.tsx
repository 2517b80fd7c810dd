import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, checkmark, checkmarkCircle, paperPlane } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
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
import './share_to_dm_sheet.css';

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
  const conversations = useAtomValue(conversationsProvider);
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
  if (conversations.error !== null) {
    body = (
      <Centre>
        <span className="yelvo-dm-sheet-error">Error loading contacts</span>
      </Centre>
    );
  } else if (conversations.data === undefined) {
    body = (
      <Centre>
        <IonSpinner aria-label="Loading" name="circular" className="yelvo-dm-sheet-spinner" />
      </Centre>
    );
  } else if (conversations.data.length === 0) {
    body = (
      <Centre>
        <IonIcon
          icon={chatbubblesOutline}
          aria-hidden="true"
          className="yelvo-dm-sheet-empty-icon"
        />
        <span className="yelvo-dm-sheet-empty-title">No conversations yet</span>
        <span className="yelvo-dm-sheet-empty-hint">
          Start chatting with users to share Vidlets
        </span>
      </Centre>
    );
  } else {
    body = (
      <ul role="listbox" aria-label="Conversations" className="yelvo-dm-contacts">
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
    // Its own dialog within the sheet's, so the sheet's content is found inside the name.
    <div role="dialog" aria-label="Send Vidlet" className="yelvo-dm-sheet">
      <DragHandle />
      <div className="yelvo-dm-sheet-title">
        <IonIcon icon={paperPlane} aria-hidden="true" />
        Send Vidlet to...
      </div>
      <div className="yelvo-dm-sheet-divider" />
      <div className="yelvo-dm-sheet-body">{body}</div>
      <div className="yelvo-dm-sheet-foot">
        <button
          type="button"
          disabled={!enabled}
          onClick={() => void sendVidlet(auth.user?.id ?? null)}
          className="yelvo-dm-sheet-send"
        >
          {sending ? <IonSpinner name="circular" aria-label="Sending" /> : 'Send Vidlet'}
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
      className="yelvo-dm-contact"
    >
      <span aria-hidden="true" className="yelvo-dm-contact-avatar">
        {userAvatar !== null && userAvatar !== '' ? (
          <img src={userAvatar} alt="" />
        ) : (
          userName.charAt(0).toUpperCase()
        )}
      </span>
      <span className="yelvo-dm-contact-text">
        <span className="yelvo-dm-contact-name">{userName}</span>
        {lastMessage !== null && <span className="yelvo-dm-contact-last">{lastMessage}</span>}
      </span>
      {selected && (
        <span aria-hidden="true" className="yelvo-dm-contact-tick">
          <IonIcon icon={checkmark} />
        </span>
      )}
    </li>
  );
}

function Centre({ children }: { children: React.ReactNode }) {
  return <div className="yelvo-dm-sheet-centre">{children}</div>;
}
