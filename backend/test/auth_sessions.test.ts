/*
 * Drives the test backend's auth endpoints through the Supabase client, with one raw HTTP call,
 * and checks the sessions, statuses and error codes that come back. Many cases create a member,
 * sometimes sign the same e-mail in on a second client, and then present a saved token from a
 * client that holds no session, so the result rests on what the server still accepts. Tokens
 * therefore have to be read before the refresh or sign-out that ends them. The password group
 * shares one account made up front, and the bad-token group signs tokens with the injected secret.
 */
import { isAuthSessionMissingError } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { signJwt } from '../src/jwt';
import {
  anonKey,
  backendUrl,
  client,
  devIdToken,
  newMember,
  serviceClient,
  serviceKey,
  uniqueEmail,
} from './support';

/**
 * Reads the payload, the middle of a JWT's three dot-separated parts, without checking the
 * signature: it shows what the server issued, not that the token is valid.
 */
const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

/** Another device of the same Google account: a second, independent session. */
async function secondDevice(email: string) {
  const device = client();
  const { error } = await device.auth.signInWithIdToken({
    provider: 'google',
    token: await devIdToken({ email }),
  });
  // Supabase auth calls return their error instead of throwing it, so a failed sign-in is thrown
  // here and cannot surface later as a puzzling refresh failure.
  if (error) throw error;
  return device;
}

describe('sessions', () => {
  it('answers sign-in with the session and user shapes the client expects', async () => {
    const email = uniqueEmail('shape');
    const { data, error } = await client().auth.signInWithIdToken({
      provider: 'google',
      token: await devIdToken({ email, name: 'Ama Mensah' }),
    });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // expires_at is in seconds since the epoch; asking for 3500 out of 3600 leaves 100 seconds for
    // the request and for rounding.
    expect(session.expires_at! - Math.floor(Date.now() / 1000)).toBeGreaterThan(3500);
    const claims = claimsOf(session.access_token);
    // Extra claims pass this match, but arrays must be equal: a second entry in providers would
    // fail.
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      phone: '',
      is_anonymous: false,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Ama Mensah', email },
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
    // Unlike the match on claims, this compares complete key lists, so a user field added or
    // dropped by the server fails here. Both sides are sorted because key order does not matter.
    expect(Object.keys(data.user!).sort()).toEqual(
      [
        'id',
        'aud',
        'role',
        'email',
        'phone',
        'email_confirmed_at',
        'phone_confirmed_at',
        'confirmed_at',
        'last_sign_in_at',
        'app_metadata',
        'user_metadata',
        'identities',
        'created_at',
        'updated_at',
        'is_anonymous',
      ].sort(),
    );
  });

  it('rotates the refresh token, and a reused one ends the whole session', async () => {
    const member = await newMember();
    const first = (await member.client.auth.getSession()).data.session!;
    const rotated = await member.client.auth.refreshSession();
    expect(rotated.error).toBeNull();
    const second = rotated.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Only the tokens are replaced on refresh; the session_id claim has to stay, as it ties both
    // access tokens to one session.
    expect(claimsOf(second.access_token).session_id).toBe(claimsOf(first.access_token).session_id);

    // A client without a session replays the spent token, which leaves the session stored in
    // member.client alone.
    const replay = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });

    // The thief's replay also cut off the current holder of the session.
    const after = await client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // This access token is still far from its one-hour expiry, so the refusal has to come from the
    // session having ended.
    const stale = await client().auth.getUser(second.access_token);
    expect(isAuthSessionMissingError(stale.error)).toBe(true);
  });

  it('keeps other sessions of the member when one is refreshed', async () => {
    const member = await newMember();
    const other = await secondDevice(member.email);
    await member.client.auth.refreshSession();
    // The second device still holds the refresh token of its own sign-in; success shows that
    // rotation stays within one session.
    expect((await other.auth.refreshSession()).error).toBeNull();
  });
});

describe('user', () => {
  it('reads the member and merges metadata updates', async () => {
    const member = await newMember({ name: 'Kofi' });
    const read = await member.client.auth.getUser();
    expect(read.data.user).toMatchObject({ id: member.user.id, email: member.email });

    // Only city is sent. full_name came from the sign-in, so finding both afterwards proves a
    // merge and not a replacement.
    const updated = await member.client.auth.updateUser({ data: { city: 'Accra' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user!.user_metadata).toMatchObject({ city: 'Accra', full_name: 'Kofi' });
    // The token predates the update, so seeing city here means the user is read from stored data,
    // not from the token's claims.
    const again = await client().auth.getUser(member.accessToken);
    expect(again.data.user!.user_metadata).toMatchObject({ city: 'Accra', full_name: 'Kofi' });
  });

  it('sets a password the member can then sign in with', async () => {
    const member = await newMember();
    const weak = await member.client.auth.updateUser({ password: '123' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    expect((await member.client.auth.updateUser({ password: 'river-stone-42' })).error).toBeNull();
    const signedIn = await client().auth.signInWithPassword({
      email: member.email,
      password: 'river-stone-42',
    });
    expect(signedIn.error).toBeNull();
    // Equal ids show that the password was added to the existing account and did not lead to a
    // second one.
    expect(signedIn.data.user!.id).toBe(member.user.id);
  });

  it('refuses to switch the e-mail address', async () => {
    const member = await newMember();
    const res = await member.client.auth.updateUser({ email: uniqueEmail() });
    expect(res.error).toMatchObject({ status: 422, code: 'validation_failed' });
    // getUser asks the server, so this checks the stored address and not merely the error.
    expect((await member.client.auth.getUser()).data.user!.email).toBe(member.email);
  });
});

describe('logout', () => {
  it('global sign-out revokes every refresh token of the member', async () => {
    const member = await newMember();
    const other = await secondDevice(member.email);
    // signOut clears the client's stored session, so the refresh token has to be read first.
    const token = (await member.client.auth.getSession()).data.session!.refresh_token;
    // Without an argument signOut uses the global scope, which is why the other device must fail
    // to refresh below.
    expect((await member.client.auth.signOut()).error).toBeNull();
    const reuse = await client().auth.refreshSession({ refresh_token: token });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect((await other.auth.refreshSession()).error).not.toBeNull();
    expect(isAuthSessionMissingError((await client().auth.getUser(member.accessToken)).error)).toBe(
      true,
    );
  });

  // The flags say whether this device and then the other can still refresh afterwards: local ends
  // only the caller's session, others spares only that one.
  it.each([
    ['local', false, true],
    ['others', true, false],
  ] as const)('scope %s keeps this device: %s, the other: %s', async (scope, here, there) => {
    const member = await newMember();
    const other = await secondDevice(member.email);
    const token = (await member.client.auth.getSession()).data.session!.refresh_token;
    // A direct request exposes the 204 status and leaves both clients' stored sessions untouched,
    // so the other device still has a token to try.
    const res = await fetch(`${backendUrl()}/auth/v1/logout?scope=${scope}`, {
      method: 'POST',
      headers: { apikey: anonKey(), authorization: `Bearer ${member.accessToken}` },
    });
    expect(res.status).toBe(204);
    const mine = await client().auth.refreshSession({ refresh_token: token });
    expect(mine.error === null).toBe(here);
    expect((await other.auth.refreshSession()).error === null).toBe(there);
  });
});

describe('bad access tokens', () => {
  const secret = inject('jwtSecret');
  const now = Math.floor(Date.now() / 1000);
  // extra is spread last so that a case can override a default: the expired row replaces now + 600
  // with now - 10.
  const member = (extra: Record<string, unknown>) =>
    signJwt({ role: 'authenticated', aud: 'authenticated', exp: now + 600, ...extra }, secret);
  // A hand-built token with an empty signature after the last dot. Accepting it would let a caller
  // claim any sub.
  const noneAlg = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
    JSON.stringify({ role: 'authenticated', sub: crypto.randomUUID() }),
  ).toString('base64url')}.`;

  // The 401 rows fail as tokens: malformed, wrongly signed, unsigned or expired. The 403 rows get
  // past that stage but stand for no existing user.
  it.each([
    ['garbage', () => 'not.a.jwt', 401, 'bad_jwt'],
    [
      'another secret',
      () => signJwt({ role: 'authenticated', sub: crypto.randomUUID() }, 'x'),
      401,
      'bad_jwt',
    ],
    ['no algorithm', () => noneAlg, 401, 'bad_jwt'],
    ['expired', () => member({ sub: crypto.randomUUID(), exp: now - 10 }), 401, 'bad_jwt'],
    ['the anon key', () => anonKey(), 403, 'bad_jwt'],
    ['the service key', () => serviceKey(), 403, 'bad_jwt'],
    [
      'a user that does not exist',
      () => member({ sub: crypto.randomUUID() }),
      403,
      'user_not_found',
    ],
  ])('GET /user with %s', async (_name, token, status, code) => {
    const { data, error } = await client().auth.getUser(token());
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, code });
  });

  it('drops the stored session of a deleted session', async () => {
    const member = await newMember();
    const token = member.accessToken;
    await member.client.auth.signOut();
    const { error } = await client().auth.getUser(token);
    expect(isAuthSessionMissingError(error)).toBe(true);
  });
});

describe('password sign-in', () => {
  const password = 'market-day-7';
  // Padding keeps the length fixed: a draw of 42 becomes 0000042.
  const phone = `+23355${Math.floor(Math.random() * 1e7)
    .toString()
    .padStart(7, '0')}`;
  const email = uniqueEmail('pw');

  beforeAll(async () => {
    // The admin API can confirm the e-mail and leave the phone unconfirmed, so one account serves
    // both the success and the phone_not_confirmed case.
    const { error } = await serviceClient().auth.admin.createUser({
      email,
      phone,
      password,
      email_confirm: true,
      phone_confirm: false,
    });
    if (error) throw error;
  });

  it('signs in by a confirmed e-mail address', async () => {
    expect((await client().auth.signInWithPassword({ email, password })).error).toBeNull();
  });

  // A wrong password and an unknown address share one code, so the answer does not reveal which
  // addresses have accounts. The phone row sends the right password, leaving confirmation as the
  // only obstacle.
  it.each([
    ['a wrong password', () => ({ email, password: 'market-day-8' }), 'invalid_credentials'],
    ['an unknown address', () => ({ email: uniqueEmail(), password }), 'invalid_credentials'],
    ['an unconfirmed phone', () => ({ phone, password }), 'phone_not_confirmed'],
  ])('refuses %s', async (_name, credentials, code) => {
    const { data, error } = await client().auth.signInWithPassword(credentials());
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code });
  });
});
