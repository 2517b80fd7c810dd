/** A choice of the country list on the phone sign-in screen. */
export interface CountryCode {
  readonly code: string;
  readonly country: string;
  readonly flag: string;
}

export const COUNTRIES: readonly CountryCode[] = [
  { code: '+233', country: 'Ghana', flag: '🇬🇭' },
  { code: '+234', country: 'Nigeria', flag: '🇳🇬' },
  { code: '+254', country: 'Kenya', flag: '🇰🇪' },
  { code: '+27', country: 'South Africa', flag: '🇿🇦' },
  { code: '+44', country: 'UK', flag: '🇬🇧' },
  { code: '+1', country: 'US/Canada', flag: '🇺🇸' },
];

export const DEFAULT_COUNTRY_CODE = '+233';

/** The longest number the field takes. */
export const PHONE_NUMBER_MAX_LENGTH = 15;

/** The field's message for the typed number, or null when it may be sent. */
export function validatePhoneNumber(value: string): string | null {
  if (value === '') return 'Please enter your phone number';
  if (value.length < 9) return 'Please enter a valid phone number';
  return null;
}

/** What the number field keeps of typed or pasted text: digits, at most 15. */
export function phoneFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_NUMBER_MAX_LENGTH);
}

/**
 * The full international number. Ghana's numbers are written with a trunk 0 that the
 * international form drops (once); other countries keep what was typed.
 */
export function formatPhoneNumber(countryCode: string, typed: string): string {
  let digits = typed.trim().replace(/\D/g, '');
  if (countryCode === '+233' && digits.startsWith('0')) digits = digits.slice(1);
  return `${countryCode}${digits}`;
}

/** What one code box keeps of its text: the first digit, or nothing. */
export function codeBoxText(text: string): string {
  return /\d/.exec(text)?.[0] ?? '';
}
