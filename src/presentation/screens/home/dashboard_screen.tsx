/*
 * Loads a member's five figures in one read and lays them out as the dashboard, with the compound
 * lists in sheets on top. The figures are kept per user id in an atom that the first load, the
 * pull to refresh and the reload after leaving a compound all go through. Leaving runs from the
 * sheet's button through a confirmation to the service, then back into that reload. Local state
 * holds only whether the guide is expanded and which sheet is open.
 */
import { IonContent, IonPage } from '@ionic/react';
import { addCircleOutline, people, person, podium, refresh, school } from 'ionicons/icons';
import { useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { errorText } from '../../../utils/error_text';
import { showsPlaceholder, useRefreshable, refreshableAtom } from '../../../core/state/refreshable';
import { IonRefresher, IonRefresherContent } from '../../../core/widgets/ionic/ion_refresher';
import type { CompoundModel } from '../../../data/models/compound_model';
import { streakServiceProvider } from '../../../providers/streak_provider';
import { walletServiceProvider } from '../../../providers/wallet_provider';
import { xpServiceProvider } from '../../../providers/xp_provider';
import { useAppRouter } from '../../../router/router_provider';
import { ZERO_BALANCE, type WalletBalance } from '../../../services/wallet_service';
import { haptics } from '../../../utils/haptics';
import { authStateProvider } from '../../../session/auth_provider';
import { compoundServiceProvider } from '../../providers/compound_provider';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { GoldSpinner } from '../../widgets/common/state_view';
import { TopNavContent } from '../../widgets/common/top_nav_content';
import { useMounted } from '../../widgets/common/use_mounted';
import { DashboardCompoundSheets, type CompoundSheet } from './dashboard_compound_sheets';
import { DashboardActionCard, DashboardHeading, DashboardStatsCard } from './dashboard_cards';
import { DashboardLevelCard } from './dashboard_level_card';
import { DashboardWalletPanel } from './dashboard_wallet_panel';
import { GamificationGuidePanel } from './gamification_guide_panel';
import { withVars } from '../../../core/config/css_vars';
import './dashboard.css';

/**
 * The figures arrive as one object, so the screen never shows a new count beside an old balance
 * from an earlier read.
 */
interface Figures {
  readonly owned: readonly CompoundModel[];
  readonly joined: readonly CompoundModel[];
  readonly wallet: WalletBalance;
  readonly lifetimeXP: number;
  readonly streak: number;
}

/**
 * Used when nobody is signed in, and as the fallback as long as no read has delivered anything.
 */
const START: Figures = { owned: [], joined: [], wallet: ZERO_BALANCE, lifetimeXP: 0, streak: 0 };

// Each read answers its own failures; should one still fail, the figures held so far stay.
const figuresProvider = atomFamily((userId: string) =>
  refreshableAtom(async (get): Promise<Figures> => {
    // The screen passes a blank id when there is no user; the services are then not asked at all.
    if (userId === '') return START;
    const compounds = get(compoundServiceProvider);
    // The five reads start together, so the wait is that of the slowest and not their sum. Results
    // are matched by position: the names on the left must keep the order of the calls, where
    // lifetimeXP comes before wallet. One rejection fails the whole read.
    const [owned, joined, lifetimeXP, wallet, streak] = await Promise.all([
      compounds.fetchOwnedCompounds(userId),
      compounds.fetchJoinedCompounds(userId),
      get(xpServiceProvider).getLifetimeXP(userId),
      get(walletServiceProvider).getWalletBalance(userId),
      get(streakServiceProvider).getCurrentStreak(userId),
    ]);
    return { owned, joined, wallet, lifetimeXP, streak };
  }),
);

/** The member's overview: level, streak, wallet, their compounds and quick ways on. */
export function DashboardScreen() {
  // Gives event handlers the current value of an atom at the moment of a tap, without rendering
  // the screen again when that atom changes.
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const [guideExpanded, setGuideExpanded] = useState(false);
  const [sheet, setSheet] = useState<CompoundSheet>(null);
  // The member is the one signed in when the screen opened.
  const [userId] = useState(() => store.get(authStateProvider).user?.id ?? '');
  const shown = useRefreshable(figuresProvider(userId));
  const figures = shown.data ?? START;
  // The same reload serves the pull to refresh and the moment after a compound is left.
  const loadData = shown.refresh;

  const onRefresh = async (complete: () => void) => {
    haptics.medium();
    await loadData();
    complete();
  };

  // Clears the sheet before navigating, since the sheet is an overlay and would otherwise still be
  // marked open when the member comes back.
  const go = (location: string) => {
    setSheet(null);
    void router.open(location);
  };

  const exitCompound = async (compound: CompoundModel) => {
    // Read at the time of the tap, unlike userId above, which is fixed on opening. If the session
    // has ended by then, nothing is sent and no message appears.
    const user = store.get(authStateProvider).user;
    if (user === null) return;
    snack({ message: 'Leaving compound...', background: SnackColors.neutral, durationMs: 2000 });
    try {
      await store.get(compoundServiceProvider).removeMember(user.id, compound.id);
      // Awaited before the success message, so by the time "Left" appears the joined count and
      // list have been asked for again. With two joined compounds the card then shows 1.
      await loadData();
      // The member may have gone to another screen during the two awaits; the result is then not
      // announced there.
      if (mounted.current)
        snack({ message: `Left "${compound.name}"`, background: SnackColors.success });
    } catch (error) {
      if (mounted.current)
        snack({
          message: `Failed to leave: ${errorText(error)}`,
          background: SnackColors.failure,
        });
    }
  };

  const showExitConfirmation = async (compound: CompoundModel) => {
    // Resolves to the member's answer. Declining returns before the sheet is touched, so the list
    // stays open where it was; agreeing closes it first and then starts the removal.
    const leave = await confirm({
      title: 'Leave Compound?',
      message: `Are you sure you want to leave "${compound.name}"? You will lose access to the feed, skills, and events.`,
      confirm: 'Leave',
    });
    if (!leave) return;
    setSheet(null);
    await exitCompound(compound);
  };

  let body: ReactNode;
  if (showsPlaceholder(shown)) {
    body = (
      <div className="yelvo-dashboard-loading">
        <GoldSpinner />
      </div>
    );
  } else {
    // The counts are the lengths of the same arrays that the sheets list, so a card and its sheet
    // cannot disagree. A heading's "View All" and the card below it open the same sheet.
    body = (
      <>
        <GamificationGuidePanel
          expanded={guideExpanded}
          onToggle={() => setGuideExpanded((open) => !open)}
        />
        <DashboardLevelCard lifetimeXP={figures.lifetimeXP} streak={figures.streak} />
        <DashboardWalletPanel
          wallet={figures.wallet}
          onWithdraw={() => void router.open('/wallet')}
        />
        <DashboardHeading title="Your Compounds" onViewAll={() => setSheet('owned')} />
        <DashboardStatsCard
          color={AppColors.gold}
          icon={school}
          label="Owned"
          value={String(figures.owned.length)}
          onTap={() => setSheet('owned')}
        />
        <DashboardHeading title="Joined Compounds" onViewAll={() => setSheet('joined')} />
        <DashboardStatsCard
          color={AppColors.green}
          icon={people}
          label="Joined"
          value={String(figures.joined.length)}
          onTap={() => setSheet('joined')}
        />
        <DashboardHeading title="Quick Actions" />
        <div className="yelvo-dashboard-actions">
          <DashboardActionCard
            icon={addCircleOutline}
            label="Create Compound"
            onTap={() => void router.open('/compound/create')}
          />
          <DashboardActionCard
            icon={person}
            label="My Profile"
            onTap={() => void router.open('/profile')}
          />
        </div>
        <div className="yelvo-dashboard-actions-last">
          <DashboardActionCard
            icon={podium}
            label="Leaderboards 🏆"
            gradient="linear-gradient(to right, #EF4444, #F5C542, #10B981)"
            onTap={() => void router.open('/leaderboard')}
          />
        </div>
      </>
    );
  }

  // The sheets sit outside the switched body, so they stay mounted while the spinner shows and
  // simply receive empty lists until figures arrive. They also remain in place during a reload,
  // which lets a closing sheet finish its slide.
  return (
    <IonPage>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void onRefresh(() => event.detail.complete())}
        >
          <IonRefresherContent
            pullingIcon={refresh}
            refreshingSpinner="circular"
            style={withVars({ '--color': AppColors.gold, color: AppColors.gold })}
          />
        </IonRefresher>
        <div className="yelvo-dashboard-top">
          <TopNavContent title="Dashboard" showNotifications />
        </div>
        <div className="yelvo-dashboard-body">{body}</div>
      </IonContent>
      <DashboardCompoundSheets
        sheet={sheet}
        owned={figures.owned}
        joined={figures.joined}
        onClose={() => setSheet(null)}
        onGo={go}
        onLeave={(compound) => void showExitConfirmation(compound)}
      />
      <BottomNav />
    </IonPage>
  );
}
