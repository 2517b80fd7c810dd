import { parseIsoDateTime, type DateTimeValue } from '../../utils/local_time';
import { requiredText, type JsonMap } from './json_fields';
import { ProfileSummary } from './profile_summary';

// Readers shared by the compound's own row and its members' rows.

/** A required date-time: a missing or non-text value is a type error, bad text a format error. */
export function dateTime(json: JsonMap, key: string): DateTimeValue {
  const text = requiredText(json, key);
  const parsed = parseIsoDateTime(text);
  if (parsed === null) throw new RangeError(`"${key}" is not an ISO-8601 date-time: ${text}`);
  return parsed;
}

/** The joined profile of a row, when it came with one. */
export const optionalProfile = (json: JsonMap): ProfileSummary | null =>
  json.profiles === null || json.profiles === undefined
    ? null
    : ProfileSummary.fromJson(json.profiles);

export const sameProfile = (a: ProfileSummary | null, b: ProfileSummary | null): boolean =>
  a === null || b === null ? a === b : a.equals(b);
