import { parseIsoDateTime, type DateTimeValue } from '../../utils/local_time';
import { isRecord } from '../../utils/unknown_record';

/** A backend row or cached record as decoded JSON. */
export type JsonMap = Readonly<Record<string, unknown>>;

// Read failures name the key and what it should have held, for the caller's logs.
function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}" must be ${expected}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function asJsonMap(value: unknown, record: string): JsonMap {
  if (!isRecord(value)) throw new TypeError(`${record} must be read from a JSON object`);
  return value;
}

export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'text');
}

export function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  return typeof value === 'string' ? value : fail(key, 'text or null');
}

/** A list of texts, copied and frozen; absent stays null, which differs from an empty list. */
export function optionalTextList(json: JsonMap, key: string): readonly string[] | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    return fail(key, 'a list of texts or null');
  }
  return Object.freeze([...value]);
}

/** A whole number; a real number is cut toward zero, absent gives 0. */
export function countValue(json: JsonMap, key: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  return typeof value === 'number' ? Math.trunc(value) : fail(key, 'a number or null');
}

export function optionalNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  return typeof value === 'number' ? value : fail(key, 'a number or null');
}

/** A flag; absent gives false. */
export function flagValue(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (absent(value)) return false;
  return typeof value === 'boolean' ? value : fail(key, 'true, false or null');
}

export function requiredDateTime(json: JsonMap, key: string): DateTimeValue {
  const value = json[key];
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  return parsed ?? fail(key, 'an ISO-8601 date-time text');
}

/** A moment when present; absent or null gives null, anything else must parse. */
export function optionalDateTime(json: JsonMap, key: string): DateTimeValue | null {
  return absent(json[key]) ? null : requiredDateTime(json, key);
}
