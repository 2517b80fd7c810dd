/** The leaderboard's tabs, in tab order. */
export enum LeaderboardType {
  allTime = 0,
  weekly = 1,
  daily = 2,
}

/** The type's text form, as the console lines name it. */
export const leaderboardTypeText = (type: LeaderboardType): string =>
  `LeaderboardType.${LeaderboardType[type]}`;

/** One ranked row of a leaderboard tab. */
export interface LeaderboardEntry {
  readonly userId: string;
  readonly name: string;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  /** Lifetime XP; what All Time ranks by. */
  readonly totalXP: number;
  /** XP of the tab's period; the lifetime XP on All Time. */
  readonly periodXP: number;
  readonly level: number;
  /** From 1. */
  readonly rank: number;
}
