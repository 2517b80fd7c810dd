import { IonHeader, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRefreshable } from '../../../core/state/refreshable';
import { chatPartnerProvider } from '../../../providers/chat_provider';
import { ChatAvatar } from './chat_avatar';
import './chat_app_bar.css';

function AppBar({
  name,
  avatar,
  onBack,
}: {
  name: string;
  avatar: string | null;
  onBack: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <div className="yelvo-chat-bar">
        <button type="button" aria-label="Back" onClick={onBack} className="yelvo-chat-icon-button">
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <ChatAvatar name={name} url={avatar} radius={18} />
        <h1 className="yelvo-chat-title">{name}</h1>
      </div>
    </IonHeader>
  );
}

/** Reached by address: the member's name and avatar come from their profile. */
function LookedUpAppBar({
  otherUserId,
  userAvatar,
  onBack,
}: {
  otherUserId: string;
  userAvatar: string | null;
  onBack: () => void;
}) {
  const found = useRefreshable(chatPartnerProvider(otherUserId)).data ?? null;
  return (
    <AppBar
      name={found?.name ?? ''}
      avatar={found === null ? userAvatar : found.avatarUrl}
      onBack={onBack}
    />
  );
}

/** The chat's top bar: back, and the member's avatar and name. */
export function ChatAppBar({
  otherUserId,
  userName,
  userAvatar,
  onBack,
}: {
  otherUserId: string;
  /** Null when the page was reached by its address. */
  userName: string | null;
  userAvatar: string | null;
  onBack: () => void;
}) {
  if (userName === null) {
    return <LookedUpAppBar otherUserId={otherUserId} userAvatar={userAvatar} onBack={onBack} />;
  }
  return <AppBar name={userName} avatar={userAvatar} onBack={onBack} />;
}
