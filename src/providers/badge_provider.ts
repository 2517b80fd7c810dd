import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { clientServiceAtom } from '../presentation/providers/datasource_providers';
import { BadgeService } from '../services/badge_service';

/** The one badge service, with its 30-second figures cache. */
export const badgeServiceProvider = clientServiceAtom(BadgeService);

/** A member's four badges, computed once and shared by every display of that member. */
export const userBadgesProvider = atomFamily((userId: string) =>
  atom((get) => get(badgeServiceProvider).calculateBadges(userId)),
);
