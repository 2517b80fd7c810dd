/*
 * Draws the XP ranking for one chosen period, with the member's own all-time place in a card above
 * it. Two reads of the leaderboard run side by side: the all-time one feeds the card, and the one
 * for the selected tab feeds the list, the error text and the pull to refresh. Picking a tab
 * changes the key of the second read, after which the body is chosen from skeleton, failure, empty
 * state or rows. The rows kept for the three periods are dropped when the screen unmounts.
 */
import { useEffect, useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  useIonRouter,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import {
  alertCircleOutline,
  arrowBack,
  podium,
  podiumOutline,
  trendingUp,
  refresh,
} from 'ionicons/icons';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { useRefreshable } from '../../../core/state/refreshable';
import { LeaderboardType, leaderboardTypeText } from '../../../data/models/leaderboard_entry';
import { leaderboardProvider } from '../../../providers/leaderboard_provider';
import { useAppRouter } from '../../../router/router_provider';
import { LevelLookupTable } from '../../../utils/level_lookup_table';
import { haptics } from '../../../utils/haptics';
import { printLine } from '../../../utils/logger';
import { authStateProvider } from '../../../session/auth_provider';
import { BottomNav } from '../../widgets/common/bottom_nav';
import {
  CollapsingAppBar,
  TOOLBAR_HEIGHT,
  useCollapsingBar,
} from '../../widgets/common/collapsing_app_bar';
import { LeaderboardSkeleton } from '../../widgets/common/skeletons';
import { SkeletonLoader } from '../../widgets/common/skeleton_loader';
import { LeaderboardRow, wholeXP } from './leaderboard_row';
import { withVars } from '../../../core/config/css_vars';
import './leaderboard_screen.css';

/**
 * A label's position doubles as its LeaderboardType value: _TabBar hands the index to onSelect,
 * and the list's accessible name reads TABS[tab]. Reordering the labels without the enum would
 * make a tab load another period than the one it names.
 */
const TABS = ['All Time', 'Weekly', 'Daily'] as const;
/**
 * Shared by the scroll hook and the app bar, so the point where the bar collapses matches the
 * height that is drawn.
 */
const EXPANDED_HEIGHT = 180;

/** Members ranked by XP: all time, the last 7 days and the last 24 hours. */
export function LeaderboardScreen() {
  const auth = useAtomValue(authStateProvider);
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  // Taken once, on the first render, so a later change of session moves neither the card nor the
  // highlighted row. It is null with nobody signed in, and then no card is looked up.
  const [userId] = useState(() => auth.user?.id ?? null);
  const [tab, setTab] = useState<LeaderboardType>(LeaderboardType.allTime);
  // The member's card keeps the all-time place on every tab.
  const allTime = useRefreshable(leaderboardProvider(LeaderboardType.allTime));
  // Follows the selected tab. On the all-time tab it asks for the same key as the read above.
  const shown = useRefreshable(leaderboardProvider(tab));
  const { collapsed, scrollProps } = useCollapsingBar(EXPANDED_HEIGHT);

  // Stored rows serve only the screen that read them: the next opening reads afresh.
  useEffect(
    () => () => {
      // Runs on unmount only, because the effect has no dependencies. The periods are listed by
      // hand, so a new one has to be added here or its rows would outlive the screen.
      for (const type of [LeaderboardType.allTime, LeaderboardType.weekly, LeaderboardType.daily])
        leaderboardProvider.remove(type);
    },
    [],
  );

  // Taken out of the result so that the effect depends on the message alone: rendering again with
  // the same error and tab does not log it again.
  const { error } = shown;
  useEffect(() => {
    if (error !== null)
      printLine(`Error loading ${leaderboardTypeText(tab)} leaderboard: ${error}`);
  }, [error, tab]);

  // Asks again for the selected period only.
  const onRefresh = async (complete: () => void) => {
    try {
      haptics.medium();
      await shown.refresh();
    } finally {
      // Sits in finally because the refresher keeps spinning until it is told to stop, even when
      // the reload throws.
      complete();
    }
  };

  // A screen opened directly by its address has nothing to go back to, so the arrow leads to the
  // dashboard instead.
  const goBack = () => {
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/dashboard');
  };

  // Undefined when nobody is signed in, when the all-time rows have not arrived, or when the
  // member is not among them; in each case the card stays away.
  const mine = userId === null ? undefined : allTime.data?.find((e) => e.userId === userId);
  const list = shown.data ?? [];
  let body;
  // The order of the cases matters. The skeleton shows only while no rows are held, so a reload
  // over existing rows keeps them on screen. An error takes over only when there is nothing to
  // list, and an empty list without an error is an ordinary answer.
  if (shown.data === undefined && shown.loading) body = <LeaderboardSkeleton />;
  else if (list.length === 0 && error !== null) body = <_FailedState message={error} />;
  else if (list.length === 0) body = <_EmptyState />;
  else {
    // place is the position in this list, counted from 1, while rank comes from the entry itself.
    // Weekly and daily rows show the XP of the period and pass the total separately; all-time rows
    // show the total and leave lifetimeXP undefined.
    body = (
      <ol aria-label={`${TABS[tab]} ranking`} className="yelvo-leaderboard-list">
        {list.map((entry, index) => (
          <LeaderboardRow
            key={entry.userId}
            place={index + 1}
            rank={entry.rank}
            name={entry.name}
            username={entry.username}
            avatarUrl={entry.avatarUrl}
            xp={tab !== LeaderboardType.allTime ? entry.periodXP : entry.totalXP}
            lifetimeXP={tab !== LeaderboardType.allTime ? entry.totalXP : undefined}
            level={entry.level}
            isMe={entry.userId === userId}
            onTap={() => void router.open(`/profile/${entry.userId}`)}
          />
        ))}
      </ol>
    );
  }

  // The card waits for the all-time read, not the selected tab's, so switching tabs does not bring
  // its skeleton back. A rank of 0 shows no card.
  return (
    <IonPage>
      <IonContent style={withVars({ '--background': AppColors.black })} {...scrollProps}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(() => e.detail.complete())}>
          <IonRefresherContent
            pullingIcon={refresh}
            // The refresher's own spinner carries no name for screen readers; the text does.
            refreshingSpinner={null}
            refreshingText="Refreshing…"
            style={withVars({ '--color': AppColors.gold, color: AppColors.gold })}
          />
        </IonRefresher>
        <_AppBar collapsed={collapsed} onBack={goBack} />
        {allTime.data === undefined && allTime.loading ? (
          <_MemberCardSkeleton />
        ) : (
          mine !== undefined &&
          mine.rank !== 0 && <_CurrentUserCard rank={mine.rank} xp={mine.totalXP} />
        )}
        <_TabBar selected={tab} onSelect={setTab} />
        <div className="yelvo-leaderboard-body">{body}</div>
      </IonContent>
      <BottomNav />
    </IonPage>
  );
}

/** The pinned bar: the back arrow, and the title once the expanded area has scrolled away. */
function _AppBar({ collapsed, onBack }: { collapsed: boolean; onBack: () => void }) {
  // The toolbar title stays blank while expanded, since the large heading already shows the same
  // word. The top padding keeps the centred heading clear of the toolbar row.
  return (
    <CollapsingAppBar
      collapsed={collapsed}
      expandedHeight={EXPANDED_HEIGHT}
      expandedStyle={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: TOOLBAR_HEIGHT,
        boxSizing: 'border-box',
        textAlign: 'center',
        background: `linear-gradient(135deg, ${withOpacity('#E53935', 0.12)}, ${withOpacity(
          '#FDD835',
          0.1,
        )}, ${withOpacity('#43A047', 0.12)})`,
      }}
      toolbar={
        <>
          <button
            type="button"
            aria-label="Back"
            onClick={onBack}
            className="yelvo-leaderboard-back"
          >
            <IonIcon icon={arrowBack} aria-hidden="true" className="yelvo-leaderboard-back-icon" />
          </button>
          <span className="yelvo-leaderboard-bar-title">{collapsed ? 'Leaderboard' : ''}</span>
        </>
      }
    >
      <IonIcon icon={podium} aria-hidden="true" className="yelvo-leaderboard-podium" />
      <h1 className="yelvo-leaderboard-title">Leaderboard</h1>
      <p className="yelvo-leaderboard-subtitle">Top Yelvo Contributors</p>
    </CollapsingAppBar>
  );
}

function _MemberCardSkeleton() {
  return (
    <div data-testid="member-card-skeleton" className="yelvo-leaderboard-card">
      <SkeletonLoader width={48} height={48} borderRadius={12} />
      <div className="yelvo-leaderboard-card-lines">
        <SkeletonLoader width={90} height={14} />
        <SkeletonLoader width={60} height={12} />
      </div>
      <SkeletonLoader width={70} height={24} borderRadius={12} />
    </div>
  );
}

/**
 * xp has to be the lifetime total, because the level is worked out from it here: 175 XP gives
 * level 2. A weekly or daily figure would show too low a level.
 */
function _CurrentUserCard({ rank, xp }: { rank: number; xp: number }) {
  return (
    <section aria-label="Your Rank" className="yelvo-leaderboard-card yelvo-leaderboard-card--mine">
      <div className="yelvo-leaderboard-my-rank">#{rank}</div>
      <div className="yelvo-leaderboard-card-text">
        <div className="yelvo-leaderboard-my-label">Your Rank</div>
        <div className="yelvo-leaderboard-my-xp">{wholeXP(xp)}</div>
      </div>
      <span className="yelvo-leaderboard-my-level">
        <IonIcon icon={trendingUp} aria-hidden="true" />
        Level {LevelLookupTable.getLevelFromXP(xp)}
      </span>
    </section>
  );
}

/**
 * Keeps no state of its own; the screen owns the selection and passes it back in, so the marked
 * tab and the loaded list cannot drift apart.
 */
function _TabBar({
  selected,
  onSelect,
}: {
  selected: LeaderboardType;
  onSelect: (type: LeaderboardType) => void;
}) {
  return (
    <div role="tablist" aria-label="Ranking period" className="yelvo-leaderboard-tabs">
      {TABS.map((label, type) => {
        // type is the index from map, compared directly with the numeric enum value.
        const active = type === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(type)}
            className="yelvo-leaderboard-tab"
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The alert role lets screen readers announce the message when it replaces the skeleton.
 */
function _FailedState({ message }: { message: string }) {
  return (
    <div role="alert" className="yelvo-leaderboard-state">
      <IonIcon
        icon={alertCircleOutline}
        aria-hidden="true"
        className="yelvo-leaderboard-state-icon yelvo-leaderboard-state-icon--failed"
      />
      <p className="yelvo-leaderboard-state-line">{message}</p>
    </div>
  );
}

function _EmptyState() {
  return (
    <div className="yelvo-leaderboard-state">
      <IonIcon icon={podiumOutline} aria-hidden="true" className="yelvo-leaderboard-state-icon" />
      <p className="yelvo-leaderboard-state-title">No rankings yet</p>
      <p className="yelvo-leaderboard-state-line yelvo-leaderboard-state-line--quiet">
        Be the first to earn XP and climb the leaderboard!
      </p>
    </div>
  );
}
