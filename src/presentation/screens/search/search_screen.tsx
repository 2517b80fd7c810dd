import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { close, imageOutline, search } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { BottomNav } from '../../widgets/common/bottom_nav';

const TABS = ['All', 'Compounds', 'People'] as const;
type Tab = (typeof TABS)[number];

const SWIPE_MIN = 60;

const SAMPLE_PLACES = ['Accra, Ghana', 'Kumasi, Ghana', 'Lagos, Nigeria', 'Nairobi, Kenya'];

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 16px',
};

function EmptyState({ message }: { message: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '64px 24px',
        color: AppColors.tan,
      }}
    >
      <IonIcon icon={search} style={{ fontSize: 48, color: AppColors.bronze }} aria-hidden="true" />
      {message}
    </div>
  );
}

const SectionHeader = ({ title }: { title: string }) => (
  <h2 style={{ margin: '16px 16px 4px', fontSize: 18 }}>{title}</h2>
);

function CompoundResult({ index }: { index: number }) {
  const n = index + 1;
  return (
    <div style={row} role="listitem">
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 8,
          background: AppColors.raisedSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={imageOutline} style={{ color: AppColors.bronze }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{`Photography Masterclass ${n}`}</span>
        <span style={{ fontSize: 13, color: AppColors.tan }}>Photography • 45 apprentices</span>
      </span>
      <span
        style={{
          padding: '2px 8px',
          borderRadius: 6,
          background: withOpacity(AppColors.gold, 0.2),
          color: AppColors.gold,
          fontWeight: 700,
        }}
      >
        ₵50
      </span>
    </div>
  );
}

function PersonResult({ index }: { index: number }) {
  const n = index + 1;
  return (
    <div style={row} role="listitem">
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: AppColors.gold,
          color: AppColors.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {`U${n}`}
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{`User ${n}`}</span>
        <span style={{ fontSize: 13, color: AppColors.tan }}>
          {`${SAMPLE_PLACES[index % SAMPLE_PLACES.length]} • 234 respecters`}
        </span>
      </span>
      <button
        type="button"
        style={{
          padding: '4px 12px',
          borderRadius: 8,
          border: `1px solid ${AppColors.gold}`,
          background: 'none',
          color: AppColors.gold,
        }}
      >
        Respect
      </button>
    </div>
  );
}

const times = (count: number) => Array.from({ length: count }, (_, i) => i);

function TabPage({ tab, query }: { tab: Tab; query: string }) {
  if (query === '') {
    const prompt = {
      All: 'Start typing to search',
      Compounds: 'Search for compounds',
      People: 'Search for people',
    }[tab];
    return <EmptyState message={prompt} />;
  }
  if (tab === 'Compounds')
    return (
      <div role="list">
        {times(10).map((i) => (
          <CompoundResult key={i} index={i} />
        ))}
      </div>
    );
  if (tab === 'People')
    return (
      <div role="list">
        {times(15).map((i) => (
          <PersonResult key={i} index={i} />
        ))}
      </div>
    );
  return (
    <div role="list">
      <SectionHeader title="Compounds" />
      {times(2).map((i) => (
        <CompoundResult key={i} index={i} />
      ))}
      <div style={{ height: 16 }} />
      <SectionHeader title="People" />
      {times(3).map((i) => (
        <PersonResult key={i} index={i} />
      ))}
    </div>
  );
}

/** The search field over three tabs of sample results; it looks nothing up. */
export function SearchScreen() {
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<Tab>('All');
  const swipeStart = useRef<number | null>(null);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ '--background': AppColors.black } as CSSProperties}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
            <input
              autoFocus
              aria-label="Search"
              placeholder="Search compounds, people..."
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              style={{
                flex: 1,
                height: 40,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: AppColors.brightCream,
                fontSize: 16,
                fontFamily: AppFonts.inter,
              }}
            />
            {query !== '' && (
              <button
                type="button"
                aria-label="Clear"
                onClick={() => setQuery('')}
                style={{ background: 'none', border: 'none', color: AppColors.tan, fontSize: 20 }}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            )}
          </div>
          <div role="tablist" style={{ display: 'flex' }}>
            {TABS.map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={tab === name}
                onClick={() => setTab(name)}
                style={{
                  flex: 1,
                  padding: '10px 0',
                  background: 'none',
                  border: 'none',
                  borderBottom: `2px solid ${tab === name ? AppColors.gold : 'transparent'}`,
                  color: tab === name ? AppColors.gold : AppColors.tan,
                  fontWeight: 600,
                }}
              >
                {name}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': AppColors.black } as CSSProperties}>
        <div
          role="tabpanel"
          style={{ color: AppColors.brightCream, fontFamily: AppFonts.inter }}
          onTouchStart={(event) => {
            swipeStart.current = event.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(event) => {
            const end = event.changedTouches[0]?.clientX;
            const start = swipeStart.current;
            swipeStart.current = null;
            if (start === null || end === undefined) return;
            const moved = end - start;
            if (Math.abs(moved) < SWIPE_MIN) return;
            const next = TABS.indexOf(tab) + (moved < 0 ? 1 : -1);
            if (next >= 0 && next < TABS.length) setTab(TABS[next]);
          }}
        >
          <TabPage tab={tab} query={query} />
        </div>
      </IonContent>
      <BottomNav />
    </IonPage>
  );
}
