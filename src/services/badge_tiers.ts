import { BadgeModel, type BadgeCategory } from '../data/models/badge_model';

export interface BadgeTier {
  readonly key: string;
  readonly name: string;
  readonly subtitle: string;
  readonly emoji: string;
  readonly threshold: number;
}

const tier = (key: string, name: string, subtitle: string, emoji: string, threshold: number) =>
  ({ key, name, subtitle, emoji, threshold }) as const satisfies BadgeTier;

/** Each category's seven tiers, from the first to the top. */
const BADGE_TIERS: Readonly<Record<BadgeCategory, readonly BadgeTier[]>> = {
  // The XP of levels 1, 10, 16, 22, 30, 37 and 40.
  influence: [
    tier('seedling', 'Seedling', 'Just Starting Out', '🌱', 0),
    tier('sprout', 'Sprout', 'Growing Strong', '🌿', 3200),
    tier('rising_star', 'Rising Star', 'Making Progress', '⭐', 11000),
    tier('influencer', 'Influencer', 'Building Impact', '🔥', 26000),
    tier('authority', 'Authority', 'Recognized Leader', '💫', 57200),
    tier('master', 'Master', 'Elite Veteran', '👑', 95000),
    tier('legend', 'Legend', 'Hall of Fame', '💎', 116800),
  ],
  engagement: [
    tier('observer', 'Observer', 'Watching & Learning', '👀', 0),
    tier('conversationalist', 'Conversationalist', 'Starting Conversations', '💬', 30),
    tier('supporter', 'Supporter', 'Active Participant', '🤝', 100),
    tier('curator', 'Curator', 'Tastemaker', '🎯', 300),
    tier('catalyst', 'Catalyst', 'Community Energizer', '⚡', 800),
    tier('icon', 'Icon', 'Community Champion', '🌟', 2000),
    tier('pillar', 'Community Pillar', 'Foundation Stone', '💫', 5000),
  ],
  creator: [
    tier('beginner', 'Beginner', 'Finding Your Voice', '📝', 0),
    tier('writer', 'Writer', 'Regular Poster', '✍️', 3),
    tier('storyteller', 'Storyteller', 'Consistent Creator', '📖', 10),
    tier('producer', 'Producer', 'Content Machine', '🎬', 30),
    tier('artist', 'Creator', 'Quality Over Quantity', '🚀', 60),
    tier('visionary', 'Visionary', 'Thought Leader', '🎨', 120),
    tier('pioneer', 'Pioneer', 'Platform Legend', '🏆', 250),
  ],
  amplifier: [
    tier('sharer', 'Sharer', 'Spreading the Word', '📢', 0),
    tier('connector', 'Connector', 'Bridge Builder', '🔗', 10),
    tier('networker', 'Amplifier', 'Signal Booster', '📡', 25),
    tier('broadcaster', 'Broadcaster', 'Viral Maker', '📺', 60),
    tier('distributor', 'Network', 'Wide Reach', '🌐', 150),
    tier('global_voice', 'Global Voice', 'Worldwide Impact', '🌍', 300),
    tier('megaphone', 'Megaphone', 'Ultimate Amplifier', '🎙️', 600),
  ],
};

/** The highest tier of the category that the figure reaches; the first tier below 0. */
export function categoryBadge(category: BadgeCategory, figure: number): BadgeModel {
  const tiers = BADGE_TIERS[category];
  const index = Math.max(
    tiers.findLastIndex((t) => t.threshold <= figure),
    0,
  );
  const chosen = tiers[index];
  return new BadgeModel({
    id: `${category}_${chosen.key}`,
    category,
    tier: chosen.key,
    name: chosen.name,
    subtitle: chosen.subtitle,
    emoji: chosen.emoji,
    threshold: chosen.threshold,
    isUnlocked: true,
    currentProgress: figure,
    nextThreshold: index + 1 < tiers.length ? tiers[index + 1].threshold : 0,
  });
}

/** The category's tiers, first to top, as the achievements tab lists them. */
export function categoryTiers(category: BadgeCategory): readonly BadgeTier[] {
  return BADGE_TIERS[category];
}
