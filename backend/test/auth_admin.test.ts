import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import {
  anonKey,
  backendUrl,
  client,
  newMember,
  ownBackend,
  serviceClient,
  uniqueEmail,
} from './support';

describe('admin users API', () => {
  it('creates confirmed and unconfirmed users with metadata and a password', async () => {
    const admin = serviceClient().auth.admin;
    const email = uniqueEmail('admin');
    const created = await admin.createUser({
      email,
      password: 'harbour-42',
      email_confirm: true,
      user_metadata: { full_name: 'Abena' },
    });
    expect(created.error).toBeNull();
    expect(created.data.user).toMatchObject({
      email,
      user_metadata: { full_name: 'Abena' },
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    expect(created.data.user!.email_confirmed_at).toBeTruthy();
    const signedIn = await client().auth.signInWithPassword({ email, password: 'harbour-42' });
    expect(signedIn.error).toBeNull();

    const pending = await admin.createUser({ email: uniqueEmail('pending') });
    expect(pending.data.user!.email_confirmed_at).toBeNull();

    const phone = await admin.createUser({ phone: '+233 20 555 0199', phone_confirm: true });
    expect(phone.data.user).toMatchObject({ phone: '233205550199', email: '' });
    expect(phone.data.user!.phone_confirmed_at).toBeTruthy();

    const twice = await admin.createUser({ email });
    expect(twice.error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  it('reads a user by id and answers 404 for an unknown one', async () => {
    const member = await newMember();
    const admin = serviceClient().auth.admin;
    const found = await admin.getUserById(member.user.id);
    expect(found.data.user).toMatchObject({ id: member.user.id, email: member.email });
    const missing = await admin.getUserById(crypto.randomUUID());
    expect(missing.error).toMatchObject({ status: 404, code: 'user_not_found' });
  });

  it('lists users page by page with the totals the client reads', async () => {
    const admin = serviceClient().auth.admin;
    await newMember();
    await newMember();
    const firstPage = await admin.listUsers({ page: 1, perPage: 1 });
    expect(firstPage.error).toBeNull();
    expect(firstPage.data.users).toHaveLength(1);
    expect(firstPage.data).toMatchObject({ aud: 'authenticated', nextPage: 2 });
    // The client reads only the first digit of page numbers from the Link header.
    expect((firstPage.data as { total: number }).total).toBeGreaterThanOrEqual(2);
    const second = await admin.listUsers({ page: 2, perPage: 1 });
    expect(second.data.users[0].id).not.toBe(firstPage.data.users[0].id);
    const all = await admin.listUsers();
    expect(all.data.users.length).toBeGreaterThanOrEqual(2);
  });

  it('deletes a user, whose tokens then stop working', async () => {
    const member = await newMember();
    const admin = serviceClient().auth.admin;
    const deleted = await admin.deleteUser(member.user.id);
    expect(deleted.error).toBeNull();
    expect((await admin.getUserById(member.user.id)).error).toMatchObject({ status: 404 });
    expect((await member.client.auth.getUser()).data.user).toBeNull();
    expect((await member.client.auth.refreshSession()).error).toMatchObject({ status: 400 });
  });

  describe('refused to anyone but the service role', () => {
    type Attempt = (c: SupabaseClient) => Promise<{ error: unknown }>;
    /** A member's token sent in place of the key, as a tampered app would send it. */
    const asMember = async () =>
      createClient(backendUrl(), anonKey(), {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
        global: { headers: { Authorization: `Bearer ${(await newMember()).accessToken}` } },
      });
    const createUser: Attempt = (c) => c.auth.admin.createUser({ email: uniqueEmail() });
    const listUsers: Attempt = (c) => c.auth.admin.listUsers();
    const getUserById: Attempt = (c) => c.auth.admin.getUserById(crypto.randomUUID());

    it.each([
      ['anon', 'createUser', createUser],
      ['a member', 'createUser', createUser],
      ['anon', 'listUsers', listUsers],
      ['a member', 'listUsers', listUsers],
      ['a member', 'getUserById', getUserById],
    ] as const)('%s calling %s', async (who, _name, attempt) => {
      const { error } = await attempt(who === 'anon' ? client() : await asMember());
      expect(error).toMatchObject({ status: 403, code: 'not_admin', message: 'User not allowed' });
    });

    it('a member deleting another member', async () => {
      const victim = await newMember();
      const attacker = await newMember();
      const res = await fetch(`${backendUrl()}/auth/v1/admin/users/${victim.user.id}`, {
        method: 'DELETE',
        headers: { apikey: anonKey(), authorization: `Bearer ${attacker.accessToken}` },
      });
      expect(res.status).toBe(403);
      expect(
        (await serviceClient().auth.admin.getUserById(victim.user.id)).data.user,
      ).not.toBeNull();
    });
  });
});

describe('deleting a user with a profile', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await ownBackend();
  });
  afterAll(() => backend.stop());

  it('takes the profile row with it', async () => {
    const admin = client(backend.serviceKey, backend.url).auth.admin;
    const { data } = await admin.createUser({ email: uniqueEmail('cascade'), email_confirm: true });
    const id = data.user!.id;
    await backend.db.query(`insert into public.profiles (id, name) values ($1, 'Kwame')`, [id]);
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect(await backend.db.query('select id from public.profiles where id = $1', [id])).toEqual(
      [],
    );
  });
});
