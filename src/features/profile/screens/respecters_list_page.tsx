import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, chevronForward, heartOutline, peopleOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import {
  CentredMessage,
  GoldButton,
  GoldSpinner,
} from '../../../presentation/widgets/common/state_view';
import { useParentLocation } from '../../../router/page_location';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import type { UserProfileModel } from '../models/user_profile_model';
import { respectersProvider, respectingProvider } from '../providers/profile_providers';
import { withVars } from '../../../core/config/css_vars';

export interface MemberListPageProps {
  readonly userId: string;
}

type MemberList = WritableAtom<Promise<UserProfileModel[]>, [], void>;

interface ListTexts {
  readonly title: string;
  readonly error: string;
  readonly emptyIcon: string;
  readonly emptyTitle: string;
  readonly emptyHint: string;
}

const respectersState = atomFamily((userId: string) => loadable(respectersProvider(userId)));
const respectingState = atomFamily((userId: string) => loadable(respectingProvider(userId)));

/** The members who respect the member. */
export function RespectersListPage({ userId }: MemberListPageProps) {
  return (
    <MemberListPage
      list={respectersProvider(userId)}
      state={respectersState(userId)}
      texts={{
        title: 'Respecters',
        error: 'Error loading respecters',
        emptyIcon: peopleOutline,
        emptyTitle: 'No respecters yet',
        emptyHint: "When people respect this profile, they'll appear here",
      }}
    />
  );
}

/** The members the member respects. */
export function RespectingListPage({ userId }: MemberListPageProps) {
  return (
    <MemberListPage
      list={respectingProvider(userId)}
      state={respectingState(userId)}
      texts={{
        title: 'Respecting',
        error: 'Error loading respecting',
        emptyIcon: heartOutline,
        emptyTitle: 'Not respecting anyone yet',
        emptyHint: 'Find people to respect and connect with',
      }}
    />
  );
}

function MemberListPage({
  list,
  state: stateAtom,
  texts,
}: {
  list: MemberList;
  state: ReturnType<typeof respectersState>;
  texts: ListTexts;
}) {
  const router = useAppRouter();
  const parent = useParentLocation();
  const state = useAtomValue(stateAtom);
  const retry = useSetAtom(list);

  let body: ReactNode;
  if (state.state === 'loading') {
    body = (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  } else if (state.state === 'hasError') {
    body = (
      <CentredMessage>
        <IonIcon
          icon={alertCircleOutline}
          aria-hidden="true"
          style={{ fontSize: 56, color: AppColors.red }}
        />
        <p style={{ margin: '16px 0 0', fontSize: 16, color: AppColors.brightCream }}>
          {texts.error}
        </p>
        <GoldButton onTap={() => retry()}>Retry</GoldButton>
      </CentredMessage>
    );
  } else if (state.data.length === 0) {
    body = (
      <CentredMessage>
        <IonIcon
          icon={texts.emptyIcon}
          aria-hidden="true"
          style={{ fontSize: 64, color: AppColors.bronze }}
        />
        <p style={{ margin: '16px 0 0', fontSize: 18, color: AppColors.brightCream }}>
          {texts.emptyTitle}
        </p>
        <p style={{ margin: '8px 0 0', fontSize: 14, color: AppColors.tan }}>{texts.emptyHint}</p>
      </CentredMessage>
    );
  } else {
    body = (
      <ul aria-label={texts.title} style={{ listStyle: 'none', margin: 0, padding: '8px 0' }}>
        {state.data.map((profile) => (
          <li key={profile.id}>
            <_UserListTile
              user={profile}
              onTap={() => void router.open(`/profile/${profile.id}`)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': AppColors.black, '--color': AppColors.brightCream })}
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? '/profile'} />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', fontFamily: AppFonts.spaceGrotesk }}>
            {texts.title}
          </IonTitle>
          {/* Balances the back arrow so the title sits in the middle. */}
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>{body}</IonContent>
    </IonPage>
  );
}

/** One listed member: avatar, name, username and bio, opening their profile. */
function _UserListTile({ user, onTap }: { user: UserProfileModel; onTap: () => void }) {
  const line: CSSProperties = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
  return (
    <button
      type="button"
      onClick={() => {
        haptics.selection();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '10px 16px',
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        fontFamily: AppFonts.inter,
      }}
    >
      <MemberAvatar url={user.avatarUrl} name={user.name} />
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={{ ...line, fontSize: 16, fontWeight: 600, color: AppColors.brightCream }}>
          {user.name}
        </span>
        {user.username !== null && (
          <span style={{ ...line, fontSize: 14, color: AppColors.bronze }}>
            {`@${user.username}`}
          </span>
        )}
        {user.bio !== null && user.bio !== '' && (
          <span style={{ ...line, fontSize: 13, color: AppColors.tan }}>{user.bio}</span>
        )}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: AppColors.bronze }} />
    </button>
  );
}

const AVATAR_RADIUS = 26;

function MemberAvatar({ url, name }: { url: string | null; name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== null && url !== '' && failed !== url;
  return (
    <span
      aria-hidden="true"
      style={{
        width: AVATAR_RADIUS * 2,
        height: AVATAR_RADIUS * 2,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColors.raisedSurface,
        color: AppColors.gold,
        fontWeight: 700,
        fontSize: 22,
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : name === '' ? (
        '?'
      ) : (
        name[0].toUpperCase()
      )}
    </span>
  );
}
