import { IonContent, IonHeader, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { arrowBack, create, shareSocialOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { onAppResumed } from '../../../core/platform/app_resume';
import type { CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import {
  compoundRatingsProvider,
  compoundServiceProvider,
} from '../../providers/compound_provider';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { CompoundDetailSkeleton } from '../../widgets/common/skeletons';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { AboutTab, ownerRowStyle } from './compound_about_tab';
import { CompoundEventsTab } from './compound_events_tab';
import { CompoundFeedTab } from './compound_feed_tab';
import { CompoundMembersTab } from './compound_members_tab';
import { CompoundSkillsTab } from './compound_skills_tab';
import { loadCompoundStanding } from './compound_standing';
import { startTabIndex } from './compound_texts';
import { GoldAvatar, LockedContent } from './compound_widgets';
import { withVars } from '../../../core/config/css_vars';

export interface CompoundDetailScreenProps {
  readonly compoundId: string;
  readonly startTab: number | null;
}

const TABS = ['About', 'Feed', 'Skill Drops', 'Apprentices', 'Daviz Uridir'] as const;
const FEED = 1;

interface Standing {
  readonly compound: CompoundModel | null;
  readonly isMember: boolean;
  readonly isOwner: boolean;
  readonly loading: boolean;
}

/** One compound's page: its owner, the viewer's standing and five tabs, locked for outsiders. */
export function CompoundDetailScreen({ compoundId, startTab }: CompoundDetailScreenProps) {
  const store = useStore();
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  const auth = useAtomValue(authStateProvider);
  const refreshRatings = useSetAtom(compoundRatingsProvider(compoundId));
  const [tab, setTab] = useState(() => startTabIndex(startTab));
  const [standing, setStanding] = useState<Standing>({
    compound: null,
    isMember: false,
    isOwner: false,
    loading: true,
  });
  const tabStrip = useRef<HTMLDivElement>(null);
  const shown = standing.compound !== null;

  // A page opened on a later tab ("?tab=4") scrolls the strip to it, as does any change of tab;
  // again once the strip is laid out and whenever its tab changes size (fonts arriving).
  useLayoutEffect(() => {
    const strip = tabStrip.current;
    const selected = strip?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!strip || !selected) return;
    const reveal = () => scrollIntoStrip(strip, selected);
    reveal();
    const observer = new ResizeObserver(reveal);
    observer.observe(strip);
    observer.observe(selected);
    return () => observer.disconnect();
  }, [tab, shown]);

  const fetchCompound = useCallback(async () => {
    try {
      const viewerId = store.get(authStateProvider).user?.id ?? null;
      const { compound, isOwner, isMember } = await loadCompoundStanding(
        store.get(compoundServiceProvider),
        compoundId,
        viewerId,
      );
      if (!mounted.current) return;
      if (compound === null) {
        setStanding((s) => ({ ...s, loading: false }));
        snack({ message: 'Compound not found', background: 'red' });
        return;
      }
      setStanding({ compound, isOwner, isMember, loading: false });
    } catch (error) {
      // Also a row that cannot be read: the page ends its loading instead of waiting forever.
      if (!mounted.current) return;
      setStanding((s) => ({ ...s, loading: false }));
      snack({ message: `Failed to load compound: ${failureMessage(error)}`, background: 'red' });
    }
  }, [compoundId, mounted, snack, store]);

  useEffect(() => {
    void fetchCompound();
    return onAppResumed(() => void fetchCompound());
  }, [fetchCompound]);

  const refresh = useCallback(async () => {
    refreshRatings();
    await fetchCompound();
  }, [fetchCompound, refreshRatings]);

  const goBack = () => {
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/');
  };

  const page = withVars({ '--background': AppColors.black });

  if (standing.loading) {
    return (
      <IonPage>
        <IonContent style={page}>
          <CompoundDetailSkeleton />
        </IonContent>
      </IonPage>
    );
  }

  const { compound, isMember, isOwner } = standing;
  if (compound === null) {
    return (
      <IonPage>
        <IonHeader className="ion-no-border">
          <BackBar onBack={goBack} />
        </IonHeader>
        <IonContent style={page}>
          <p style={{ textAlign: 'center', marginTop: 120, color: AppColors.cream }}>
            Compound not found
          </p>
        </IonContent>
      </IonPage>
    );
  }

  const masterName = compound.profiles?.name ?? 'Unknown Master';
  const signedInId = auth.user?.id ?? null;
  const toAbout = () => setTab(0);
  const panel = (member: () => ReactElement, title: string) =>
    isMember ? member() : <LockedContent title={title} onGoToAbout={toAbout} />;

  return (
    <IonPage>
      <IonHeader className="ion-no-border" style={{ background: AppColors.black }}>
        <BackBar onBack={goBack}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontWeight: 700,
                fontSize: 18,
                color: AppColors.brightCream,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {compound.name}
            </div>
            <button
              type="button"
              onClick={() => void router.open(`/profile/${compound.masterId}`)}
              style={{ ...ownerRowStyle, fontSize: 12 }}
            >
              <GoldAvatar url={compound.profiles?.avatarUrl ?? null} size={18} />
              <span style={{ textDecoration: 'underline' }}>{masterName}</span>
            </button>
          </div>
          {signedInId !== null && signedInId === compound.masterId && (
            <button
              type="button"
              title="Edit Compound"
              aria-label="Edit Compound"
              onClick={() => void router.open(`/compound/${compound.id}/edit`)}
              style={iconButton}
            >
              <IonIcon
                icon={create}
                style={{ color: AppColors.gold, fontSize: 22 }}
                aria-hidden="true"
              />
            </button>
          )}
          <button type="button" aria-label="Share" style={iconButton}>
            <IonIcon icon={shareSocialOutline} style={{ fontSize: 22 }} aria-hidden="true" />
          </button>
        </BackBar>
        <div
          ref={tabStrip}
          role="tablist"
          style={{
            display: 'flex',
            overflowX: 'auto',
            borderBottom: `1px solid ${AppColors.borderGrey}`,
          }}
        >
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              onClick={() => setTab(index)}
              style={{
                flex: '0 0 auto',
                padding: '12px 16px',
                background: 'none',
                border: 'none',
                borderBottom: `3px solid ${tab === index ? AppColors.gold : 'transparent'}`,
                color: tab === index ? AppColors.gold : AppColors.tan,
                fontFamily: AppFonts.inter,
                fontWeight: 600,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent style={page}>
        {tab === 0 && (
          <div role="tabpanel" aria-label="About">
            <AboutTab
              key={`about_${isMember}_${compound.apprenticesCount}_${compound.id}`}
              compound={compound}
              masterName={masterName}
              masterId={compound.masterId}
              isMember={isMember}
              onRefresh={refresh}
              onJoined={() => setTab(FEED)}
            />
          </div>
        )}
        {/* The feed, skill drops and events keep their state while another tab is shown. */}
        <KeptPanel shown={tab === 1} label="Feed">
          {panel(
            () => (
              <CompoundFeedTab
                key={`feed_${isMember}_${compound.id}`}
                compoundId={compound.id}
                isMember={isMember}
              />
            ),
            'Feed',
          )}
        </KeptPanel>
        <KeptPanel shown={tab === 2} label="Skill Drops">
          {panel(
            () => (
              <CompoundSkillsTab
                key={`skills_${isMember}_${isOwner}_${compound.id}`}
                compoundId={compound.id}
                isOwner={isOwner}
              />
            ),
            'Skill Drops',
          )}
        </KeptPanel>
        {tab === 3 && (
          <div role="tabpanel" aria-label="Apprentices">
            {panel(
              () => (
                <CompoundMembersTab compoundId={compound.id} masterId={compound.masterId} />
              ),
              'Apprentices',
            )}
          </div>
        )}
        <KeptPanel shown={tab === 4} label="Daviz Uridir">
          {panel(
            () => (
              <CompoundEventsTab
                key={`events_${isMember}_${isOwner}_${compound.id}`}
                compoundId={compound.id}
                isOwner={isOwner}
              />
            ),
            'Daviz Uridir',
          )}
        </KeptPanel>
      </IonContent>
      <BottomNav />
    </IonPage>
  );
}

/** Scrolls the strip sideways, and only it, until the whole tab shows. */
function scrollIntoStrip(strip: HTMLElement, tab: HTMLElement): void {
  const bounds = strip.getBoundingClientRect();
  const { left, right } = tab.getBoundingClientRect();
  if (left < bounds.left) strip.scrollLeft -= bounds.left - left;
  else if (right > bounds.right) strip.scrollLeft += right - bounds.right;
}

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  color: AppColors.brightCream,
  padding: 8,
  cursor: 'pointer',
  display: 'inline-flex',
};

function BackBar({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px 8px 4px',
        background: AppColors.black,
        fontFamily: AppFonts.inter,
      }}
    >
      <button type="button" aria-label="Back" onClick={onBack} style={iconButton}>
        <IonIcon icon={arrowBack} style={{ fontSize: 24 }} aria-hidden="true" />
      </button>
      {children}
    </div>
  );
}

function KeptPanel({
  shown,
  label,
  children,
}: {
  shown: boolean;
  label: string;
  children: ReactNode;
}) {
  return (
    <div role="tabpanel" aria-label={label} hidden={!shown}>
      {children}
    </div>
  );
}
