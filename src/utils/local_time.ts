// The app writes moments in the device's local time with its offset from UTC, so every member
// reads the same instant whatever their zone; the backend answers in UTC. Text without a zone,
// as older builds wrote it, still reads, as device-local time.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A moment read from ISO-8601 text: UTC when the text had a zone, device-local otherwise. */
export interface DateTimeValue {
  readonly date: Date;
  readonly isUtc: boolean;
}

/** The device's local date as YYYY-MM-DD. */
export function localDate(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The device's local date that many calendar days after `date` (before it when negative). A day
 * is not always 24 hours: across a change of summer time, 24 hours back can be two dates back.
 */
export function localDateAfter(days: number, date: Date = new Date()): string {
  const shifted = new Date(date);
  shifted.setDate(shifted.getDate() + days);
  return localDate(shifted);
}

/** The device's offset from UTC at that moment, as ISO-8601 writes it ("+03:00", "-05:00"). */
function localOffset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The device's local time as ISO-8601 text with its offset, to the millisecond: an instant. */
export function localIsoTime(date: Date = new Date()): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${localDate(date)}T${time}.${pad(date.getMilliseconds(), 3)}${localOffset(date)}`;
}

/** Reads ISO-8601 date-time text with or without a zone; null when it does not parse. */
export function parseIsoDateTime(text: string): DateTimeValue | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  // The time's parts are optional: absent, each reads as 0.
  const partAt = (index: number): number => (match[index] === undefined ? 0 : Number(match[index]));
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(partAt);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const zone = match[8];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    if (date.getDate() !== day) return null;
    return { date, isUtc: false };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (date.getUTCDate() !== day) return null;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return { date, isUtc: true };
}

/** Writes a moment back as ISO-8601: UTC with the suffix "Z", local time with its offset. */
export function formatIsoDateTime(value: DateTimeValue): string {
  return value.isUtc ? value.date.toISOString() : localIsoTime(value.date);
}

/**
 * Whether two optional moments are the same instant. How each was read does not matter: the app
 * writes both kinds with their zone, so the same instant reads back the same whichever it was.
 */
export function sameMoment(a: DateTimeValue | null, b: DateTimeValue | null): boolean {
  return a === null || b === null ? a === b : a.date.getTime() === b.date.getTime();
}
