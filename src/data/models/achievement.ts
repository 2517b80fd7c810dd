/** An entry of the achievement catalogue; the server records which ones a member unlocked. */
export class Achievement {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly emoji: string;
  readonly category: string;
  readonly requirement: string;
  readonly xpReward: number;
  readonly isSecret: boolean;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    emoji: string;
    category: string;
    requirement: string;
    xpReward: number;
    isSecret?: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.emoji = fields.emoji;
    this.category = fields.category;
    this.requirement = fields.requirement;
    this.xpReward = fields.xpReward;
    this.isSecret = fields.isSecret ?? false;
    Object.freeze(this);
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      emoji: this.emoji,
      category: this.category,
      requirement: this.requirement,
      xp_reward: this.xpReward,
      is_secret: this.isSecret,
    };
  }
}
