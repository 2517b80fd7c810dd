import type { User } from '../data/datasources/backend_client';
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { ProfileModel } from '../data/models/profile_model';
import { AuthService } from '../services/auth_service';
import { AuthState } from './auth_state';
import { AuthStateNotifier } from './auth_state_notifier';
import {
  appConfigProvider,
  localStorageDatasourceProvider,
  supabaseDatasourceProvider,
} from './datasource_providers';

const authServiceProvider = atom(
  (get) =>
    new AuthService(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(localStorageDatasourceProvider),
    ),
);

/** The session's state holder, whose operations the sign-in and onboarding screens call. */
export const authStateNotifierProvider = atom(
  (get) => new AuthStateNotifier(get(authServiceProvider)),
);

const stateAtoms = new WeakMap<AuthStateNotifier, PrimitiveAtom<AuthState>>();

// The notifier's state as an atom that follows it while anything watches it.
function stateAtomOf(notifier: AuthStateNotifier): PrimitiveAtom<AuthState> {
  let stateAtom = stateAtoms.get(notifier);
  if (stateAtom === undefined) {
    stateAtom = atom(notifier.state);
    stateAtom.onMount = (set) => {
      set(notifier.state);
      return notifier.subscribe(() => set(notifier.state));
    };
    stateAtoms.set(notifier, stateAtom);
  }
  return stateAtom;
}

/** The current session state; every new state is a change. */
export const authStateProvider: Atom<AuthState> = atom((get) =>
  get(stateAtomOf(get(authStateNotifierProvider))),
);

/** The user of the latest authentication event; fails when the backend is not connected. */
export const currentUserProvider = atomWithObservable<User | null>((get) => {
  const events = get(authServiceProvider).authStateChanges;
  return {
    subscribe(observer: { next: (user: User | null) => void }) {
      const unsubscribe = events.subscribe(({ session }) => observer.next(session?.user ?? null));
      return { unsubscribe };
    },
  };
});

/** The signed-in member's account profile, from the device cache when there is one. */
export const currentProfileProvider = atom(async (get): Promise<ProfileModel | null> => {
  const user = await get(currentUserProvider);
  if (user === null) return null;
  const service = get(authServiceProvider);
  return (await service.getCachedProfile()) ?? (await service.getUserProfile(user.id));
});
