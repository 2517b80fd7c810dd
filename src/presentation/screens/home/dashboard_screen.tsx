import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  addCircleOutline,
  arrowUp,
  chevronForward,
  flame,
  people,
  person,
  podium,
  refresh,
  school,
  wallet,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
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
import { levelFigures, walletFigures } from './dashboard_figures';
import { GamificationGuidePanel } from './gamification_guide_panel';
import { withVars } from '../../../core/config/css_vars';

interface Figures {
  readonly owned: readonly CompoundModel[];
  readonly joined: readonly CompoundModel[];
  readonly wallet: WalletBalance;
  readonly lifetimeXP: number;
  readonly streak: number;
}

const START: Figures = { owned: [], joined: [], wallet: ZERO_BALANCE, lifetimeXP: 0, streak: 0 };

// Each read answers its own failures; should one still fail, the figures held so far stay.
const figuresProvider = atomFamily((userId: string) =>
  refreshableAtom(async (get): Promise<Figures> => {
    if (userId === '') return START;
    const compounds = get(compoundServiceProvider);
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

const panel: CSSProperties = {
  margin: '16px 16px 0',
  padding: 16,
  borderRadius: 16,
  background: AppColors.surface,
  border: `1px solid ${AppColors.cardBorder}`,
};

function Heading({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: '24px 16px 0',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18, fontFamily: AppFonts.spaceGrotesk }}>{title}</h2>
      {onViewAll && (
        <button
          type="button"
          onClick={onViewAll}
          aria-label={`View All ${title}`}
          style={{ background: 'none', border: 'none', color: AppColors.gold, cursor: 'pointer' }}
        >
          View All
        </button>
      )}
    </div>
  );
}

function StatsCard(props: {
  color: string;
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...panel,
        margin: '12px 16px 0',
        width: 'calc(100% - 32px)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: withOpacity(props.color, 0.08),
        border: `1px solid ${withOpacity(props.color, 0.3)}`,
        color: AppColors.brightCream,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: withOpacity(props.color, 0.2),
        }}
      >
        <IonIcon
          icon={props.icon}
          style={{ color: props.color, fontSize: 22 }}
          aria-hidden="true"
        />
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 24, fontWeight: 700 }}>{props.value}</span>{' '}
        <span style={{ color: AppColors.tan }}>{props.label}</span>
      </span>
      <IonIcon icon={chevronForward} style={{ color: AppColors.tan }} aria-hidden="true" />
    </button>
  );
}

function ActionCard({
  icon,
  label,
  onTap,
  gradient,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  gradient?: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        padding: 16,
        borderRadius: 14,
        border: gradient ? 'none' : `1px solid ${AppColors.cardBorder}`,
        background: gradient ?? AppColors.surface,
        color: gradient ? AppColors.white : AppColors.brightCream,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <IonIcon
        icon={icon}
        style={{ fontSize: 28, color: gradient ? AppColors.white : AppColors.gold }}
        aria-hidden="true"
      />
      {label}
    </button>
  );
}

function LevelCard({ figures }: { figures: Figures }) {
  const level = levelFigures(figures.lifetimeXP);
  return (
    <section
      aria-label="Level"
      style={{ ...panel, background: AppColors.gold, border: 'none', color: AppColors.black }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div>
          <div style={{ fontSize: 24, fontWeight: 800 }}>{`Level ${level.level}`}</div>
          <div style={{ fontSize: 14 }}>{level.xpText}</div>
        </div>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '6px 10px',
            borderRadius: 16,
            background: withOpacity(AppColors.black, 0.15),
            fontWeight: 700,
          }}
        >
          <IonIcon icon={flame} aria-hidden="true" />
          {`${figures.streak} day streak`}
        </span>
      </div>
      <div
        role="progressbar"
        aria-label="Level progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(level.progress * 100)}
        style={{
          marginTop: 12,
          height: 8,
          borderRadius: 4,
          background: withOpacity(AppColors.black, 0.2),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${level.progress * 100}%`,
            height: '100%',
            background: AppColors.black,
          }}
        />
      </div>
      <div style={{ marginTop: 6, fontSize: 12 }}>{level.caption}</div>
    </section>
  );
}

function WalletPanel({
  wallet: figures,
  onWithdraw,
}: {
  wallet: WalletBalance;
  onWithdraw: () => void;
}) {
  const lines = walletFigures(figures);
  return (
    <section aria-label="Wallet" style={panel}>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: AppColors.tan }}>
        <span>Wallet Balance</span>
        <IonIcon icon={wallet} style={{ color: AppColors.gold, fontSize: 22 }} aria-hidden="true" />
      </div>
      <div style={{ fontSize: 28, fontWeight: 700, marginTop: 4 }}>{lines.balance}</div>
      <div style={{ color: AppColors.tan, fontSize: 13 }}>{lines.pending}</div>
      <button
        type="button"
        onClick={onWithdraw}
        style={{
          marginTop: 12,
          width: '100%',
          height: 44,
          borderRadius: 12,
          border: 'none',
          background: AppColors.gold,
          color: AppColors.black,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={arrowUp} aria-hidden="true" />
        Withdraw Funds
      </button>
    </section>
  );
}

/** The member's overview: level, streak, wallet, their compounds and quick ways on. */
export function DashboardScreen() {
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
  const loadData = shown.refresh;

  const onRefresh = async (complete: () => void) => {
    haptics.medium();
    await loadData();
    complete();
  };

  const go = (location: string) => {
    setSheet(null);
    void router.open(location);
  };

  const exitCompound = async (compound: CompoundModel) => {
    const user = store.get(authStateProvider).user;
    if (user === null) return;
    snack({ message: 'Leaving compound...', background: SnackColors.neutral, durationMs: 2000 });
    try {
      await store.get(compoundServiceProvider).removeMember(user.id, compound.id);
      await loadData();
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
      <div style={{ display: 'flex', justifyContent: 'center', padding: 64 }}>
        <GoldSpinner />
      </div>
    );
  } else {
    body = (
      <>
        <GamificationGuidePanel
          expanded={guideExpanded}
          onToggle={() => setGuideExpanded((open) => !open)}
        />
        <LevelCard figures={figures} />
        <WalletPanel wallet={figures.wallet} onWithdraw={() => void router.open('/wallet')} />
        <Heading title="Your Compounds" onViewAll={() => setSheet('owned')} />
        <StatsCard
          color={AppColors.gold}
          icon={school}
          label="Owned"
          value={String(figures.owned.length)}
          onTap={() => setSheet('owned')}
        />
        <Heading title="Joined Compounds" onViewAll={() => setSheet('joined')} />
        <StatsCard
          color={AppColors.green}
          icon={people}
          label="Joined"
          value={String(figures.joined.length)}
          onTap={() => setSheet('joined')}
        />
        <Heading title="Quick Actions" />
        <div style={{ display: 'flex', gap: 12, margin: '12px 16px 0' }}>
          <ActionCard
            icon={addCircleOutline}
            label="Create Compound"
            onTap={() => void router.open('/compound/create')}
          />
          <ActionCard icon={person} label="My Profile" onTap={() => void router.open('/profile')} />
        </div>
        <div style={{ display: 'flex', margin: '12px 16px 24px' }}>
          <ActionCard
            icon={podium}
            label="Leaderboards 🏆"
            gradient="linear-gradient(to right, #EF4444, #F5C542, #10B981)"
            onTap={() => void router.open('/leaderboard')}
          />
        </div>
      </>
    );
  }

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
        <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
          <TopNavContent title="Dashboard" showNotifications />
        </div>
        <div style={{ color: AppColors.brightCream, fontFamily: AppFonts.inter }}>{body}</div>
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
