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
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { useRefreshable, type RefreshableAtom } from '../../../core/state/refreshable';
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
import './respecters_list_page.css';

export interface MemberListPageProps {
  readonly userId: string;
}

interface ListTexts {
  readonly title: string;
  readonly error: string;
  readonly emptyIcon: string;
  readonly emptyTitle: string;
  readonly emptyHint: string;
}

/** The members who respect the member. */
export function RespectersListPage({ userId }: MemberListPageProps) {
  return (
    <MemberListPage
      list={respectersProvider(userId)}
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
  texts,
}: {
  list: RefreshableAtom<UserProfileModel[]>;
  texts: ListTexts;
}) {
  const router = useAppRouter();
  const parent = useParentLocation();
  const { data, error, loading, refresh } = useRefreshable(list);

  let body: ReactNode;
  // A retry shows the spinner again, not the failure it is retrying.
  if (error !== null && !loading) {
    body = (
      <CentredMessage>
        <IonIcon
          icon={alertCircleOutline}
          aria-hidden="true"
          className="yelvo-member-list-error-icon"
        />
        <p className="yelvo-member-list-error-text">{texts.error}</p>
        <GoldButton onTap={() => void refresh()}>Retry</GoldButton>
      </CentredMessage>
    );
  } else if (data === undefined) {
    body = (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  } else if (data.length === 0) {
    body = (
      <CentredMessage>
        <IonIcon
          icon={texts.emptyIcon}
          aria-hidden="true"
          className="yelvo-member-list-empty-icon"
        />
        <p className="yelvo-member-list-empty-title">{texts.emptyTitle}</p>
        <p className="yelvo-member-list-empty-hint">{texts.emptyHint}</p>
      </CentredMessage>
    );
  } else {
    body = (
      <ul aria-label={texts.title} className="yelvo-member-list">
        {data.map((profile) => (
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
          <IonTitle className="yelvo-member-list-title">{texts.title}</IonTitle>
          <IonButtons slot="end" className="yelvo-member-list-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>{body}</IonContent>
    </IonPage>
  );
}

/** One listed member: avatar, name, username and bio, opening their profile. */
function _UserListTile({ user, onTap }: { user: UserProfileModel; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={() => {
        haptics.selection();
        onTap();
      }}
      className="yelvo-member-tile"
    >
      <MemberAvatar url={user.avatarUrl} name={user.name} />
      <span className="yelvo-member-tile-texts">
        <span className="yelvo-member-tile-name">{user.name}</span>
        {user.username !== null && (
          <span className="yelvo-member-tile-username">{`@${user.username}`}</span>
        )}
        {user.bio !== null && user.bio !== '' && (
          <span className="yelvo-member-tile-bio">{user.bio}</span>
        )}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="yelvo-member-tile-chevron" />
    </button>
  );
}

function MemberAvatar({ url, name }: { url: string | null; name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== null && url !== '' && failed !== url;
  return (
    <span aria-hidden="true" className="yelvo-member-avatar">
      {showImage ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          className="yelvo-member-avatar-image"
        />
      ) : name === '' ? (
        '?'
      ) : (
        name[0].toUpperCase()
      )}
    </span>
  );
}
