import { SvgIcon } from '../../../core/widgets/svg_icon';
import { add, person } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { authStateProvider } from '../../../session/auth_provider';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import type { StoryModel } from '../models/story_model';
import { activeStoriesProvider } from '../providers/vezadaradi_providers';

const storiesState = loadable(activeStoriesProvider);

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

const UNVIEWED_RING = 'linear-gradient(135deg, #F5C542, #F97316, #FB7185, #F5C542)';
const ADD_RING = 'linear-gradient(135deg, #F5C542, #F97316)';

function Bubble({
  ring,
  glow,
  label,
  labelStyle,
  unviewed,
  onTap,
  children,
}: {
  ring: string;
  glow?: string;
  label: string;
  labelStyle?: CSSProperties;
  /** For a member's bubble: whether their newest Zolly is still unviewed. */
  unviewed?: boolean;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-unviewed={unviewed}
      style={{
        width: 76,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {/* The picture is decoration: the button is named by its label below. */}
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 68,
          height: 68,
          borderRadius: '50%',
          background: ring,
          boxShadow: glow,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            width: 62,
            height: 62,
            borderRadius: '50%',
            background: AppColors.black,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </span>
      </span>
      <span
        style={{
          marginTop: 8,
          width: '100%',
          fontFamily: AppFonts.inter,
          fontSize: 11,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...labelStyle,
        }}
      >
        {label}
      </span>
    </button>
  );
}

function Picture({ url, fallback }: { url: string | null | undefined; fallback: ReactNode }) {
  return (
    <span
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        overflow: 'hidden',
        background: AppColors.borderGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        fallback
      )}
    </span>
  );
}

function PlaceholderBubble() {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 76,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span
        style={{ width: 68, height: 68, borderRadius: '50%', background: AppColors.raisedSurface }}
      />
      <span
        style={{
          marginTop: 8,
          width: 50,
          height: 10,
          borderRadius: 4,
          background: AppColors.raisedSurface,
        }}
      />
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
  const stories = useAtomValue(storiesState);
  // While the list reloads after a change, the row keeps showing the list it had.
  const lastList = useRef<readonly StoryModel[] | null>(null);
  if (stories.state !== 'loading') {
    lastList.current = stories.state === 'hasData' ? stories.data : null;
  }
  const shown = lastList.current;
  const [viewing, setViewing] = useState<StoryModel[] | null>(null);

  const addBubble = (
    <Bubble
      ring={ADD_RING}
      glow="0 0 10px rgba(245, 197, 66, 0.35)"
      label="Your Zolly"
      labelStyle={{ color: AppColors.cream }}
      onTap={() => void router.open('/create')}
    >
      <Picture
        url={avatarUrl}
        fallback={<SvgIcon icon={person} style={{ fontSize: 28, color: AppColors.lightTan }} />}
      />
      <span
        style={{
          position: 'absolute',
          right: 2,
          bottom: 2,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: AppColors.gold,
          border: `2px solid ${AppColors.black}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgIcon icon={add} style={{ fontSize: 14, color: AppColors.black }} />
      </span>
    </Bubble>
  );

  let rest: ReactNode = null;
  if (shown === null && stories.state === 'loading') {
    rest = Array.from({ length: 5 }, (_, i) => <PlaceholderBubble key={i} />);
  } else if (shown !== null) {
    rest = groupByAuthor(shown).map((group) => {
      const newest = group[0];
      const label = newest.author.username ?? newest.author.fullName;
      const unviewed = !newest.hasViewed;
      const initial = label.charAt(0).toUpperCase() || '?';
      return (
        <Bubble
          key={newest.userId}
          ring={unviewed ? UNVIEWED_RING : AppColors.darkGrey}
          glow={unviewed ? '0 0 12px rgba(245, 197, 66, 0.5)' : undefined}
          label={label}
          unviewed={unviewed}
          labelStyle={
            unviewed
              ? { color: AppColors.brightCream, fontWeight: 600 }
              : { color: AppColors.tan, fontWeight: 500 }
          }
          onTap={() => {
            haptics.light();
            setViewing(group);
          }}
        >
          <Picture
            url={newest.author.avatarUrl}
            fallback={
              <span
                style={{
                  fontFamily: AppFonts.inter,
                  fontSize: 22,
                  fontWeight: 700,
                  color: unviewed ? AppColors.gold : AppColors.tan,
                }}
              >
                {initial}
              </span>
            }
          />
        </Bubble>
      );
    });
  }

  return (
    <div
      data-testid="zollys-row"
      style={{
        height: 110,
        marginBottom: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {addBubble}
      {rest}
      {viewing !== null && (
        <ZollyViewer storyList={viewing} initialIndex={0} isOpen onClose={() => setViewing(null)} />
      )}
    </div>
  );
}
