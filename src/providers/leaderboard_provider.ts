import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../core/state/refreshable';
import { LeaderboardType, type LeaderboardEntry } from '../data/models/leaderboard_entry';
import { backendServiceAtom } from '../session/datasource_providers';
import { DAY_SECONDS, LeaderboardService, WEEK_SECONDS } from '../services/leaderboard_service';

/** The one leaderboard loader. */
const leaderboardServiceProvider = backendServiceAtom(LeaderboardService);

const VALID_MINUTES = 5;

/**
 * Whether a tab's stored rows are shown again as they are: while fewer than 5 whole minutes
 * have passed since they came, and never when the tab was empty.
 */
export const servesStoredRows = (
  entries: readonly LeaderboardEntry[],
  storedAt: number,
  now: number,
): boolean => entries.length > 0 && Math.trunc((now - storedAt) / 60_000) < VALID_MINUTES;

/** Each tab's ranking while a leaderboard screen shows it, read again once stale or pulled. */
export const leaderboardProvider = atomFamily((type: LeaderboardType) =>
  refreshableAtom(
    (get) => {
      const service = get(leaderboardServiceProvider);
      if (type === LeaderboardType.daily) return service.loadTimeBased(DAY_SECONDS);
      if (type === LeaderboardType.weekly) return service.loadTimeBased(WEEK_SECONDS);
      return service.loadAllTime();
    },
    { reuse: servesStoredRows },
  ),
);
