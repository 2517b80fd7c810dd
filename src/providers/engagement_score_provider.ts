import { atomFamily } from 'jotai-family';
import { atomWithRefresh, loadable } from 'jotai/utils';
import { backendServiceAtom } from '../session/datasource_providers';
import { EngagementScoreService } from '../services/engagement_score_service';

/** The one engagement score service. */
const engagementScoreServiceProvider = backendServiceAtom(EngagementScoreService);

/** A member's score, computed once and shared by both displays of that member. */
const engagementScoreProvider = atomFamily((userId: string) =>
  atomWithRefresh((get) => get(engagementScoreServiceProvider).getEngagementScore(userId)),
);

/** The score's loading state, for displays that show a spinner or nothing meanwhile. */
export const engagementScoreStateProvider = atomFamily((userId: string) =>
  loadable(engagementScoreProvider(userId)),
);
