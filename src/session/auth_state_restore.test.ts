import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { backendUrl } from '../test/test_backend';
import { AppConfig } from '../core/config/app_config';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { newTestMember } from '../test/backend_members';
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
    localStorage.setItem(`CapacitorStorage.sb-${host}-auth-token`, JSON.stringify(data.session));

    await loadBackendEnv();
    await new SupabaseDatasource(AppConfig.instance).initialize({
      realtimeTransport: NodeWebSocket,
    });

    const store = createStore();
    const stop = store.sub(authStateProvider, () => {});
    await vi.waitFor(() =>
      expect(store.get(authStateProvider).status).toBe(AuthStatus.authenticated),
    );
    const state = store.get(authStateProvider);
    expect(state.user?.id).toBe(member.id);
    expect(state.profile?.username).toBe(member.username);

    expect((await store.get(currentUserProvider))?.id).toBe(member.id);
    expect((await store.get(currentProfileProvider))?.id).toBe(member.id);
    stop();
  });
});
