/*
 * Follows the session through its providers while no backend is connected. The first test watches
 * a start wait for a connection and give up, then tries both sign-in ways; the second reads the
 * profile provider. Both rely on the datasource staying uninitialised throughout.
 */
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTestEnv } from '../test/env';
import { readOnce } from '../test/refreshable_reads';
import {
  authStateNotifierProvider,
  authStateProvider,
  currentProfileProvider,
} from './auth_provider';
import { AuthStatus } from './auth_state';

// The backend is never connected in this file.
beforeAll(() => loadTestEnv({ '.env.dev': 'APP_ENV=test' }));

describe('without a connected backend', () => {
  it('settles signed out after waiting about a second, and explains sign-in failures', async () => {
    const store = createStore();
    const statuses: AuthStatus[] = [];
    // A store listener hears changes only, not the value at subscription, so `loading` is checked
    // by a direct read below.
    const stop = store.sub(authStateProvider, () =>
      statuses.push(store.get(authStateProvider).status),
    );
    const started = Date.now();
    expect(store.get(authStateProvider).status).toBe(AuthStatus.loading);

    await vi.waitFor(() => expect(statuses).toContain(AuthStatus.unauthenticated), {
      timeout: 3000,
    });
    // Ten waits of 100 ms make about 1000 ms; 900 leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);

    const notifier = store.get(authStateNotifierProvider);
    await expect(notifier.signInWithGoogle()).resolves.toBe(false);
    // The failure matches no rule, hence the fallback text.
    expect(store.get(authStateProvider).error).toBe('Google sign in failed. Please try again.');
    await expect(notifier.signInWithPhone('+233241234567')).resolves.toEqual({
      errorMessage: 'Something went wrong. Please try again.',
      success: false,
    });
    stop();
  });

  it('reports the not-initialised failure to readers of the current profile', async () => {
    expect(await readOnce(currentProfileProvider)).toMatchObject({
      data: undefined,
      error: 'Supabase not initialized. Call initialize() first.',
      loading: false,
    });
  });
});
