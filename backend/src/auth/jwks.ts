import { createPublicKey, type JsonWebKey, type KeyObject } from 'node:crypto';
import { AuthApiError } from '../errors';

const TTL_MS = 60 * 60 * 1000;
/** An unknown key id may mean the issuer rotated its keys; look again, but not more often. */
const MISS_REFETCH_MS = 30 * 1000;

interface KeySet {
  keys: Map<string, KeyObject>;
  fetchedAt: number;
}

/** RSA signing keys of identity issuers, fetched from their JWKS addresses and kept a while. */
export class JwksCache {
  private sets = new Map<string, Promise<KeySet>>();

  async key(url: string, kid: string): Promise<KeyObject | undefined> {
    let set = await this.load(url, false);
    if (!set.keys.has(kid) && Date.now() - set.fetchedAt > MISS_REFETCH_MS) {
      set = await this.load(url, true);
    }
    return set.keys.get(kid);
  }

  private load(url: string, force: boolean): Promise<KeySet> {
    const cached = this.sets.get(url);
    if (cached && !force) {
      return cached.then((set) =>
        Date.now() - set.fetchedAt > TTL_MS ? this.load(url, true) : set,
      );
    }
    const pending = fetchKeySet(url);
    this.sets.set(url, pending);
    pending.catch(() => this.sets.delete(url));
    return pending;
  }
}

async function fetchKeySet(url: string): Promise<KeySet> {
  let body: { keys?: unknown };
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
    if (!res.ok) throw new Error(`status ${res.status}`);
    body = (await res.json()) as { keys?: unknown };
  } catch {
    throw new AuthApiError(502, 'unexpected_failure', 'Unable to fetch the identity provider keys');
  }
  const keys = new Map<string, KeyObject>();
  for (const jwk of Array.isArray(body.keys) ? (body.keys as JsonWebKey[]) : []) {
    if (jwk.kty !== 'RSA' || typeof jwk.kid !== 'string' || (jwk.use && jwk.use !== 'sig'))
      continue;
    try {
      keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
    } catch {
      // A malformed entry is skipped; tokens signed with it are refused.
    }
  }
  return { keys, fetchedAt: Date.now() };
}
