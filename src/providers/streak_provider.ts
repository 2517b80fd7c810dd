import { backendServiceAtom } from '../session/datasource_providers';
import { StreakService } from '../services/streak_service';

/** The shared streak reader, with its own 30-second cache. */
export const streakServiceProvider = backendServiceAtom(StreakService);
