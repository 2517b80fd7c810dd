import { signJwt, verifyJwt } from '../jwt';
import { StorageError, invalidRequest } from './errors';

/** A token that lets anyone holding it read one object until it expires. */
export function signObjectToken(secret: string, bucket: string, name: string, expiresIn: unknown) {
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1) {
    throw invalidRequest('expiresIn must be a positive whole number of seconds');
  }
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, secret);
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
