import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import type { NotificationModel } from '../../../data/models/notification_model';
import { authStateProvider } from '../../../session/auth_provider';
import { notificationsStreamProvider } from '../../providers/notification_provider';
import './notifications.css';

function Centred({ children }: { children: ReactNode }) {
  return <div className="yelvo-notices-centred">{children}</div>;
}

/** The signed-in member's notice list, or why there is none. */
export function NoticeList({
  signedOutText,
  errorText,
  build,
}: {
  signedOutText: string;
  errorText: string;
  build: (notices: NotificationModel[]) => ReactNode;
}) {
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  if (userId === null) {
    return (
      <Centred>
        <span className="yelvo-notices-signed-out">{signedOutText}</span>
      </Centred>
    );
  }
  return <MemberNotices userId={userId} errorText={errorText} build={build} />;
}

function MemberNotices({
  userId,
  errorText,
  build,
}: {
  userId: string;
  errorText: string;
  build: (notices: NotificationModel[]) => ReactNode;
}) {
  const stream = useAtomValue(notificationsStreamProvider(userId));
  const reopen = useSetAtom(notificationsStreamProvider(userId));
  if (stream.state === 'loading') {
    return (
      <Centred>
        <IonSpinner aria-label="Loading" name="circular" className="yelvo-notices-loading" />
      </Centred>
    );
  }
  if (stream.state === 'error') {
    return (
      <Centred>
        <IonIcon
          aria-hidden="true"
          icon={alertCircleOutline}
          className="yelvo-notices-failed-icon"
        />
        <p className="yelvo-notices-empty-title">{errorText}</p>
        <button type="button" onClick={() => reopen('reopen')} className="yelvo-notices-retry">
          Retry
        </button>
      </Centred>
    );
  }
  return <>{build(stream.data)}</>;
}

/** A tab with nothing to show yet. */
export function EmptyNotices({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <Centred>
      <IonIcon aria-hidden="true" icon={icon} className="yelvo-notices-empty-icon" />
      <p className="yelvo-notices-empty-title">{title}</p>
      <p className="yelvo-notices-empty-text">{text}</p>
    </Centred>
  );
}
