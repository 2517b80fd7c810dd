import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number };

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/** Signs claims as an HS256 JWT. */
export function signJwt(claims: Claims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type VerifyResult =
  { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks an HS256 JWT's signature and expiry; never trusts the header's algorithm. */
export function verifyJwt(
  token: string,
  secret: string,
  nowSec = Math.floor(Date.now() / 1000),
): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts;
  let header: { alg?: string };
  let claims: Claims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (header.alg !== 'HS256' || typeof claims !== 'object' || claims === null) {
    return { ok: false, reason: 'malformed' };
  }
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  if (typeof claims.exp === 'number' && claims.exp <= nowSec)
    return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

/** Tokens whose signature has been checked, least recently used first. */
const verified = new Map<string, { secret: string; claims: Claims }>();
const VERIFIED_KEPT = 1000;

/**
 * `verifyJwt` for tokens that come again and again (a member's access token on each request):
 * a token's signature is checked once for its secret, its expiry on every use.
 */
export function verifyJwtOnce(
  token: string,
  secret: string,
  nowSec = Math.floor(Date.now() / 1000),
): VerifyResult {
  const known = verified.get(token);
  if (known?.secret === secret) {
    verified.delete(token);
    const { claims } = known;
    if (typeof claims.exp === 'number' && claims.exp <= nowSec) {
      return { ok: false, reason: 'expired' };
    }
    verified.set(token, known);
    return { ok: true, claims };
  }
  const result = verifyJwt(token, secret, nowSec);
  if (result.ok) {
    verified.delete(token);
    // Shared by every request that brings the token.
    Object.freeze(result.claims);
    verified.set(token, { secret, claims: result.claims });
    if (verified.size > VERIFIED_KEPT) verified.delete(verified.keys().next().value as string);
  }
  return result;
}
