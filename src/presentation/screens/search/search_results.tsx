import { IonIcon } from '@ionic/react';
import { alertCircleOutline, imageOutline, refresh, search, videocamOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import {
  showsPlaceholder,
  useRefreshable,
  type Refreshable,
} from '../../../core/state/refreshable';
import type { CompoundModel } from '../../../data/models/compound_model';
import type { UserProfileModel } from '../../../features/profile/models/user_profile_model';
import { userSearchProvider } from '../../../features/profile/providers/profile_providers';
import { useAppRouter } from '../../../router/router_provider';
import { compoundSearchProvider } from '../../providers/compound_provider';
import { CentredMessage, GoldSpinner, StateView } from '../../widgets/common/state_view';
import { formatCount, priceBadge } from '../home/discovery_rules';
import { ChatAvatar } from '../messaging/chat_avatar';
import './search_results.css';

export const SEARCH_TABS = ['All', 'Compounds', 'People'] as const;
export type SearchTab = (typeof SEARCH_TABS)[number];

/** How many of each kind the "All" tab shows before its "See all" button. */
const ALL_TAB_ROWS = 3;

type Found<T> = Refreshable<readonly T[]>;

/** The prompt of a tab whose field holds nothing to look up. */
export function SearchPrompt({ message }: { message: string }) {
  return (
    <div className="yelvo-search-prompt">
      <IonIcon icon={search} aria-hidden="true" />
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
  const compounds = useRefreshable(compoundSearchProvider(query));
  const people = useRefreshable(userSearchProvider(query));
  if (pending) return <Searching />;
  const compoundsPart = (limit?: number) => (
    <Part
      kind="compounds"
      loaded={compounds}
      retry={compounds.refresh}
      limit={limit}
      row={(compound: CompoundModel) => <CompoundResult compound={compound} />}
    />
  );
  const peoplePart = (limit?: number) => (
    <Part
      kind="people"
      loaded={people}
      retry={people.refresh}
      limit={limit}
      row={(person: UserProfileModel) => <PersonResult person={person} />}
    />
  );
  if (tab === 'Compounds') return compoundsPart();
  if (tab === 'People') return peoplePart();
  if (showsPlaceholder(compounds) || showsPlaceholder(people)) return <Searching />;
  if (compounds.data?.length === 0 && people.data?.length === 0) {
    return <SearchPrompt message={`No results for “${query}”`} />;
  }
  return (
    <>
      <Section
        title="Compounds"
        more={moreThan(compounds, ALL_TAB_ROWS)}
        onMore={() => onShowTab('Compounds')}
      >
        {compoundsPart(ALL_TAB_ROWS)}
      </Section>
      <Section
        title="People"
        more={moreThan(people, ALL_TAB_ROWS)}
        onMore={() => onShowTab('People')}
      >
        {peoplePart(ALL_TAB_ROWS)}
      </Section>
    </>
  );
}

const moreThan = <T,>(found: Found<T>, rows: number) => (found.data?.length ?? 0) > rows;

function Searching() {
  return (
    <CentredMessage>
      <GoldSpinner />
    </CentredMessage>
  );
}

const NOTHING_FOUND = { compounds: 'No compounds found', people: 'No people found' };
const FAILED = { compounds: 'Could not search compounds', people: 'Could not search people' };

/** The rows of one kind, or why there are none; a retry keeps what was shown until it answers. */
function Part<T extends { id: string }>({
  kind,
  loaded,
  retry,
  limit,
  row,
}: {
  kind: 'compounds' | 'people';
  loaded: Found<T>;
  retry: () => Promise<void>;
  limit?: number;
  row: (item: T) => ReactNode;
}) {
  const { data, error } = loaded;
  if (data === undefined) {
    if (error === null) return <Searching />;
    return (
      <StateView
        icon={alertCircleOutline}
        color={AppColors.red}
        title={FAILED[kind]}
        text={error}
        actionIcon={refresh}
        action="Retry"
        onAction={() => void retry()}
      />
    );
  }
  if (data.length === 0) return <SearchPrompt message={NOTHING_FOUND[kind]} />;
  return (
    <ul
      aria-label={kind === 'compounds' ? 'Compounds found' : 'People found'}
      className="yelvo-search-list"
    >
      {data.slice(0, limit).map((item) => (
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
    <section aria-label={title} className="yelvo-search-section">
      <div className="yelvo-search-section-head">
        <h2>{title}</h2>
        {more && (
          <button type="button" onClick={onMore} className="yelvo-search-see-all">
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
  const priceColour = price.free ? AppColors.green : AppColors.gold;
  return (
    <button
      type="button"
      onClick={() => void router.open(`/compound/${compound.id}`)}
      className="yelvo-search-row"
    >
      <CompoundCover compound={compound} />
      <span className="yelvo-search-texts">
        <span className="yelvo-search-title">{compound.name}</span>
        <span className="yelvo-search-subtitle">
          {`${compound.category ?? 'General'} • ${formatCount(compound.apprenticesCount)} apprentices`}
        </span>
      </span>
      <span
        className="yelvo-search-price"
        style={{ background: withOpacity(priceColour, 0.2), color: priceColour }}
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
    <span className="yelvo-search-cover">
      {video || failed ? (
        <IonIcon icon={video ? videocamOutline : imageOutline} aria-hidden="true" />
      ) : (
        <img src={compound.coverMediaUrl} alt="" loading="lazy" onError={() => setFailed(true)} />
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
      className="yelvo-search-row"
    >
      <ChatAvatar name={person.name} url={person.avatarUrl} radius={22} />
      <span className="yelvo-search-texts">
        <span className="yelvo-search-title">{person.name}</span>
        {person.username !== null && (
          <span className="yelvo-search-subtitle">@{person.username}</span>
        )}
      </span>
    </button>
  );
}
