import { backendServiceAtom } from '../presentation/providers/datasource_providers';
import { AchievementService } from '../services/achievement_service';

/** The one achievement service. */
export const achievementServiceProvider = backendServiceAtom(AchievementService);
