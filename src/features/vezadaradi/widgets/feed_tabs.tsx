import { SvgIcon } from '../../../core/widgets/svg_icon';
import { flame, heartOutline, sparkles } from 'ionicons/icons';
import './feed_tabs.css';

export const FeedFilter = {
  forYou: 'forYou',
  respecting: 'respecting',
  trending: 'trending',
} as const;

export type FeedFilter = (typeof FeedFilter)[keyof typeof FeedFilter];

export const FEED_FILTERS: readonly { filter: FeedFilter; label: string; icon: string }[] = [
  { filter: FeedFilter.forYou, label: 'For You', icon: sparkles },
  { filter: FeedFilter.respecting, label: 'Respecting', icon: heartOutline },
  { filter: FeedFilter.trending, label: 'Trending', icon: flame },
];

/** The three feed tabs of equal width; the selected one is raised with a gold icon. */
export function FeedTabs({
  selected,
  onSelect,
}: {
  selected: FeedFilter;
  onSelect: (filter: FeedFilter) => void;
}) {
  return (
    <div role="tablist" aria-label="Feeds" className="yelvo-feed-filters">
      {FEED_FILTERS.map(({ filter, label, icon }) => (
        <button
          key={filter}
          type="button"
          role="tab"
          aria-selected={filter === selected}
          onClick={() => onSelect(filter)}
          className="yelvo-feed-filter"
        >
          <SvgIcon icon={icon} />
          {label}
        </button>
      ))}
    </div>
  );
}
