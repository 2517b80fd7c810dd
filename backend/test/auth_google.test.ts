/*
 * Exercises sign-in with a Google ID token against two backends. The first suite uses the shared
 * test backend and tokens of the development issuer, and covers account creation, linking by
 * address and refused tokens. The second starts its own backend in hosted mode, which trusts one
 * issuer whose public keys are served by a small local HTTP server, and signs its RS256 tokens by
 * hand. In both, a token passes through the google helper to signInWithIdToken, and the tests
 * judge the user or error that comes back. The hosted suite shares its keys, key server and fetch
 * counter between tests, so their order matters for the counter.
 */
import {
  createHash,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { DEV_AUDIENCE, DEV_ISSUER, devSigningKey, issueDevIdentity } from '../src/auth/dev_issuer';
import { signJwt } from '../src/jwt';
import type { RunningBackend } from '../src/server';
import { lastMessage } from './auth_helpers';
import { client, devIdToken, ownBackend, serviceClient, uniqueEmail } from './support';

/**
 * Without a second argument each call signs in on a fresh client, so no session carries over. A
 * test that goes on using the session passes its own client.
 */
const google = (token: string, c = client()) =>
  c.auth.signInWithIdToken({ provider: 'google', token });

describe('Google sign-in (local development issuer)', () => {
  it('creates the account with its Google identity on first sign-in, then signs it in', async () => {
    const email = uniqueEmail('google');
    const first = await google(await devIdToken({ email, name: 'Ama Mensah' }));
    expect(first.error).toBeNull();
    const user = first.data.user!;
    expect(user).toMatchObject({
      email,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Ama Mensah', name: 'Ama Mensah', email, email_verified: true },
    });
    expect(user.email_confirmed_at).toBeTruthy();
    expect(user.identities).toHaveLength(1);
    expect(user.identities![0]).toMatchObject({ provider: 'google', user_id: user.id });
    // The identity's id is the token's subject claim, which the next line ties to
    // user_metadata.sub.
    expect(user.identities![0].id).toMatch(/^\d{21}$/);
    expect(user.identities![0].id).toBe(user.user_metadata.sub);

    // A second token for the same address has to find the existing account: the same user id, and
    // still one identity rather than two.
    const again = await google(await devIdToken({ email, name: 'Ama Mensah' }));
    expect(again.data.user!.id).toBe(user.id);
    expect(again.data.user!.identities).toHaveLength(1);
  });

  it('leaves an unverified address unconfirmed until the mailed link is opened', async () => {
    const email = uniqueEmail('unverified');
    // The client is kept in a variable because refreshSession and getUser below need the session
    // that this sign-in stores in it.
    const member = client();
    const { data } = await google(await devIdToken({ email, email_verified: false }), member);
    // An unverified address does not block the sign-in itself: the session is there while
    // email_confirmed_at is still null.
    expect(data.session).toBeTruthy();
    expect(data.user!.email_confirmed_at).toBeNull();

    const { link } = await lastMessage(email);
    expect((await fetch(link!)).status).toBe(200);
    // Opening the link happens outside this client, so its stored user is stale until the session
    // is refreshed. getUser then asks the backend once more.
    const refreshed = await member.auth.refreshSession();
    expect(refreshed.data.user!.email_confirmed_at).toBeTruthy();
    expect((await member.auth.getUser()).data.user!.email_confirmed_at).toBeTruthy();
  });

  it('links a verified Google account to the account with its address', async () => {
    const email = uniqueEmail('link');
    const password = 'lagoon-42';
    const signedUp = await client().auth.signUp({ email, password });
    // The sign-up above left the address unconfirmed. The verified Google token confirms it and
    // joins the same user id, so providers lists both ways in.
    const { data } = await google(await devIdToken({ email }));
    expect(data.user!.id).toBe(signedUp.data.user!.id);
    expect(data.user!.email_confirmed_at).toBeTruthy();
    expect(data.user!.app_metadata.providers).toEqual(['email', 'google']);
    // The unconfirmed sign-up never proved the address, so its password goes.
    const byPassword = await client().auth.signInWithPassword({ email, password });
    expect(byPassword.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('does not link an unverified Google account to an existing one', async () => {
    const email = uniqueEmail('nolink');
    // The existing account is already confirmed here, so the refusal comes from the token's
    // email_verified being false and not from the state of the account.
    await serviceClient().auth.admin.createUser({ email, email_confirm: true });
    const { error } = await google(await devIdToken({ email, email_verified: false }));
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
  });

  // Each token is a function, so it is built when its test runs. That keeps the time claims
  // current, and lets the rows use dev, a const that is only initialised further down.
  it.each([
    ['a token of another signer', () => issueDevIdentity('another-secret', dev()).id_token],
    ['an expired token', () => tamper({ exp: Math.floor(Date.now() / 1000) - 5 })],
    ['a token for another audience', () => tamper({ aud: 'someone-else' })],
    ['garbage', () => 'garbage'],
  ])('refuses %s', async (_name, token) => {
    const { data, error } = await google(await token());
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('refuses other providers', async () => {
    const { error } = await client().auth.signInWithIdToken({
      provider: 'apple',
      token: await devIdToken({ email: uniqueEmail() }),
    });
    expect(error).toMatchObject({ status: 400 });
  });
});

const dev = () => ({ email: uniqueEmail('dev'), emailVerified: true });

/** A dev token with claims changed and re-signed with the dev key, as only a key holder could. */
function tamper(claims: Record<string, unknown>) {
  // Taken once, so that iat and the default exp agree: a token lives 600 seconds unless the caller
  // changes it.
  const now = Math.floor(Date.now() / 1000);
  // The passed claims are spread last and win over the defaults. With an exp five seconds in the
  // past, for example, everything else stays valid, so the expiry alone can cause the refusal.
  return signJwt(
    {
      iss: DEV_ISSUER,
      aud: DEV_AUDIENCE,
      sub: '1234',
      email: uniqueEmail(),
      email_verified: true,
      iat: now,
      exp: now + 600,
      ...claims,
    },
    devSigningKey(inject('jwtSecret')),
  );
}

describe('configured issuers (RS256 with a JWKS) on a hosted-mode backend', () => {
  const ISSUER = 'https://accounts.example.test';
  const AUDIENCE = 'web-client-1';
  let key: KeyObject;
  let strangerKey: KeyObject;
  let jwksServer: Server;
  // Counts the requests to the key server over the whole suite and is never reset.
  let jwksFetches = 0;
  let backend: RunningBackend;

  // Builds a compact JWT by hand: base64url header, base64url claims, and an RSA signature over
  // the two joined by a dot. Claims given by the caller replace the defaults. There is no default
  // sub, so a test has to pass one unless its absence is the point.
  const rs256 = (
    claims: Record<string, unknown>,
    opts: { kid?: string; with?: KeyObject } = {},
  ) => {
    const now = Math.floor(Date.now() / 1000);
    const head = Buffer.from(
      JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: opts.kid ?? 'k1' }),
    ).toString('base64url');
    const body = Buffer.from(
      JSON.stringify({
        iss: ISSUER,
        aud: AUDIENCE,
        iat: now,
        exp: now + 600,
        email_verified: true,
        ...claims,
      }),
    ).toString('base64url');
    // The signature covers the exact encoded text, so head and body must not be serialised again
    // afterwards. opts.with swaps the signing key but leaves the kid at k1, which makes a token
    // that names a published key it was not signed with.
    const sig = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), opts.with ?? key).toString(
      'base64url',
    );
    return `${head}.${body}.${sig}`;
  };
  // A function, because backend is only assigned in beforeAll. Calling it while the suite is being
  // declared would fail.
  const hosted = () => client(backend.anonKey, backend.url);

  beforeAll(async () => {
    ({ privateKey: key } = generateKeyPairSync('rsa', { modulusLength: 2048 }));
    ({ privateKey: strangerKey } = generateKeyPairSync('rsa', { modulusLength: 2048 }));
    // Deriving the public key first keeps the private parts out of the exported JWK, which the
    // server below hands to anyone who asks.
    const jwk = createPublicKey(key).export({ format: 'jwk' });
    jwksServer = createServer((_req, res) => {
      jwksFetches++;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [{ ...jwk, kid: 'k1', use: 'sig', alg: 'RS256' }] }));
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, and the
    // backend's settings need it, so this has to finish before the backend starts.
    await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
    const { port } = jwksServer.address() as AddressInfo;
    // An entry joins issuer, audience and key URL with vertical bars. The first two must match the
    // iss and aud that rs256 writes by default.
    backend = await ownBackend({
      mode: 'hosted',
      trustedIssuers: [`${ISSUER}|${AUDIENCE}|http://127.0.0.1:${port}/jwks`],
    });
  });
  afterAll(async () => {
    // The backend goes first because it is the one that fetches from the key server, whose close
    // calls back only when its connections have ended.
    await backend.stop();
    await new Promise((resolve) => jwksServer.close(resolve));
  });

  it('signs in with a token of the configured issuer and keeps its keys', async () => {
    const email = uniqueEmail('rs');
    // The random tail makes it unlikely that the subject was used before. It is a string, as the
    // claim is compared with user_metadata.sub.
    const sub = '110000000000000000001' + Math.floor(Math.random() * 1000);
    const first = await google(
      rs256({ sub, email, name: 'Yaw', picture: 'https://img.example/y.png' }),
      hosted(),
    );
    expect(first.error).toBeNull();
    expect(first.data.user).toMatchObject({
      email,
      user_metadata: {
        sub,
        full_name: 'Yaw',
        picture: 'https://img.example/y.png',
        email_verified: true,
      },
    });
    // This token carries neither name nor picture. Subject and address are enough to reach the
    // same account.
    const second = await google(rs256({ sub, email }), hosted());
    expect(second.data.user!.id).toBe(first.data.user!.id);
    // Two sign-ins, one fetch: the keys are kept between them. The count runs from the start of
    // the suite, so a test placed before this one that makes the backend fetch the keys would
    // break it.
    expect(jwksFetches).toBe(1);
  });

  it('checks the nonce the device hashed for Google', async () => {
    const nonce = 'raw-nonce-123';
    // The token holds the SHA-256 of the nonce in hex, while the client sends the raw value. The
    // backend has to hash what it receives before comparing.
    const token = rs256({
      sub: '77',
      email: uniqueEmail(),
      nonce: createHash('sha256').update(nonce).digest('hex'),
    });
    const wrong = await hosted().auth.signInWithIdToken({
      provider: 'google',
      token,
      nonce: 'other',
    });
    expect(wrong.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    // The same token works after the failed try, so a wrong nonce does not use it up.
    const right = await hosted().auth.signInWithIdToken({ provider: 'google', token, nonce });
    expect(right.error).toBeNull();
  });

  // Each rs256 row departs from a valid token in one point, so that point must cause the refusal.
  // The row with kid k9 is signed with the right key but names one the key server does not list.
  // The last row is a token of the development issuer, which this backend does not trust.
  it.each([
    [
      'signed with a key the issuer does not publish',
      () => rs256({ sub: '1', email: uniqueEmail() }, { with: strangerKey }),
    ],
    ['an unknown key id', () => rs256({ sub: '1', email: uniqueEmail() }, { kid: 'k9' })],
    ['another audience', () => rs256({ sub: '1', email: uniqueEmail(), aud: 'web-client-2' })],
    [
      'another issuer',
      () => rs256({ sub: '1', email: uniqueEmail(), iss: 'https://evil.example' }),
    ],
    [
      'expired',
      () => rs256({ sub: '1', email: uniqueEmail(), exp: Math.floor(Date.now() / 1000) - 1 }),
    ],
    ['without subject', () => rs256({ email: uniqueEmail() })],
    ['from the development issuer', () => issueDevIdentity(inject('jwtSecret'), dev()).id_token],
  ])('refuses a token %s', async (_name, token) => {
    const { error } = await google(token(), hosted());
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('has no development endpoints', async () => {
    for (const [method, path] of [
      ['POST', '/dev/v1/identity'],
      ['GET', '/dev/v1/outbox?to=someone@test.local'],
    ]) {
      // fetch throws when a GET has a body, hence the undefined for the outbox request.
      const res = await fetch(`${backend.url}${path}`, {
        method,
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ email: 'someone@test.local' }) : undefined,
      });
      expect(res.status).toBe(404);
    }
  });

  it('sends no codes or mails, having nowhere to send them', async () => {
    const otp = await hosted().auth.signInWithOtp({ phone: '+233240000001' });
    expect(otp.error).toMatchObject({ status: 422, code: 'phone_provider_disabled' });
    const signUp = await hosted().auth.signUp({ email: uniqueEmail(), password: 'sunrise-42' });
    expect(signUp.error).toMatchObject({ status: 422, code: 'email_provider_disabled' });
    // Reads the table directly, since the outbox endpoint answers 404 in this mode. count yields a
    // bigint, which Postgres drivers may hand over as something other than a number, so it is
    // cast.
    const rows = await backend.db.query('select count(*)::int as n from auth.outbox');
    expect(rows[0]).toEqual({ n: 0 });
  });
});
