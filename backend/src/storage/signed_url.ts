import type { Caller, Database } from '../db/database';
import { signJwt, verifyJwt } from '../jwt';
import { StorageError, invalidRequest } from './errors';
import { visibleNames } from './objects';

function lifetimeOf(expiresIn: unknown): number {
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1) {
    throw invalidRequest('expiresIn must be a positive whole number of seconds');
  }
  return expiresIn;
}

/** A token that lets anyone holding it read one object until it expires. */
export function signObjectToken(secret: string, bucket: string, name: string, expiresIn: unknown) {
  const lifetime = lifetimeOf(expiresIn);
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ url: `${bucket}/${name}`, iat, exp: iat + lifetime }, secret);
}

/** Checks a signed-URL token against the object it is presented for. */
export function checkObjectToken(
  secret: string,
  token: string | undefined,
  bucket: string,
  name: string,
) {
  if (!token) throw new StorageError(400, 'InvalidJWT', 'Missing token');
  const result = verifyJwt(token, secret);
  if (!result.ok) {
    throw new StorageError(
      400,
      'InvalidJWT',
      result.reason === 'expired' ? 'jwt expired' : 'invalid signature',
    );
  }
  // Only these tokens carry `url`, so a member's access token (same secret) never passes.
  if (result.claims.url !== `${bucket}/${name}`) {
    throw new StorageError(400, 'InvalidSignature', 'The signature does not match this object');
  }
}

/**
 * Signed addresses of many objects in one answer, in the order asked: an object the caller may
 * not read, or that does not exist, gets an error in its place and no address.
 */
export async function signObjects(
  secret: string,
  db: Database,
  caller: Caller,
  bucket: string,
  paths: string[],
  expiresIn: unknown,
) {
  lifetimeOf(expiresIn);
  const visible = await visibleNames(db, caller, bucket, paths);
  return paths.map((path) =>
    visible.has(path)
      ? {
          error: null,
          path,
          signedURL: `/object/sign/${bucket}/${path}?token=${signObjectToken(secret, bucket, path, expiresIn)}`,
        }
      : {
          error: 'Either the object does not exist or you do not have access to it',
          path,
          signedURL: null,
        },
  );
}
