import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  appConfigProvider,
  backendServiceAtom,
  supabaseDatasourceProvider,
} from '../../../session/datasource_providers';
import { storageDatasourceProvider } from '../../../presentation/providers/storage_provider';
import { refreshableAtom } from '../../../core/state/refreshable';
import { userLifetimeXPFutureProvider } from '../../../providers/xp_provider';
import type { UserProfileModel } from '../models/user_profile_model';
import { ProfileRankingsService } from '../services/profile_rankings';
import { ProfileService } from '../services/profile_service';

export const profileServiceProvider = atom(
  (get) =>
    new ProfileService(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(storageDatasourceProvider),
    ),
);

const profileRankingsServiceProvider = backendServiceAtom(ProfileRankingsService);

// Each member's list is read when first shown and kept for the rest of the run, until a screen
// refreshes that entry (sets its atom).

/** The members who respect the member. */
export const respectersProvider = atomFamily((userId: string) =>
  refreshableAtom((get) => get(profileServiceProvider).getRespecters(userId), {
    reuse: () => true,
  }),
);

/** The members the member respects. */
export const respectingProvider = atomFamily((userId: string) =>
  refreshableAtom((get) => get(profileServiceProvider).getRespecting(userId), {
    reuse: () => true,
  }),
);

/** Members whose name or username holds the query text, read when a search shows it. */
export const userSearchProvider = atomFamily((query: string) =>
  refreshableAtom((get) => get(profileServiceProvider).searchUsers(query)),
);

/** A profile page's record (null when there is none) and the member's global rank (0 when unranked). */
export interface ProfileView {
  readonly profile: UserProfileModel | null;
  readonly rank: number;
}

/** A member's profile page, read on each opening; '' is no member at all. */
export const profileViewProvider = atomFamily((userId: string) =>
  refreshableAtom<ProfileView>(async (get, set) => {
    if (userId === '') throw new Error('User not found');
    const [profile, rank] = await Promise.all([
      get(profileServiceProvider).fetchProfile(userId),
      get(profileRankingsServiceProvider).getUserGlobalRank(userId),
    ]);
    // The points line shows the lifetime XP beside the record, so it is read again with it.
    void set(userLifetimeXPFutureProvider(userId));
    return { profile, rank };
  }),
);

/** The profile's leaderboard tab: the first 100 members by their XP history. */
export const profileLeaderboardProvider = refreshableAtom((get) =>
  get(profileRankingsServiceProvider).loadProfileLeaderboard(),
);
