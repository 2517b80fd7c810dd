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
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { IonRefresher, IonRefresherContent } from '../../../core/widgets/ionic/ion_refresher';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { compoundServiceProvider, compoundsProvider } from '../../providers/compound_provider';
import { useChangeNotifier } from '../../../core/state/change_notifier';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { CompoundCardSkeleton } from '../../widgets/common/skeletons';
import { TopNavContent } from '../../widgets/common/top_nav_content';
import { useMounted } from '../../widgets/common/use_mounted';
import { DiscoveryCompoundCard } from './discovery_compound_card';
import { chipRow, FALLBACK_CATEGORIES, formatCount } from './discovery_rules';
import { withVars } from '../../../core/config/css_vars';

const GRID: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 12,
  padding: '0 16px 96px',
};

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
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 12,
        border: 'none',
        background,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: withOpacity(accent, 0.2),
        }}
      >
        <IonIcon icon={icon} style={{ color: accent, fontSize: 22 }} aria-hidden="true" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          style={{ fontWeight: 700, fontSize: 15, lineHeight: 1.3, color: AppColors.brightCream }}
        >
          {title}
        </span>
        {/* Half a phone's width holds few words beside the badge: two lines, then an ellipsis. */}
        <span
          style={{
            fontSize: 12,
            // A button's own line height would crop the letters' tails.
            lineHeight: 1.35,
            color: AppColors.tan,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {subtitle}
        </span>
      </span>
    </button>
  );
}

function Centred({ icon, color, children }: { icon: string; color: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '48px 32px',
        textAlign: 'center',
        color: AppColors.tan,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 48, color }} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

/** The home: newest published compounds by category, with the two shortcuts. */
export function DiscoveryScreen() {
  const router = useAppRouter();
  const store = useStore();
  const mounted = useMounted();
  const notifier = useChangeNotifier(useAtomValue(compoundsProvider));
  const { compounds, isLoading, error, selectedCategory } = notifier.state;
  const [categories, setCategories] = useState<readonly string[]>(['All']);
  const [expanded, setExpanded] = useState(false);

  const loadCategories = useCallback(async () => {
    try {
      const names = await store.get(compoundServiceProvider).fetchCategoryNames();
      if (mounted.current) setCategories(['All', ...names]);
    } catch {
      if (mounted.current) setCategories(FALLBACK_CATEGORIES);
    }
  }, [store, mounted]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  const onRefresh = async (complete: () => void) => {
    haptics.medium();
    await notifier.refresh();
    await loadCategories();
    complete();
  };

  const createCompound = () => void router.open('/compound/create');
  const chips = chipRow(categories, expanded);

  let grid: ReactNode;
  if (isLoading) {
    grid = (
      <div style={GRID} data-testid="compound-skeletons">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={{ aspectRatio: '0.75' }}>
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
      <div style={GRID} role="list" aria-label="Compounds">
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
        <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
          <TopNavContent title="Home" showNotifications />
        </div>
        <div style={{ fontFamily: AppFonts.inter, color: AppColors.brightCream }}>
          <h1
            style={{
              margin: '8px 16px 12px',
              fontFamily: AppFonts.spaceGrotesk,
              fontSize: 24,
              fontWeight: 700,
            }}
          >
            Discover Compounds
          </h1>
          <div style={{ display: 'flex', gap: 12, padding: '0 16px' }}>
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
          <div
            role="group"
            aria-label="Categories"
            style={{
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              padding: '16px 16px 12px',
              alignItems: 'center',
            }}
          >
            {chips.visible.map((category) => {
              const selected = category === selectedCategory;
              return (
                <button
                  key={category}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => void notifier.setCategory(category)}
                  style={{
                    flexShrink: 0,
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    padding: '6px 12px',
                    borderRadius: 16,
                    border: 'none',
                    background: selected ? AppColors.gold : AppColors.raisedSurface,
                    color: selected ? AppColors.black : AppColors.lightTan,
                    fontSize: 13,
                    fontWeight: selected ? 700 : 500,
                    cursor: 'pointer',
                  }}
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
                style={{
                  flexShrink: 0,
                  padding: '4px 10px',
                  borderRadius: 12,
                  border: `1px solid ${AppColors.gold}`,
                  background: 'none',
                  color: AppColors.gold,
                  fontSize: 12,
                  cursor: 'pointer',
                }}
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
          style={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 'none',
            background: AppColors.gold,
            color: AppColors.black,
            boxShadow: `0 4px 12px ${withOpacity(AppColors.gold, 0.4)}`,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={add} style={{ fontSize: 28 }} aria-hidden="true" />
        </button>
      </IonContent>
      <BottomNav />
    </IonPage>
  );
}
