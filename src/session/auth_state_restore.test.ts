/*
 * Plays a restart of the app: a session is put into storage, the backend client is initialised on
 * top of it, and the providers must find the member again. The second test builds on the first,
 * since it needs the client connected there and the member still signed in.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { backendUrl } from '../test/test_backend';
import { AppConfig } from '../core/config/app_config';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { actSignedOut, newTestMember } from '../test/backend_members';
import { readOnce } from '../test/refreshable_reads';
import { loadBackendEnv } from '../test/env';
import { NodeWebSocket } from '../test/node_websocket';
import { authStateProvider, currentProfileProvider, currentUserProvider } from './auth_provider';
import { AuthStatus } from './auth_state';

describe('a cold start with a stored session', () => {
  it('restores the member and settles authenticated with the profile', async () => {
    const member = await newTestMember('returning');
    const { data } = await member.client.auth.getSession();
    // What the backend client left in the preferences store when the app last ran.
    const host = new URL(backendUrl()).hostname.split('.')[0];
    // The key holds the first label of the backend's host, so `localhost` gives
    // `sb-localhost-auth-token`. It must be written before the client is initialised below, as
    // that is when the stored session is picked up.
    localStorage.setItem(`CapacitorStorage.sb-${host}-auth-token`, JSON.stringify(data.session));

    await loadBackendEnv();
    await new SupabaseDatasource(AppConfig.instance).initialize({
      realtimeTransport: NodeWebSocket,
    });

    const store = createStore();
    // The empty listener keeps the provider mounted while the test waits.
    const stop = store.sub(authStateProvider, () => {});
    await vi.waitFor(() =>
      expect(store.get(authStateProvider).status).toBe(AuthStatus.authenticated),
    );
    const state = store.get(authStateProvider);
    expect(state.user?.id).toBe(member.id);
    expect(state.profile?.username).toBe(member.username);

    expect((await store.get(currentUserProvider))?.id).toBe(member.id);
    expect((await readOnce(currentProfileProvider, store)).data?.id).toBe(member.id);
    stop();
  });

  it('reads the shown profile again when the member signs out, keeping it meanwhile', async () => {
    const store = createStore();
    const stop = store.sub(currentProfileProvider, () => {});
    await vi.waitFor(() => expect(store.get(currentProfileProvider).data).toBeDefined());
    const shown = store.get(currentProfileProvider).data;
    // The wait above accepts null too, as null is defined; a real profile is needed for the
    // comparison at the end.
    expect(shown).not.toBeNull();

    const seen: (string | null | undefined)[] = [];
    const watch = store.sub(currentProfileProvider, () =>
      seen.push(store.get(currentProfileProvider).data?.id),
    );
    await actSignedOut();
    // Null means read and found absent, whereas undefined would mean not read yet.
    await vi.waitFor(() => expect(store.get(currentProfileProvider).data).toBeNull());
    // No blank while it was read again.
    expect(seen.slice(0, -1).every((id) => id === shown?.id)).toBe(true);
    watch();
    stop();
  });
});
