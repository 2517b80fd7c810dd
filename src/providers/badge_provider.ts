import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../core/state/refreshable';
import { backendServiceAtom } from '../session/datasource_providers';
import { BadgeService } from '../services/badge_service';

/** The one badge service, with its 30-second figures cache. */
export const badgeServiceProvider = backendServiceAtom(BadgeService);

/**
 * A member's four badges, computed once and shared by every display of that member; refresh
 * the member's atom to compute them again.
 */
export const userBadgesProvider = atomFamily((userId: string) =>
  refreshableAtom((get) => get(badgeServiceProvider).calculateBadges(userId), {
    reuse: () => true,
  }),
);
