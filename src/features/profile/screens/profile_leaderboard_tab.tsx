import { IonIcon } from '@ionic/react';
import { alertCircleOutline, podiumOutline, trendingUp } from 'ionicons/icons';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { profileLeaderboardProvider } from '../providers/profile_providers';
import type { ProfileLeaderboardRow } from '../services/profile_rankings';
import { useAppRouter } from '../../../router/router_provider';
import {
  CentredMessage,
  GoldButton,
  GoldSpinner,
} from '../../../presentation/widgets/common/state_view';
import {
  LeaderboardRow,
  wholeXP,
} from '../../../presentation/screens/gamification/leaderboard_row';
import './profile_leaderboard_tab.css';

const SHOWN = 10;

/** Members ranked by their XP history: the viewer's own place, the top ten and the way on. */
export function ProfileLeaderboardTab({
  currentUserId,
  isOwnProfile,
}: {
  currentUserId: string | null;
  isOwnProfile: boolean;
}) {
  const router = useAppRouter();
  const board = useRefreshable(profileLeaderboardProvider);

  const openLeaderboard = () => void router.open('/leaderboard');

  if (showsPlaceholder(board)) {
    return (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  }
  if (board.data === undefined) {
    return (
      <CentredMessage>
        <IonIcon
          icon={alertCircleOutline}
          aria-hidden="true"
          className="yelvo-profile-board-error-icon"
        />
        <p className="yelvo-profile-board-error-text">Error loading leaderboard</p>
      </CentredMessage>
    );
  }
  const rows = board.data;
  if (rows.length === 0) {
    return (
      <CentredMessage>
        <IonIcon
          icon={podiumOutline}
          aria-hidden="true"
          className="yelvo-profile-board-empty-icon"
        />
        <p className="yelvo-profile-board-empty-text">No rankings yet</p>
        <GoldButton icon={podiumOutline} onTap={openLeaderboard}>
          View Full Leaderboard
        </GoldButton>
      </CentredMessage>
    );
  }
  const ownIndex = rows.findIndex((row) => row.id === currentUserId);
  return (
    <div className="yelvo-profile-board">
      {isOwnProfile && ownIndex !== -1 && (
        <_UserRankCard rank={ownIndex + 1} row={rows[ownIndex]} />
      )}
      <div className="yelvo-profile-board-heading">
        <h2 className="yelvo-profile-board-title">Top 10 Users</h2>
        <button type="button" onClick={openLeaderboard} className="yelvo-profile-board-see-all">
          See All
        </button>
      </div>
      <ol aria-label="Top 10 Users" className="yelvo-profile-board-list">
        {rows.slice(0, SHOWN).map((row, index) => (
          <LeaderboardRow
            key={row.id}
            place={index + 1}
            rank={index + 1}
            name={row.fullName}
            username={row.username}
            avatarUrl={row.avatarUrl}
            xp={row.lifetimeXp}
            level={row.level}
            isMe={row.id === currentUserId}
            onTap={() => void router.open(`/profile/${row.id}`)}
          />
        ))}
      </ol>
      <button type="button" onClick={openLeaderboard} className="yelvo-profile-board-full">
        <IonIcon icon={podiumOutline} aria-hidden="true" />
        View Full Leaderboard
      </button>
    </div>
  );
}

function _UserRankCard({ rank, row }: { rank: number; row: ProfileLeaderboardRow }) {
  return (
    <section aria-label="Your Rank" className="yelvo-profile-rank">
      <span className="yelvo-profile-rank-place">#{rank}</span>
      <div className="yelvo-profile-rank-body">
        <div className="yelvo-profile-rank-label">Your Rank</div>
        <div className="yelvo-profile-rank-xp">{wholeXP(row.lifetimeXp)}</div>
      </div>
      <span className="yelvo-profile-rank-level">
        <IonIcon icon={trendingUp} aria-hidden="true" />
        Level {row.level}
      </span>
    </section>
  );
}
