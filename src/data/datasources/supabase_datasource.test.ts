/*
 * Runs SupabaseDatasource against a real test backend, first unconnected and then connected.
 * Instances are created freely, but they share one process-wide client, so the order of the blocks
 * matters: the checks for the unconnected state must finish before the second block initialises
 * it. The last cases cover where the session is stored and clients that act for one member beside
 * the shared one.
 */
import { createClient } from '@supabase/supabase-js';
import { backendUrl, serviceKey } from '../../test/test_backend';
import { AppConfig } from '../../core/config/app_config';
import { ServerException } from '../../core/errors/exceptions';
import { loadBackendEnv, loadTestEnv } from '../../test/env';
import { newTestMembers } from '../../test/backend_members';
import { NodeWebSocket } from '../../test/node_websocket';
import { SupabaseDatasource } from './supabase_datasource';

const NOT_INITIALIZED = 'Supabase not initialized. Call initialize() first.';
/**
 * A new instance per call, so the tests also show that the connection does not belong to a single
 * object.
 */
const datasource = () => new SupabaseDatasource(AppConfig.instance);

// These run in order: the process-wide client is connected only by the last block.
describe('before the backend is connected', () => {
  // Only APP_ENV is set, which leaves the backend address and key missing for the failing
  // initialize call below.
  beforeAll(() => loadTestEnv({ '.env.dev': 'APP_ENV=test' }));

  it('has no current user', () => {
    expect(datasource().currentUser).toBeNull();
    expect(SupabaseDatasource.isInitialized).toBe(false);
  });

  it.each([
    ['from', (ds: SupabaseDatasource) => ds.from('profiles')],
    [
      'rpc',
      (ds: SupabaseDatasource) => ds.rpc('add_xp', { p_user_id: 'u1', p_action_type: 'post' }),
    ],
    ['channel', (ds: SupabaseDatasource) => ds.channel('vezadaradi_posts_1')],
    ['auth', (ds: SupabaseDatasource) => ds.auth],
    ['client', (ds: SupabaseDatasource) => ds.client],
    ['storage', (ds: SupabaseDatasource) => ds.storage],
  ])('%s fails with the not-initialised ServerException', (_name, operate) => {
    let caught: unknown;
    try {
      // These accessors throw synchronously, so a plain try is enough and no promise is awaited.
      operate(datasource());
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ServerException);
    // Pins the printed form as well, including the null code.
    expect(String(caught)).toBe(`AppException(message: ${NOT_INITIALIZED}, code: null)`);
  });

  it('reports missing backend values when asked to connect without them', async () => {
    // The one promise is kept and examined twice, so initialize runs only once for both
    // assertions.
    const attempt = datasource().initialize();
    await expect(attempt).rejects.toBeInstanceOf(ServerException);
    await expect(attempt).rejects.toThrow(
      'SUPABASE_URL or SUPABASE_ANON_KEY is missing in .env file.',
    );
    // A failed attempt must not count as initialised, otherwise the next block could not connect.
    expect(SupabaseDatasource.isInitialized).toBe(false);
  });
});

describe('connected to the test backend', () => {
  beforeAll(async () => {
    await loadBackendEnv();
    // The environment is loaded first because initialize needs the backend values. The WebSocket
    // class is passed in for the realtime test further down.
    await datasource().initialize({ realtimeTransport: NodeWebSocket });
  });

  it('reports itself initialised, with no session yet', () => {
    expect(SupabaseDatasource.isInitialized).toBe(true);
    expect(datasource().currentUser).toBeNull();
  });

  it('answers table queries through any instance', async () => {
    const { data, error } = await datasource().from('compounds').select('id, name');
    expect(error).toBeNull();
    expect(data).toEqual([]); // no compound is published yet
    // Member rows are refused outright to the public key.
    const profiles = await datasource().from('profiles').select('id, name');
    // 42501 is PostgreSQL's code for insufficient privilege: the query is refused, not answered
    // with an empty list.
    expect(profiles.error?.code).toBe('42501');
  });

  it('connects only once', async () => {
    const client = datasource().client;
    // Called without a transport this time; the existing client must stay in place, which the
    // identity check confirms.
    await datasource().initialize();
    expect(datasource().client).toBe(client);
  });

  it('opens realtime channels over the injected transport', async () => {
    const ds = datasource();
    const channel = ds.channel(`vezadaradi_posts_${Date.now()}`);
    const status = await new Promise<string>((resolve) => {
      channel
        .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, () => {})
        .subscribe((state) => {
          // The first state other than CLOSED settles the promise, so an error or timeout fails
          // the assertion below at once instead of waiting for a subscription.
          if (state !== 'CLOSED') resolve(state);
        });
    });
    expect(status).toBe('SUBSCRIBED');
    await ds.client.removeChannel(channel);
  });

  it('keeps the session in the preferences store and tracks the signed-in user', async () => {
    // The time in the address keeps repeated runs from colliding with a user created earlier.
    const email = `ds-${Date.now().toString(36)}@test.local`;
    // A separate client with the service key creates the user. It does not persist a session, so
    // it adds no token to the storage counted below.
    const admin = createClient(backendUrl(), serviceKey(), {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // The address is marked as confirmed, so the password sign-in works without a confirmation
    // mail.
    const created = await admin.auth.admin.createUser({
      email,
      password: 'correct-horse-9',
      email_confirm: true,
    });
    expect(created.error).toBeNull();
    const signIn = await datasource().auth.signInWithPassword({
      email,
      password: 'correct-horse-9',
    });
    expect(signIn.error).toBeNull();
    expect(datasource().currentUser?.email).toBe(email);
    const stored = Object.keys(localStorage).filter((key) => key.endsWith('-auth-token'));
    expect(stored).toHaveLength(1);
    // Capacitor's web implementation puts this prefix before its keys in localStorage, so it shows
    // that the session went through Preferences and was not written directly by the client.
    expect(stored[0].startsWith('CapacitorStorage.')).toBe(true);

    // Also leaves the shared client without a user, which the next test relies on.
    await datasource().auth.signOut();
    expect(datasource().currentUser).toBeNull();
  });

  it('acts as the member of a client of its own, beside the shared client', async () => {
    const [ama, bode] = await newTestMembers('ama', 'bode');
    expect([ama.datasource.currentUser?.id, bode.datasource.currentUser?.id]).toEqual([
      ama.id,
      bode.id,
    ]);
    expect(datasource().currentUser).toBeNull();
    expect(ama.datasource.client).not.toBe(datasource().client);

    // Each reads as its member: contact columns of a profile are readable only by its member.
    const own = await ama.datasource.rpc('get_own_profile').eq('id', ama.id).maybeSingle();
    expect(own.data?.email).toBe(ama.email);
    const other = await bode.datasource.rpc('get_own_profile').eq('id', ama.id).maybeSingle();
    // Asking for another member's row gives no row instead of an error, and maybeSingle turns that
    // into null.
    expect(other.data).toBeNull();

    await ama.client.auth.signOut();
    // Polled, because the datasource may learn of the sign-out slightly after signOut resolves.
    await vi.waitFor(() => expect(ama.datasource.currentUser).toBeNull());
    // Signing one member out must leave the other's session alone.
    expect(bode.datasource.currentUser?.id).toBe(bode.id);
  });
});
