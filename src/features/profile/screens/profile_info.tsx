import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useChangeNotifier } from '../../../core/state/change_notifier';
import type { UserProfileModel } from '../models/user_profile_model';
import {
  dailyProgressProvider,
  yelvoPointsProvider,
} from '../../../providers/daily_challenge_provider';
import { userLifetimeXPFutureProvider } from '../../../providers/xp_provider';
import { EngagementScoreDisplay } from '../../../presentation/widgets/engagement_score_display';
import {
  YelvoPointsDisplay,
  YelvoPointsSize,
} from '../../../presentation/widgets/yelvo_points_display';
import { SquareAvatarLarge } from '../../../presentation/widgets/profile/square_avatar_large';
import './profile_page.css';

/** The avatar beside the member's points, engagement, bio and location. */
export function ProfileInfo({
  profile,
  isOwnProfile,
  effectiveUserId,
  onAvatar,
  onAddBio,
}: {
  profile: UserProfileModel;
  isOwnProfile: boolean;
  effectiveUserId: string;
  onAvatar: () => void;
  onAddBio: () => void;
}) {
  return (
    <section aria-label="About" className="profile-info">
      {isOwnProfile ? (
        <button
          type="button"
          aria-label="Change profile photo"
          onClick={onAvatar}
          className="profile-plain-button"
        >
          <OwnAvatar profile={profile} userId={effectiveUserId} />
        </button>
      ) : (
        <SquareAvatarLarge
          avatarUrl={profile.avatarUrl}
          name={profile.name}
          isGoldenRingActive={false}
          goldenRingProgress={0}
          showEditIcon={false}
        />
      )}
      <div className="profile-info-lines">
        <PointsLine userId={effectiveUserId} />
        <EngagementScoreDisplay userId={effectiveUserId} compact />
        {profile.bio ? (
          <p className="profile-bio">{profile.bio}</p>
        ) : (
          isOwnProfile && (
            <button
              type="button"
              onClick={onAddBio}
              className="profile-plain-button profile-add-bio"
            >
              Add a bio...
            </button>
          )
        )}
        {profile.location && (
          <p className="profile-location">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            {profile.location}
          </p>
        )}
      </div>
    </section>
  );
}

/** The own avatar follows the golden ring's status as it changes. */
function OwnAvatar({ profile, userId }: { profile: UserProfileModel; userId: string }) {
  const ring = useChangeNotifier(useAtomValue(dailyProgressProvider(userId))).status;
  return (
    <SquareAvatarLarge
      avatarUrl={profile.avatarUrl}
      name={profile.name}
      isGoldenRingActive={ring.isActive}
      goldenRingProgress={ring.progress}
      remainingTimeText={ring.remainingTimeFormatted}
      showEditIcon
    />
  );
}

function PointsLine({ userId }: { userId: string }) {
  const points = useChangeNotifier(useAtomValue(yelvoPointsProvider(userId)));
  const xp = useAtomValue(userLifetimeXPFutureProvider(userId));
  // 0 once the first read failed; nothing yet while it runs.
  const shownXp = xp.data ?? (xp.error === null ? null : 0);
  return (
    <span>
      <YelvoPointsDisplay
        points={points.points}
        rank={points.rank}
        size={YelvoPointsSize.medium}
        onTap={() => {}}
        xp={shownXp}
      />
    </span>
  );
}
