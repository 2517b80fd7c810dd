/** A level of the engagement score; names and emoji match the engagement badge tiers. */
export interface EngagementLevel {
  readonly name: string;
  readonly emoji: string;
  readonly threshold: number;
}

const LEVELS: readonly EngagementLevel[] = [
  { name: 'Observer', emoji: '👀', threshold: 0 },
  { name: 'Conversationalist', emoji: '💬', threshold: 30 },
  { name: 'Supporter', emoji: '🤝', threshold: 100 },
  { name: 'Curator', emoji: '🎯', threshold: 300 },
  { name: 'Catalyst', emoji: '⚡', threshold: 800 },
  { name: 'Icon', emoji: '🌟', threshold: 2000 },
  { name: 'Community Pillar', emoji: '💫', threshold: 5000 },
];

/** The highest level whose threshold the score reaches; "Observer" below 30. */
export function engagementLevel(score: number): EngagementLevel {
  return LEVELS.findLast((level) => level.threshold <= score) ?? LEVELS[0];
}
