import type { User } from '../data/datasources/backend_client';
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { ProfileModel } from '../data/models/profile_model';
import { refreshableAtom, type Refreshable } from '../core/state/refreshable';
import { AuthService, type AuthEventStream } from '../services/auth_service';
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

const currentProfileRead = refreshableAtom(async (get): Promise<ProfileModel | null> => {
  const user = await get(currentUserProvider);
  if (user === null) return null;
  const service = get(authServiceProvider);
  return (await service.getCachedProfile()) ?? (await service.getUserProfile(user.id));
});

// While the profile is shown the user is followed, and another user signing in or out reads
// the profile again.
const currentProfileFollower = atom(
  (get) => {
    try {
      void get(currentUserProvider);
    } catch {
      // Not connected: the read reports it.
    }
  },
  (get, set) => {
    let events: AuthEventStream;
    try {
      events = get(authServiceProvider).authStateChanges;
    } catch {
      return undefined;
    }
    let seen: string | null | undefined;
    return events.subscribe(({ session }) => {
      const userId = session?.user.id ?? null;
      // Once every listener has heard the event, so the read finds the new user.
      if (seen !== undefined && userId !== seen) queueMicrotask(() => void set(currentProfileRead));
      seen = userId;
    });
  },
);
currentProfileFollower.onMount = (follow) => follow();

/**
 * The signed-in member's account profile (null with nobody signed in), from the device cache
 * when there is one; read when first shown and on each change of user while shown.
 */
export const currentProfileProvider = atom(
  (get): Refreshable<ProfileModel | null> => {
    get(currentProfileFollower);
    return get(currentProfileRead);
  },
  (_get, set) => set(currentProfileRead),
);
