import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { AuthApiError } from '../errors';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Refuses passwords the sign-up and update screens would also refuse. */
export function checkPasswordStrength(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthApiError(422, 'weak_password', 'Password should be at least 6 characters.');
  }
  return password;
}

/** Stored form: `scrypt$N$r$p$salt$hash`, so parameters can change without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Checked in place of a missing or unreadable hash: the same work as a real one, matching nothing.
const NO_ONES_HASH = ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, '', ''].join('$');

/** True when the password matches; an absent hash takes as long to refuse as a wrong password. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const usable = parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, salt, hash] = usable ? parts : NO_ONES_HASH.split('$');
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return usable && key.length === expected.length && timingSafeEqual(key, expected);
}
