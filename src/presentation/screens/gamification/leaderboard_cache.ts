import type { LeaderboardEntry, LeaderboardType } from '../../../data/models/leaderboard_entry';

const VALID_MINUTES = 5;

/** Each tab's rows with the time they were stored, kept while the screen is open. */
export class LeaderboardCache {
  private readonly slots: ({ entries: LeaderboardEntry[]; storedAt: number } | null)[] = [
    null,
    null,
    null,
  ];

  constructor(private readonly now: () => number = Date.now) {}

  setFor(type: LeaderboardType, entries: LeaderboardEntry[]): void {
    this.slots[type] = { entries, storedAt: this.now() };
  }

  entriesFor(type: LeaderboardType): LeaderboardEntry[] | null {
    return this.slots[type]?.entries ?? null;
  }

  /** Valid while fewer than 5 whole minutes have passed since the rows were stored. */
  isValidFor(type: LeaderboardType): boolean {
    const slot = this.slots[type];
    if (slot === null) return false;
    return Math.trunc((this.now() - slot.storedAt) / 60_000) < VALID_MINUTES;
  }
}
