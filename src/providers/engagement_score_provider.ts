import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../core/state/refreshable';
import { backendServiceAtom } from '../session/datasource_providers';
import { EngagementScoreService } from '../services/engagement_score_service';

/** The one engagement score service. */
const engagementScoreServiceProvider = backendServiceAtom(EngagementScoreService);

/** A member's score, computed once and shared by both displays of that member. */
export const engagementScoreProvider = atomFamily((userId: string) =>
  refreshableAtom((get) => get(engagementScoreServiceProvider).getEngagementScore(userId), {
    reuse: () => true,
  }),
);
