import { IonIcon } from '@ionic/react';
import { alertCircleOutline, imageOutline, refresh, search, videocamOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh, loadable } from 'jotai/utils';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import type { CompoundModel } from '../../../data/models/compound_model';
import type { UserProfileModel } from '../../../features/profile/models/user_profile_model';
import { userSearchProvider } from '../../../features/profile/providers/profile_providers';
import { useAppRouter } from '../../../router/router_provider';
import { searchPublishedCompounds } from '../../../services/compound_service';
import { supabaseDatasourceProvider } from '../../../session/datasource_providers';
import { CentredMessage, GoldSpinner, StateView } from '../../widgets/common/state_view';
import { formatCount, priceBadge } from '../home/discovery_rules';
import { ChatAvatar } from '../messaging/chat_avatar';

export const SEARCH_TABS = ['All', 'Compounds', 'People'] as const;
export type SearchTab = (typeof SEARCH_TABS)[number];

/** How many of each kind the "All" tab shows before its "See all" button. */
const ALL_TAB_ROWS = 3;

/** Published compounds holding the text; each text's answer is kept until a retry. */
const compoundSearchProvider = atomFamily((query: string) =>
  atomWithRefresh((get) => searchPublishedCompounds(get(supabaseDatasourceProvider), query)),
);

type Search<T> = WritableAtom<Promise<T[]>, [], void>;

/** The state of one search and the way to ask it again. */
function useSearch<T>(family: (query: string) => Search<T>, query: string) {
  const source = family(query);
  const state = useAtomValue(useMemo(() => loadable(source as Atom<Promise<T[]>>), [source]));
  return { state, retry: useSetAtom(source) };
}

/** The prompt of a tab whose field holds nothing to look up. */
export function SearchPrompt({ message }: { message: string }) {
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

/**
 * One tab's results for the text: members by name or username, published compounds by name,
 * category or description. `pending` while the typed text has not been looked up yet.
 */
export function SearchResults({
  tab,
  query,
  pending,
  onShowTab,
}: {
  tab: SearchTab;
  query: string;
  pending: boolean;
  onShowTab: (tab: SearchTab) => void;
}) {
  const compounds = useSearch(compoundSearchProvider, query);
  const people = useSearch(userSearchProvider, query);
  if (pending) return <Searching />;
  const compoundsPart = (limit?: number) => (
    <Part
      kind="compounds"
      loaded={compounds.state}
      retry={compounds.retry}
      limit={limit}
      row={(compound: CompoundModel) => <CompoundResult compound={compound} />}
    />
  );
  const peoplePart = (limit?: number) => (
    <Part
      kind="people"
      loaded={people.state}
      retry={people.retry}
      limit={limit}
      row={(person: UserProfileModel) => <PersonResult person={person} />}
    />
  );
  if (tab === 'Compounds') return compoundsPart();
  if (tab === 'People') return peoplePart();
  if (compounds.state.state === 'loading' || people.state.state === 'loading') return <Searching />;
  if (
    compounds.state.state === 'hasData' &&
    people.state.state === 'hasData' &&
    compounds.state.data.length === 0 &&
    people.state.data.length === 0
  ) {
    return <SearchPrompt message={`No results for “${query}”`} />;
  }
  return (
    <>
      <Section
        title="Compounds"
        more={moreThan(compounds.state, ALL_TAB_ROWS)}
        onMore={() => onShowTab('Compounds')}
      >
        {compoundsPart(ALL_TAB_ROWS)}
      </Section>
      <Section
        title="People"
        more={moreThan(people.state, ALL_TAB_ROWS)}
        onMore={() => onShowTab('People')}
      >
        {peoplePart(ALL_TAB_ROWS)}
      </Section>
    </>
  );
}

type Loaded<T> = ReturnType<typeof useSearch<T>>['state'];

const moreThan = <T,>(loaded: Loaded<T>, rows: number) =>
  loaded.state === 'hasData' && loaded.data.length > rows;

function Searching() {
  return (
    <CentredMessage>
      <GoldSpinner />
    </CentredMessage>
  );
}

const NOTHING_FOUND = { compounds: 'No compounds found', people: 'No people found' };
const FAILED = { compounds: 'Could not search compounds', people: 'Could not search people' };

/** The rows of one kind, or why there are none. */
function Part<T extends { id: string }>({
  kind,
  loaded,
  retry,
  limit,
  row,
}: {
  kind: 'compounds' | 'people';
  loaded: Loaded<T>;
  retry: () => void;
  limit?: number;
  row: (item: T) => ReactNode;
}) {
  if (loaded.state === 'loading') return <Searching />;
  if (loaded.state === 'hasError') {
    return (
      <StateView
        icon={alertCircleOutline}
        color={AppColors.red}
        title={FAILED[kind]}
        text={failureMessage(loaded.error)}
        actionIcon={refresh}
        action="Retry"
        onAction={() => retry()}
      />
    );
  }
  if (loaded.data.length === 0) return <SearchPrompt message={NOTHING_FOUND[kind]} />;
  return (
    <ul aria-label={kind === 'compounds' ? 'Compounds found' : 'People found'} style={list}>
      {loaded.data.slice(0, limit).map((item) => (
        <li key={item.id}>{row(item)}</li>
      ))}
    </ul>
  );
}

function Section({
  title,
  more,
  onMore,
  children,
}: {
  title: string;
  more: boolean;
  onMore: () => void;
  children: ReactNode;
}) {
  return (
    <section aria-label={title} style={{ marginBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 4px' }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18 }}>{title}</h2>
        {more && (
          <button type="button" onClick={onMore} style={seeAll}>
            {`See all ${title.toLowerCase()}`}
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

function CompoundResult({ compound }: { compound: CompoundModel }) {
  const router = useAppRouter();
  const price = priceBadge(compound);
  return (
    <button
      type="button"
      onClick={() => void router.open(`/compound/${compound.id}`)}
      style={resultRow}
    >
      <CompoundCover compound={compound} />
      <span style={texts}>
        <span style={title}>{compound.name}</span>
        <span style={subtitle}>
          {`${compound.category ?? 'General'} • ${formatCount(compound.apprenticesCount)} apprentices`}
        </span>
      </span>
      <span
        style={{
          padding: '2px 8px',
          borderRadius: 6,
          background: withOpacity(price.free ? AppColors.green : AppColors.gold, 0.2),
          color: price.free ? AppColors.green : AppColors.gold,
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {price.text}
      </span>
    </button>
  );
}

/** The compound's cover as a small still; a video cover, or one that fails, shows an icon. */
function CompoundCover({ compound }: { compound: CompoundModel }) {
  const [failed, setFailed] = useState(false);
  const video = compound.coverMediaType === 'video';
  return (
    <span style={cover}>
      {video || failed ? (
        <IonIcon
          icon={video ? videocamOutline : imageOutline}
          style={{ fontSize: 22, color: AppColors.bronze }}
          aria-hidden="true"
        />
      ) : (
        <img
          src={compound.coverMediaUrl}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </span>
  );
}

function PersonResult({ person }: { person: UserProfileModel }) {
  const router = useAppRouter();
  return (
    <button
      type="button"
      onClick={() => void router.open(`/profile/${person.id}`)}
      style={resultRow}
    >
      <ChatAvatar name={person.name} url={person.avatarUrl} radius={22} />
      <span style={texts}>
        <span style={title}>{person.name}</span>
        {person.username !== null && <span style={subtitle}>@{person.username}</span>}
      </span>
    </button>
  );
}

const list: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };

const resultRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '10px 16px',
  background: 'none',
  border: 'none',
  textAlign: 'left',
  color: AppColors.brightCream,
  fontFamily: AppFonts.inter,
  cursor: 'pointer',
};

const cover: CSSProperties = {
  width: 48,
  height: 48,
  flexShrink: 0,
  borderRadius: 8,
  overflow: 'hidden',
  background: AppColors.raisedSurface,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const texts: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' };

const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const title: CSSProperties = { ...oneLine, fontWeight: 600, fontSize: 15 };

const subtitle: CSSProperties = { ...oneLine, fontSize: 13, color: AppColors.tan };

const seeAll: CSSProperties = {
  background: 'none',
  border: 'none',
  color: AppColors.gold,
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};
