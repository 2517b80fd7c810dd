export type BadgeCategory = 'influence' | 'engagement' | 'creator' | 'amplifier';

/** A member's tier in one badge category, computed in the app from the member's figures. */
export class BadgeModel {
  readonly id: string;
  readonly category: BadgeCategory;
  readonly tier: string;
  readonly name: string;
  readonly subtitle: string;
  readonly emoji: string;
  readonly threshold: number;
  readonly unlockedAt: Date | null;
  readonly isUnlocked: boolean;
  readonly currentProgress: number;
  /** 0 at the top tier. */
  readonly nextThreshold: number;

  constructor(fields: {
    id: string;
    category: BadgeCategory;
    tier: string;
    name: string;
    subtitle: string;
    emoji: string;
    threshold: number;
    unlockedAt?: Date | null;
    isUnlocked: boolean;
    currentProgress: number;
    nextThreshold: number;
  }) {
    this.id = fields.id;
    this.category = fields.category;
    this.tier = fields.tier;
    this.name = fields.name;
    this.subtitle = fields.subtitle;
    this.emoji = fields.emoji;
    this.threshold = fields.threshold;
    this.unlockedAt = fields.unlockedAt ?? null;
    this.isUnlocked = fields.isUnlocked;
    this.currentProgress = fields.currentProgress;
    this.nextThreshold = fields.nextThreshold;
    Object.freeze(this);
  }

  toJson() {
    return {
      id: this.id,
      category: this.category,
      tier: this.tier,
      name: this.name,
      subtitle: this.subtitle,
      emoji: this.emoji,
      threshold: this.threshold,
      unlocked_at: this.unlockedAt === null ? null : this.unlockedAt.toISOString(),
      is_unlocked: this.isUnlocked,
      current_progress: this.currentProgress,
      next_threshold: this.nextThreshold,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof BadgeModel && this.id === other.id;
  }
}
