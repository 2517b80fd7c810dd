import { createHmac, randomBytes, randomInt } from 'node:crypto';

/** An opaque random token (refresh tokens, confirmation links). */
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

/** A six-digit one-time code. */
export const sixDigitCode = () => randomInt(0, 1_000_000).toString().padStart(6, '0');

/**
 * A keyed hash of a secret value, so that neither a stolen table nor a guess at a six-digit
 * code can be checked offline without the server's secret.
 */
export function keyedHash(secret: string, purpose: string, value: string): string {
  return createHmac('sha256', secret).update(`${purpose}:${value}`).digest('base64url');
}
