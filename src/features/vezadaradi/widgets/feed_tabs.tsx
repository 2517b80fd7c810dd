import { SvgIcon } from '../../../core/widgets/svg_icon';
import { flame, heartOutline, sparkles } from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';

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
    <div
      role="tablist"
      aria-label="Feeds"
      style={{
        display: 'flex',
        height: 40,
        margin: '4px 12px 0',
        padding: 3,
        borderRadius: 12,
        background: AppColors.surface,
      }}
    >
      {FEED_FILTERS.map(({ filter, label, icon }) => {
        const active = filter === selected;
        return (
          <button
            key={filter}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(filter)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              border: 'none',
              borderRadius: 10,
              background: active ? AppColors.raisedSurface : 'transparent',
              boxShadow: active ? '0 2px 6px rgba(0, 0, 0, 0.4)' : undefined,
              color: active ? AppColors.brightCream : AppColors.bronze,
              fontFamily: AppFonts.inter,
              fontSize: 13,
              fontWeight: active ? 600 : 500,
              transition: 'background-color 200ms, color 200ms',
              cursor: 'pointer',
            }}
          >
            <SvgIcon
              icon={icon}
              style={{ fontSize: 16, color: active ? AppColors.gold : AppColors.bronze }}
            />
            {label}
          </button>
        );
      })}
    </div>
  );
}
