import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { errorText } from '../../../utils/error_text';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { profileServiceProvider, profileViewProvider } from '../providers/profile_providers';
import { coverErrorMessage } from './cover_error_message';
import { EditProfilePage } from './edit_profile_page';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { printLine } from '../../../utils/logger';
import { shareText } from '../../../utils/system_share';
import { appConfigProvider } from '../../../session/datasource_providers';
import { imagePickerProvider } from '../../../presentation/providers/image_picker_provider';
import { BottomNav } from '../../../presentation/widgets/common/bottom_nav';
import { ProfilePageSkeleton } from '../../../presentation/widgets/common/skeletons';
import { useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useCollapsingBar } from '../../../presentation/widgets/common/collapsing_app_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { openChat } from '../../../router/open_chat';
import { ProfileAchievementsTab } from './profile_achievements_tab';
import { ProfileActions } from './profile_actions';
import { ProfileCompoundsTab } from './profile_compounds_tab';
import { HEADER_HEIGHT, ProfileHeader } from './profile_header';
import { ProfileInfo } from './profile_info';
import { ProfileLeaderboardTab } from './profile_leaderboard_tab';
import { ProfilePostsTab } from './profile_posts_tab';
import { ProfileStats } from './profile_stats';
import { PROFILE_TABS, ProfileTabBar } from './profile_tab_bar';
import './profile_page.css';
import { withVars } from '../../../core/config/css_vars';

export interface ProfilePageProps {
  /** Another member's id; none shows the signed-in member's own profile. */
  readonly userId: string | null;
}

/** A member's profile: the signed-in member's own, with its controls, or anyone else's. */
export function ProfilePage({ userId }: ProfilePageProps) {
  const service = useAtomValue(profileServiceProvider);
  const config = useAtomValue(appConfigProvider);
  const picker = useAtomValue(imagePickerProvider);
  const router = useAppRouter();
  const snack = useSnackBar();
  const mounted = useMounted();

  const [tab, setTab] = useState(0);
  const [editOpen, setEditOpen] = useState(false);
  const { collapsed, scrollProps } = useCollapsingBar(HEADER_HEIGHT);
  const respectBusy = useRef(false);
  const [respecting, setRespecting] = useState(false);

  const currentUserId = service.currentUserId;
  const isOwnProfile = userId === null || userId === currentUserId;
  const effectiveUserId = userId ?? currentUserId ?? '';
  const bottomPadding = isOwnProfile ? 80 : 24;

  // A reload keeps the page and its tab as they are until the new record comes.
  const view = useRefreshable(profileViewProvider(effectiveUserId));
  const profile = view.data?.profile ?? null;
  const loadProfile = view.refresh;

  const failure = (message: string, durationMs = 4000) =>
    snack({ message, background: 'red', durationMs, floating: false });
  const success = (message: string) =>
    snack({ message, background: 'green', durationMs: 4000, floating: false });

  const toggleRespect = async () => {
    if (profile === null || respectBusy.current) return;
    respectBusy.current = true;
    setRespecting(true);
    haptics.medium();
    try {
      await service.toggleRespect(profile.id);
      await loadProfile();
    } catch (toggleError) {
      if (mounted.current) failure(`Action failed: ${errorText(toggleError)}`);
    } finally {
      respectBusy.current = false;
      if (mounted.current) setRespecting(false);
    }
  };

  const shareProfile = () => {
    if (profile === null) return;
    haptics.light();
    const handle = profile.username || profile.name || 'User';
    void shareText({
      text: `Check out @${handle} on Yelvo! Download the app: ${config.productWebUrl}`,
      subject: 'Yelvo Profile',
    });
  };

  const shareMemberProfile = () => {
    if (profile === null) return;
    void shareText({ text: `Check out ${profile.name}'s profile on Yelvo!`, subject: '' });
  };

  const openEditProfile = () => {
    haptics.medium();
    setEditOpen(true);
  };

  const uploadAvatar = async (file: File) => {
    try {
      await service.uploadAvatar(file);
      await loadProfile();
      if (mounted.current) success('Profile photo updated!');
    } catch (uploadError) {
      if (mounted.current) failure(`Failed to update photo: ${errorText(uploadError)}`);
    }
  };

  const uploadCoverImage = async (file: File) => {
    try {
      await service.uploadCoverImage(file);
      await loadProfile();
      if (mounted.current) success('Cover image updated!');
    } catch (uploadError) {
      const text = errorText(uploadError);
      if (mounted.current) failure(coverErrorMessage(text), 8000);
      printLine(`❌ Cover image upload error: ${text}`);
    }
  };

  const pickAvatar = async () => {
    haptics.light();
    const file = await picker.pickImage({ maxWidth: 512, maxHeight: Infinity, quality: 85 });
    if (file !== null) void uploadAvatar(file);
  };

  const pickCoverImage = async () => {
    haptics.light();
    const file = await picker.pickImage({ maxWidth: 1920, maxHeight: Infinity, quality: 85 });
    if (file !== null) void uploadCoverImage(file);
  };

  const goBack = () => {
    if (router.canPop) router.pop();
    else router.go('/');
  };

  if (showsPlaceholder(view)) {
    return (
      <IonPage>
        <IonContent style={withVars({ '--background': AppColors.black })}>
          <ProfilePageSkeleton />
        </IonContent>
      </IonPage>
    );
  }

  if (view.error !== null || profile === null) {
    return <_ProfileError message={view.error ?? 'Profile not found'} onRetry={loadProfile} />;
  }

  return (
    <IonPage>
      <IonContent style={withVars({ '--background': AppColors.black })} {...scrollProps}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void loadProfile().finally(() => event.detail.complete())}
        >
          <IonRefresherContent
            style={withVars({ '--color': AppColors.gold, color: AppColors.gold })}
          />
        </IonRefresher>
        {/* A section, so the cover's header is the profile's own and not the page's banner. */}
        <section aria-label="Profile" className="yelvo-profile-body">
          <ProfileHeader
            profile={profile}
            isOwnProfile={isOwnProfile}
            collapsed={collapsed}
            onBack={goBack}
            onSettings={() => void router.open('/settings')}
            onShare={shareProfile}
            onCover={() => void pickCoverImage()}
          />
          <ProfileInfo
            profile={profile}
            isOwnProfile={isOwnProfile}
            effectiveUserId={effectiveUserId}
            onAvatar={() => void pickAvatar()}
            onAddBio={openEditProfile}
          />
          <ProfileStats
            profile={profile}
            rank={view.data?.rank ?? 0}
            onOpen={(location) => void router.open(location)}
          />
          <ProfileActions
            profile={profile}
            isOwnProfile={isOwnProfile}
            respectBusy={respecting}
            onEdit={openEditProfile}
            onShare={shareProfile}
            onShareMember={shareMemberProfile}
            onRespect={() => void toggleRespect()}
            onMessage={() =>
              void openChat(router, {
                userId: profile.id,
                userName: profile.name,
                userAvatar: profile.avatarUrl,
              })
            }
          />
          <ProfileTabBar selected={tab} onSelect={setTab} />
          <div role="tabpanel" aria-label={PROFILE_TABS[tab].label}>
            {tab === 0 && (
              <ProfilePostsTab
                userId={profile.id}
                isOwnProfile={isOwnProfile}
                bottomPadding={bottomPadding}
              />
            )}
            {tab === 1 && (
              <ProfileCompoundsTab
                userId={profile.id}
                isOwnProfile={isOwnProfile}
                bottomPadding={bottomPadding}
              />
            )}
            {tab === 2 && (
              <ProfileAchievementsTab
                userId={effectiveUserId}
                isOwnProfile={isOwnProfile}
                bottomPadding={bottomPadding}
              />
            )}
            {tab === 3 && (
              <ProfileLeaderboardTab currentUserId={currentUserId} isOwnProfile={isOwnProfile} />
            )}
          </div>
        </section>
        <EditProfilePage
          profile={profile}
          isOpen={editOpen}
          onClosed={(saved) => {
            setEditOpen(false);
            if (saved !== null) void loadProfile();
          }}
        />
      </IonContent>
      {isOwnProfile && <BottomNav />}
    </IonPage>
  );
}

function _ProfileError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': AppColors.black, '--color': AppColors.brightCream })}
        >
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        <div role="alert" className="profile-error">
          <IonIcon icon={alertCircle} aria-hidden="true" className="profile-error-icon" />
          <p>{message}</p>
          <button type="button" onClick={onRetry}>
            Retry
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
