/*
 * Tests the backend's small building blocks directly, without starting a server: token signing and
 * checking, working out the caller from request headers, and the lock on the data directory.
 * Tokens are made with `signJwt` and the test secret and then fed to the other functions, so most
 * cases differ from a valid token in one respect. Only the lock test touches the disk, in a
 * temporary directory of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveCaller } from '../src/caller';
import { lockDataDir } from '../src/db/lock';
import { signJwt, verifyJwt, verifyJwtOnce } from '../src/jwt';

const SECRET = 'core-test-secret';

describe('jwt', () => {
  it('verifies its own tokens and rejects tampering, other secrets and expiry', () => {
    const token = signJwt({ role: 'anon', exp: 2_000_000_000 }, SECRET);
    expect(verifyJwt(token, SECRET)).toMatchObject({ ok: true, claims: { role: 'anon' } });
    expect(verifyJwt(token, 'other')).toEqual({ ok: false, reason: 'signature' });
    const [h, , s] = token.split('.');
    // Keeps the original header and signature but swaps in a payload with a stronger role. The
    // signature covers the payload, so it no longer matches.
    const forged = `${h}.${Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url')}.${s}`;
    expect(verifyJwt(forged, SECRET)).toEqual({ ok: false, reason: 'signature' });
    // `exp` counts seconds since 1970, so 10 is long past. The signature is valid, which leaves
    // expiry as the only reason to refuse.
    expect(verifyJwt(signJwt({ exp: 10 }, SECRET), SECRET)).toEqual({
      ok: false,
      reason: 'expired',
    });
    expect(verifyJwt('not-a-jwt', SECRET)).toEqual({ ok: false, reason: 'malformed' });
  });

  it('refuses a token whose header names another algorithm', () => {
    const head = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
    const body = Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url');
    expect(verifyJwt(`${head}.${body}.`, SECRET).ok).toBe(false);
  });
});

describe('verifyJwtOnce', () => {
  it('checks a known token’s expiry on every use and its secret each time', () => {
    const token = signJwt({ role: 'authenticated', sub: 'u1', exp: 1_000 }, SECRET);
    // The third argument is the current time in seconds. This first success makes the token known;
    // the calls after it must still check secret and expiry. With `exp` 1000 it passes at 999 and
    // is refused at exactly 1000.
    expect(verifyJwtOnce(token, SECRET, 900)).toMatchObject({ ok: true, claims: { sub: 'u1' } });
    expect(verifyJwtOnce(token, SECRET, 999)).toMatchObject({ ok: true });
    expect(verifyJwtOnce(token, 'other', 999)).toEqual({ ok: false, reason: 'signature' });
    expect(verifyJwtOnce(token, SECRET, 1_000)).toEqual({ ok: false, reason: 'expired' });
    expect(verifyJwtOnce(token, SECRET, 1_001)).toEqual({ ok: false, reason: 'expired' });
  });

  it('remembers no failure: a bad token stays bad, a good one after it is accepted', () => {
    const good = signJwt({ role: 'anon', exp: 2_000_000_000 }, SECRET);
    const [h, b] = good.split('.');
    // Shares header and body with the good token and differs only in the signature, so refusing it
    // twice must not affect the good one.
    const bad = `${h}.${b}.${'A'.repeat(43)}`;
    expect(verifyJwtOnce(bad, SECRET)).toEqual({ ok: false, reason: 'signature' });
    expect(verifyJwtOnce(bad, SECRET)).toEqual({ ok: false, reason: 'signature' });
    expect(verifyJwtOnce(good, SECRET).ok).toBe(true);
  });
});

describe('resolveCaller', () => {
  const anon = signJwt({ role: 'anon' }, SECRET);
  const member = signJwt({ role: 'authenticated', sub: 'u1', exp: 2_000_000_000 }, SECRET);
  // A bad bearer token is refused outright instead of falling back to the anonymous key beside it.
  // A properly signed member token is no substitute for the key either.
  it.each([
    ['key only', anon, undefined, { ok: true, role: 'anon' }],
    ['bearer equal to the key', anon, `Bearer ${anon}`, { ok: true, role: 'anon' }],
    ['member token', anon, `Bearer ${member}`, { ok: true, role: 'authenticated' }],
    ['garbage bearer', anon, 'Bearer abc', { ok: false }],
    ['foreign key', signJwt({ role: 'anon' }, 'x'), undefined, { ok: false }],
    ['member token as apikey', member, undefined, { ok: false }],
    ['nothing', undefined, undefined, { ok: false }],
  ])('%s', (_name, apikey, authorization, expected) => {
    const result = resolveCaller(apikey, authorization, SECRET);
    expect(result.ok).toBe(expected.ok);
    if (result.ok) expect(result.caller.role).toBe((expected as { role?: string }).role);
    else expect(result.status).toBe(401);
  });
});

describe('data directory lock', () => {
  it('refuses a second holder and takes over a stale lock', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-lock-'));
    const release = lockDataDir(dir);
    // The second attempt comes from the same process, so the lock has to hold there too until
    // `release` is called.
    expect(() => lockDataDir(dir)).toThrow(/in use by another backend/);
    release();
    // Writes a lock file by hand, with no holder behind it. Its mere presence must not block a new
    // start, so the next call has to succeed.
    fs.writeFileSync(path.join(dir, 'backend.lock'), '999999999');
    const again = lockDataDir(dir);
    again();
    fs.rmSync(dir, { recursive: true });
  });
});
