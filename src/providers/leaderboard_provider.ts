import { backendServiceAtom } from '../presentation/providers/datasource_providers';
import { LeaderboardService } from '../services/leaderboard_service';

/** The one leaderboard loader. */
export const leaderboardServiceProvider = backendServiceAtom(LeaderboardService);
