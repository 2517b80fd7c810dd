import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  add,
  addCircleOutline,
  alertCircleOutline,
  checkmark,
  chatbubblesOutline,
  refresh,
  searchOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { useRefreshable } from '../../../core/state/refreshable';
import { IonRefresher, IonRefresherContent } from '../../../core/widgets/ionic/ion_refresher';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { compoundCategoriesProvider } from '../../providers/compound_categories_provider';
import { compoundsProvider } from '../../providers/compound_provider';
import { useChangeNotifier } from '../../../core/state/change_notifier';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { CompoundCardSkeleton } from '../../widgets/common/skeletons';
import { TopNavContent } from '../../widgets/common/top_nav_content';
import { DiscoveryCompoundCard } from './discovery_compound_card';
import { chipRow, FALLBACK_CATEGORIES, formatCount } from './discovery_rules';
import { withVars } from '../../../core/config/css_vars';
import './discovery.css';

function ShortcutCard({
  title,
  subtitle,
  icon,
  background,
  accent,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: string;
  background: string;
  accent: string;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap} className="yelvo-shortcut" style={{ background }}>
      <span className="yelvo-shortcut-icon" style={{ background: withOpacity(accent, 0.2) }}>
        <IonIcon icon={icon} style={{ color: accent }} aria-hidden="true" />
      </span>
      <span className="yelvo-shortcut-text">
        <span className="yelvo-shortcut-title">{title}</span>
        <span className="yelvo-shortcut-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

function Centred({ icon, color, children }: { icon: string; color: string; children: ReactNode }) {
  return (
    <div className="yelvo-discovery-centred">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** The home: newest published compounds by category, with the two shortcuts. */
export function DiscoveryScreen() {
  const router = useAppRouter();
  const notifier = useChangeNotifier(useAtomValue(compoundsProvider));
  const { compounds, isLoading, error, selectedCategory } = notifier.state;
  const names = useRefreshable(compoundCategoriesProvider);
  const [expanded, setExpanded] = useState(false);
  // Names that could not be read give way to the fixed ones; a failed refresh keeps the read.
  const categories =
    names.data !== undefined
      ? ['All', ...names.data]
      : names.error !== null
        ? FALLBACK_CATEGORIES
        : ['All'];

  const onRefresh = async (complete: () => void) => {
    haptics.medium();
    await notifier.refresh();
    await names.refresh();
    complete();
  };

  const createCompound = () => void router.open('/compound/create');
  const chips = chipRow(categories, expanded);

  let grid: ReactNode;
  if (isLoading) {
    grid = (
      <div className="yelvo-discovery-grid" data-testid="compound-skeletons">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="yelvo-discovery-grid-slot">
            <CompoundCardSkeleton />
          </div>
        ))}
      </div>
    );
  } else if (error !== null) {
    grid = (
      <Centred icon={alertCircleOutline} color={AppColors.red}>
        {`Error: ${error}`}
      </Centred>
    );
  } else if (compounds.length === 0) {
    grid = (
      <Centred icon={searchOutline} color={AppColors.bronze}>
        No compounds found
      </Centred>
    );
  } else {
    grid = (
      <div className="yelvo-discovery-grid" role="list" aria-label="Compounds">
        {compounds.map((compound) => (
          <div role="listitem" key={compound.id}>
            <DiscoveryCompoundCard compound={compound} formatCount={formatCount} />
          </div>
        ))}
      </div>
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
        <div className="yelvo-discovery-top">
          <TopNavContent title="Home" showNotifications />
        </div>
        <div className="yelvo-discovery-body">
          <h1 className="yelvo-discovery-title">Discover Compounds</h1>
          <div className="yelvo-discovery-shortcuts">
            <ShortcutCard
              title="Vezadaradi"
              subtitle="Join the conversation"
              icon={chatbubblesOutline}
              accent={AppColors.green}
              background={withOpacity(AppColors.green, 0.12)}
              onTap={() => void router.open('/vezadaradi')}
            />
            <ShortcutCard
              title="Create Own"
              subtitle="Start a compound"
              icon={addCircleOutline}
              accent={AppColors.gold}
              background={AppColors.surface}
              onTap={createCompound}
            />
          </div>
          <div role="group" aria-label="Categories" className="yelvo-category-chips">
            {chips.visible.map((category) => {
              const selected = category === selectedCategory;
              return (
                <button
                  key={category}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => void notifier.setCategory(category)}
                  className="yelvo-category-chip"
                >
                  {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                  {category}
                </button>
              );
            })}
            {chips.toggle !== null && (
              <button
                type="button"
                onClick={() => setExpanded((open) => !open)}
                className="yelvo-category-toggle"
              >
                {chips.toggle}
              </button>
            )}
          </div>
          {grid}
        </div>
        <button
          type="button"
          aria-label="Create Compound"
          slot="fixed"
          onClick={createCompound}
          className="yelvo-discovery-create"
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </IonContent>
      <BottomNav />
    </IonPage>
  );
}
