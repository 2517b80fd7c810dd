import { clientServiceAtom } from '../presentation/providers/datasource_providers';
import { LeaderboardService } from '../services/leaderboard_service';

/** The one leaderboard loader. */
export const leaderboardServiceProvider = clientServiceAtom(LeaderboardService);
