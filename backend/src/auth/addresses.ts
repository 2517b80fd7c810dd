import { AuthApiError } from '../errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A trimmed, lower-cased e-mail address, or a 400 when it cannot be one. */
export function normaliseEmail(raw: unknown): string {
  const email = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (!EMAIL.test(email) || email.length > 255) {
    throw new AuthApiError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
  return email;
}

/**
 * A phone number as the accounts keep it: the E.164 digits without the leading '+', which is
 * also what the hosted service hands back in `user.phone`. Spaces, dashes and brackets are dropped.
 */
export function normalisePhone(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : '';
  const digits = text.replace(/^\+/, '').replace(/[\s\-().]/g, '');
  if (!/^[1-9][0-9]{7,14}$/.test(digits)) {
    throw new AuthApiError(
      400,
      'validation_failed',
      'Invalid phone number format (E.164 required)',
    );
  }
  return digits;
}

/** An outbox address: an e-mail address or a phone number, normalised the same way as accounts. */
export function normaliseRecipient(raw: unknown): string {
  return typeof raw === 'string' && raw.includes('@') ? normaliseEmail(raw) : normalisePhone(raw);
}
