/** One of the special achievements, computed in the app from the member's posts. */
export class AchievementModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly emoji: string;
  readonly isUnlocked: boolean;
  readonly unlockedAt: Date | null;
  readonly requirement: string;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    emoji: string;
    isUnlocked: boolean;
    unlockedAt?: Date | null;
    requirement: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.emoji = fields.emoji;
    this.isUnlocked = fields.isUnlocked;
    this.unlockedAt = fields.unlockedAt ?? null;
    this.requirement = fields.requirement;
    Object.freeze(this);
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      emoji: this.emoji,
      is_unlocked: this.isUnlocked,
      unlocked_at: this.unlockedAt === null ? null : this.unlockedAt.toISOString(),
      requirement: this.requirement,
    };
  }
}
