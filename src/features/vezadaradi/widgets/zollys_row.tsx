import { SvgIcon } from '../../../core/widgets/svg_icon';
import { add, person } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState, type ComponentType, type ReactNode } from 'react';
import { authStateProvider } from '../../../session/auth_provider';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import type { StoryModel } from '../models/story_model';
import { activeStoriesProvider } from '../providers/vezadaradi_providers';
import './zollys_row.css';

/** The Zollys of each member, in the order their newest Zolly appears. */
export function groupByAuthor(stories: readonly StoryModel[]): StoryModel[][] {
  const groups = new Map<string, StoryModel[]>();
  for (const story of stories) {
    const group = groups.get(story.userId);
    if (group) group.push(story);
    else groups.set(story.userId, [story]);
  }
  return [...groups.values()];
}

/** The member's own bubble, or another member's with their newest Zolly unviewed or viewed. */
type BubbleKind = 'add' | 'unviewed' | 'viewed';

function Bubble({
  kind,
  label,
  onTap,
  children,
}: {
  kind: BubbleKind;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-unviewed={kind === 'add' ? undefined : kind === 'unviewed'}
      className={`yelvo-zolly-bubble yelvo-zolly-bubble-${kind}`}
    >
      {/* The picture is decoration: the button is named by its label below. */}
      <span aria-hidden="true" className="yelvo-zolly-bubble-ring">
        <span className="yelvo-zolly-bubble-inner">{children}</span>
      </span>
      <span className="yelvo-zolly-bubble-label">{label}</span>
    </button>
  );
}

function Picture({ url, fallback }: { url: string | null | undefined; fallback: ReactNode }) {
  return <span className="yelvo-zolly-picture">{url ? <img src={url} alt="" /> : fallback}</span>;
}

function PlaceholderBubble() {
  return (
    <span aria-hidden="true" className="yelvo-zolly-placeholder">
      <span className="yelvo-zolly-placeholder-ring" />
      <span className="yelvo-zolly-placeholder-label" />
    </span>
  );
}

/** What the row needs of the viewer it opens over the page. */
export interface ZollyViewerProps {
  storyList: readonly StoryModel[];
  initialIndex: number;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The sideways strip of Zolly bubbles: the member's own first, then one per member. The viewer
 * comes from the page, so the row stays free of screens.
 */
export function ZollysRow({ viewer: ZollyViewer }: { viewer: ComponentType<ZollyViewerProps> }) {
  const router = useAppRouter();
  const avatarUrl = useAtomValue(authStateProvider).profile?.avatarUrl;
  const stories = useAtomValue(activeStoriesProvider);
  // While the list reloads after a change, the row keeps showing the list it had; after a
  // failure it shows none.
  const shown = stories.error === null ? stories.data : undefined;
  const [viewing, setViewing] = useState<StoryModel[] | null>(null);

  const addBubble = (
    <Bubble kind="add" label="Your Zolly" onTap={() => void router.open('/create')}>
      <Picture url={avatarUrl} fallback={<SvgIcon icon={person} />} />
      <span className="yelvo-zolly-add-badge">
        <SvgIcon icon={add} />
      </span>
    </Bubble>
  );

  let rest: ReactNode = null;
  if (shown === undefined && stories.loading) {
    rest = Array.from({ length: 5 }, (_, i) => <PlaceholderBubble key={i} />);
  } else if (shown !== undefined) {
    rest = groupByAuthor(shown).map((group) => {
      const newest = group[0];
      const label = newest.author.username ?? newest.author.fullName;
      const unviewed = !newest.hasViewed;
      const initial = label.charAt(0).toUpperCase() || '?';
      return (
        <Bubble
          key={newest.userId}
          kind={unviewed ? 'unviewed' : 'viewed'}
          label={label}
          onTap={() => {
            haptics.light();
            setViewing(group);
          }}
        >
          <Picture
            url={newest.author.avatarUrl}
            fallback={<span className="yelvo-zolly-initial">{initial}</span>}
          />
        </Bubble>
      );
    });
  }

  return (
    <div data-testid="zollys-row" className="yelvo-zollys-row">
      {addBubble}
      {rest}
      {viewing !== null && (
        <ZollyViewer storyList={viewing} initialIndex={0} isOpen onClose={() => setViewing(null)} />
      )}
    </div>
  );
}
