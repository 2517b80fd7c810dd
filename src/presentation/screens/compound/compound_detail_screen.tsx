import { IonContent, IonHeader, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { arrowBack, create, shareSocialOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { onAppResumed } from '../../../core/platform/app_resume';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { useAppRouter } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import { compoundRatingsProvider } from '../../providers/compound_provider';
import { compoundStandingProvider } from '../../providers/compound_page_providers';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { CompoundDetailSkeleton } from '../../widgets/common/skeletons';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { AboutTab } from './compound_about_tab';
import { CompoundEventsTab } from './compound_events_tab';
import { CompoundFeedTab } from './compound_feed_tab';
import { CompoundMembersTab } from './compound_members_tab';
import { CompoundSkillsTab } from './compound_skills_tab';
import { startTabIndex } from './compound_texts';
import { GoldAvatar, LockedContent } from './compound_widgets';
import './compound_about_tab.css';
import './compound_detail_screen.css';

export interface CompoundDetailScreenProps {
  readonly compoundId: string;
  readonly startTab: number | null;
}

const TABS = ['About', 'Feed', 'Skill Drops', 'Apprentices', 'Daviz Uridir'] as const;
const FEED = 1;

/** One compound's page: its owner, the viewer's standing and five tabs, locked for outsiders. */
export function CompoundDetailScreen({ compoundId, startTab }: CompoundDetailScreenProps) {
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const snack = useSnackBar();
  const auth = useAtomValue(authStateProvider);
  const signedInId = auth.user?.id ?? null;
  const refreshRatings = useSetAtom(compoundRatingsProvider(compoundId));
  const [tab, setTab] = useState(() => startTabIndex(startTab));
  const standing = useRefreshable(compoundStandingProvider({ compoundId, viewerId: signedInId }));
  const { data: held, loading, error, refresh: refreshStanding } = standing;
  const tabStrip = useRef<HTMLDivElement>(null);
  const shown = held !== undefined && held.compound !== null;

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

  // Each read that ends without a compound says why; a failed one keeps what was shown.
  const reading = useRef(loading);
  useEffect(() => {
    const ended = reading.current && !loading;
    reading.current = loading;
    if (!ended) return;
    if (error !== null) {
      snack({ message: `Failed to load compound: ${error}`, background: 'red' });
    } else if (!shown) snack({ message: 'Compound not found', background: 'red' });
  }, [loading, error, shown, snack]);

  useEffect(() => onAppResumed(() => void refreshStanding()), [refreshStanding]);

  const refresh = useCallback(async () => {
    void refreshRatings();
    await refreshStanding();
  }, [refreshStanding, refreshRatings]);

  const goBack = () => {
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/');
  };

  if (showsPlaceholder(standing)) {
    return (
      <IonPage>
        <IonContent className="yelvo-compound-page">
          <CompoundDetailSkeleton />
        </IonContent>
      </IonPage>
    );
  }

  if (held === undefined || held.compound === null) {
    return (
      <IonPage>
        <IonHeader className="ion-no-border">
          <BackBar onBack={goBack} />
        </IonHeader>
        <IonContent className="yelvo-compound-page">
          <p className="yelvo-compound-missing">Compound not found</p>
        </IonContent>
      </IonPage>
    );
  }

  const { isMember, isOwner } = held;
  const compound = held.compound;
  const masterName = compound.profiles?.name ?? 'Unknown Master';
  const toAbout = () => setTab(0);
  const panel = (member: () => ReactElement, title: string) =>
    isMember ? member() : <LockedContent title={title} onGoToAbout={toAbout} />;

  return (
    <IonPage>
      <IonHeader className="ion-no-border yelvo-compound-header">
        <BackBar onBack={goBack}>
          <div className="yelvo-compound-titles">
            <div className="yelvo-compound-name">{compound.name}</div>
            <button
              type="button"
              onClick={() => void router.open(`/profile/${compound.masterId}`)}
              className="yelvo-about-owner yelvo-compound-owner"
            >
              <GoldAvatar url={compound.profiles?.avatarUrl ?? null} size={18} />
              <span className="yelvo-about-owner-name">{masterName}</span>
            </button>
          </div>
          {signedInId !== null && signedInId === compound.masterId && (
            <button
              type="button"
              title="Edit Compound"
              aria-label="Edit Compound"
              onClick={() => void router.open(`/compound/${compound.id}/edit`)}
              className="yelvo-compound-icon-button yelvo-compound-edit"
            >
              <IonIcon icon={create} aria-hidden="true" />
            </button>
          )}
          <button type="button" aria-label="Share" className="yelvo-compound-icon-button">
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        </BackBar>
        <div ref={tabStrip} role="tablist" className="yelvo-compound-tabs">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              onClick={() => setTab(index)}
              className="yelvo-compound-tab"
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent className="yelvo-compound-page">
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

function BackBar({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  return (
    <div className="yelvo-compound-back-bar">
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        className="yelvo-compound-icon-button yelvo-compound-back"
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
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
