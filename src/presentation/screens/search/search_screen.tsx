import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { BottomNav } from '../../widgets/common/bottom_nav';
import { useMounted } from '../../widgets/common/use_mounted';
import { SEARCH_TABS, SearchPrompt, SearchResults, type SearchTab } from './search_results';
import { withVars } from '../../../core/config/css_vars';

const SWIPE_MIN = 60;
const DEBOUNCE_MS = 300;
// Names, usernames and compound texts are all shorter; more would only slow the look-up.
const QUERY_MAX = 100;

const PROMPTS: Record<SearchTab, string> = {
  All: 'Start typing to search',
  Compounds: 'Search for compounds',
  People: 'Search for people',
};

const tabId = (tab: SearchTab) => `search-tab-${tab}`;
const panelId = (tab: SearchTab) => `search-panel-${tab}`;

/**
 * The search field over three tabs: members and published compounds holding the text, looked
 * up a moment after the typing stops. A result opens the member's profile or the compound.
 */
export function SearchScreen() {
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Blanks around the text find nothing more; a field of blanks still shows the prompts.
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<SearchTab>('All');
  const swipeStart = useRef<number | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tabs = useRef(new Map<SearchTab, HTMLButtonElement | null>());

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onTextChanged = (next: string) => {
    setText(next);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (mounted.current) setQuery(next.trim());
    }, DEBOUNCE_MS);
  };

  const clear = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setText('');
    setQuery('');
  };

  /** The tab `by` places along, if there is one; `focus` moves the focus with it (keys). */
  const moveTab = (by: number, focus = false) => {
    const next = SEARCH_TABS[SEARCH_TABS.indexOf(tab) + by];
    if (next === undefined) return;
    setTab(next);
    if (focus) tabs.current.get(next)?.focus();
  };

  const onTabKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') moveTab(1, true);
    else if (event.key === 'ArrowLeft') moveTab(-1, true);
  };

  const typed = text.trim();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={withVars({ '--background': AppColors.black })}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
            <input
              autoFocus
              aria-label="Search"
              placeholder="Search compounds, people..."
              value={text}
              maxLength={QUERY_MAX}
              enterKeyHint="search"
              onChange={(event) => onTextChanged(event.target.value)}
              style={field}
            />
            {text !== '' && (
              <button type="button" aria-label="Clear" onClick={clear} style={clearButton}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            )}
          </div>
          <div role="tablist" aria-label="Search in" style={{ display: 'flex' }}>
            {SEARCH_TABS.map((name) => (
              <button
                key={name}
                ref={(element) => {
                  tabs.current.set(name, element);
                }}
                id={tabId(name)}
                type="button"
                role="tab"
                aria-selected={tab === name}
                aria-controls={tab === name ? panelId(name) : undefined}
                tabIndex={tab === name ? 0 : -1}
                onClick={() => setTab(name)}
                onKeyDown={onTabKey}
                style={tabButton(tab === name)}
              >
                {name}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        <div
          id={panelId(tab)}
          role="tabpanel"
          aria-labelledby={tabId(tab)}
          style={{ minHeight: '100%', color: AppColors.brightCream, fontFamily: AppFonts.inter }}
          onTouchStart={(event) => {
            swipeStart.current = event.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(event) => {
            const end = event.changedTouches[0]?.clientX;
            const start = swipeStart.current;
            swipeStart.current = null;
            if (start === null || end === undefined) return;
            const moved = end - start;
            if (Math.abs(moved) >= SWIPE_MIN) moveTab(moved < 0 ? 1 : -1);
          }}
        >
          {typed === '' ? (
            <SearchPrompt message={PROMPTS[tab]} />
          ) : (
            <SearchResults tab={tab} query={query} pending={typed !== query} onShowTab={setTab} />
          )}
        </div>
      </IonContent>
      <BottomNav />
    </IonPage>
  );
}

const field: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 40,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: AppColors.brightCream,
  fontSize: 16,
  fontFamily: AppFonts.inter,
};

const clearButton: CSSProperties = {
  background: 'none',
  border: 'none',
  color: AppColors.tan,
  fontSize: 20,
  display: 'flex',
};

const tabButton = (selected: boolean): CSSProperties => ({
  flex: 1,
  padding: '10px 0',
  background: 'none',
  border: 'none',
  borderBottom: `2px solid ${selected ? AppColors.gold : 'transparent'}`,
  color: selected ? AppColors.gold : AppColors.tan,
  fontWeight: 600,
});
