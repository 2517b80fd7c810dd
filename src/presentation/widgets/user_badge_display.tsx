import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { Refreshable } from '../../core/state/refreshable';
import { whenIdle } from '../../core/utils/when_idle';
import type { BadgeModel } from '../../data/models/badge_model';
import { userBadgesProvider } from '../../providers/badge_provider';

// Every member holds the first tiers, so they say nothing beside a name.
const FIRST_TIER_NAMES = new Set(['Seedling', 'Observer', 'Beginner', 'Sharer']);

/**
 * The badge shown beside a member's name: the influence badge, or the first one; or none.
 * Badges once answered stay while they are worked out again.
 */
export function shownBadge({ data }: Refreshable<readonly BadgeModel[]>): BadgeModel | null {
  if (data === undefined || data.length === 0) return null;
  const badge = data.find((b) => b.category === 'influence') ?? data[0];
  return FIRST_TIER_NAMES.has(badge.name) ? null : badge;
}

/**
 * The emoji of a member's badge beside their name, its name as the tooltip. Badges are worked
 * out from several reads per member, so they are asked for once the card is on screen.
 */
export function UserBadgeDisplay({ userId, size }: { userId: string; size: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void whenIdle().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready ? <ShownBadge userId={userId} size={size} /> : null;
}

function ShownBadge({ userId, size }: { userId: string; size: number }) {
  const badges = useAtomValue(userBadgesProvider(userId));
  const badge = shownBadge(badges);
  if (badge === null) return null;
  return (
    <span
      role="img"
      title={badge.name}
      aria-label={badge.name}
      style={{ marginLeft: 4, fontSize: size, lineHeight: 1 }}
    >
      {badge.emoji}
    </span>
  );
}
