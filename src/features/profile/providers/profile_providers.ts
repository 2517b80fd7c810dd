import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import {
  appConfigProvider,
  supabaseDatasourceProvider,
} from '../../../presentation/providers/datasource_providers';
import { storageDatasourceProvider } from '../../../presentation/providers/storage_provider';
import { ProfileService } from '../services/profile_service';

export { storageDatasourceProvider };

export const profileServiceProvider = atom(
  (get) =>
    new ProfileService(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(storageDatasourceProvider),
    ),
);

// Each member's list and each query's result is kept for the rest of the run, until a screen
// refreshes that entry (sets its atom).

/** The members who respect the member. */
export const respectersProvider = atomFamily((userId: string) =>
  atomWithRefresh((get) => get(profileServiceProvider).getRespecters(userId)),
);

/** The members the member respects. */
export const respectingProvider = atomFamily((userId: string) =>
  atomWithRefresh((get) => get(profileServiceProvider).getRespecting(userId)),
);

/** Members whose name or username holds the query text. */
export const userSearchProvider = atomFamily((query: string) =>
  atomWithRefresh((get) => get(profileServiceProvider).searchUsers(query)),
);
