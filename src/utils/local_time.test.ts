/*
 * Checks that local times are written with the device's offset, that ISO text reads back as the
 * same instant, and that steps in days follow the calendar. Expected values come from local Date
 * parts or from the device's own offset, so they are not tied to one zone. Reading and writing are
 * often checked together, as a round trip.
 */
import {
  formatIsoDateTime,
  localDate,
  localDateAfter,
  localIsoTime,
  parseIsoDateTime,
  sameMoment,
} from './local_time';

describe('local dates and times', () => {
  const moment = new Date(2024, 0, 5, 7, 8, 9, 45); // 5 January 2024, 07:08:09.045 local

  it('gives the local date and the local time with the device’s offset', () => {
    expect(localDate(moment)).toBe('2024-01-05');
    // The pattern fixes only the shape of the offset, since its value depends on the machine's
    // zone.
    expect(localIsoTime(moment)).toMatch(/^2024-01-05T07:08:09\.045[+-]\d{2}:\d{2}$/);
  });

  it('writes an instant that reads back as the same moment in any zone', () => {
    const now = new Date();
    const text = localIsoTime(now);
    expect(new Date(text).getTime()).toBe(now.getTime());
    expect(parseIsoDateTime(text)).toEqual({ date: now, isUtc: true });
  });

  it('writes the offset the device has on that date, summer time included', () => {
    // January and July fall on opposite sides of the change in zones that have summer time.
    for (const month of [0, 6]) {
      const date = new Date(2024, month, 15, 12, 0);
      // getTimezoneOffset counts minutes behind UTC: two hours ahead is -120, which the negation
      // turns into +02:00.
      const minutes = -date.getTimezoneOffset();
      const sign = minutes < 0 ? '-' : '+';
      const hours = String(Math.floor(Math.abs(minutes) / 60)).padStart(2, '0');
      const rest = String(Math.abs(minutes) % 60).padStart(2, '0');
      expect(localIsoTime(date).slice(-6)).toBe(`${sign}${hours}:${rest}`);
    }
  });

  it('reads a time without a zone, as older builds wrote it, as local time', () => {
    const value = parseIsoDateTime('2024-01-05T07:08:09.045');
    expect(value).toEqual({ date: moment, isUtc: false });
    // The rewritten text carries an offset and so reads back with isUtc true; only the date is
    // compared.
    expect(parseIsoDateTime(formatIsoDateTime(value!))?.date).toEqual(moment);
    expect(formatIsoDateTime(value!).slice(0, 23)).toBe('2024-01-05T07:08:09.045');
  });

  it.each([
    ['2024-03-10T12:00:00Z', '2024-03-10T12:00:00.000Z'],
    ['2024-03-10T12:00:00.123456+00:00', '2024-03-10T12:00:00.123Z'],
    ['2024-03-10T14:30:00+02:30', '2024-03-10T12:00:00.000Z'],
    ['2024-03-10 07:00:00-0500', '2024-03-10T12:00:00.000Z'],
    ['2024-03-10T13:00:00+01', '2024-03-10T12:00:00.000Z'],
  ])('reads %s with its zone as UTC', (text, utc) => {
    const value = parseIsoDateTime(text);
    expect(value?.isUtc).toBe(true);
    expect(formatIsoDateTime(value!)).toBe(utc);
  });

  it('keeps the microseconds the backend sends only to the millisecond', () => {
    // The fraction is cut to three digits, not rounded: .987654 gives 987, where rounding would
    // give 988.
    expect(parseIsoDateTime('2024-03-10T12:00:00.987654')?.date.getMilliseconds()).toBe(987);
  });

  // 30 February passes the range checks but rolls over to 1 March, so its day no longer matches
  // and the result is null; month 13 and hour 25 fail the range checks themselves.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2024-02-30T00:00:00',
    '2024-01-01T25:00:00',
    '2024-01-01T10:00:00+xx',
  ])('does not read %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it.each([
    ['a local time and what the app writes of it', '2024-01-05T07:08:09.045', 'written', true],
    ['one instant in two zones', '2024-03-10T14:30:00+02:30', '2024-03-10T12:00:00Z', true],
    ['the same wall time in two zones', '2024-03-10T12:00:00+03:00', '2024-03-10T12:00:00Z', false],
    ['a millisecond apart', '2024-03-10T12:00:00.001Z', '2024-03-10T12:00:00Z', false],
  ])('compares %s as instants', (_case, text, other, same) => {
    const a = parseIsoDateTime(text);
    const b = parseIsoDateTime(other === 'written' ? formatIsoDateTime(a!) : other);
    expect(sameMoment(a, b)).toBe(same);
  });

  it('counts only two absent moments as the same', () => {
    const value = parseIsoDateTime('2024-03-10T12:00:00Z');
    expect(sameMoment(null, null)).toBe(true);
    expect(sameMoment(value, null)).toBe(false);
    expect(sameMoment(null, value)).toBe(false);
  });

  // Going back 24 hours would miss in New York: from 00:30 on 9 March it lands at 23:30 on 7
  // March, and from 23:30 on 1 November at 00:30 the same day.
  it.each([
    ['the day before', new Date(2026, 11, 28, 0, 30), -1, '2026-12-27'],
    ['across a year', new Date(2027, 0, 1, 12, 0), -1, '2026-12-31'],
    ['onto a leap day', new Date(2024, 1, 28, 23, 59), 1, '2024-02-29'],
    // In New York 8 March 2026 has 23 hours and 1 November 2026 has 25.
    ['back over a day of 23 hours', new Date(2026, 2, 9, 0, 30), -1, '2026-03-08'],
    ['back within a day of 25 hours', new Date(2026, 10, 1, 23, 30), -1, '2026-10-31'],
  ])('counts %s in calendar days', (_case, date, days, expected) => {
    expect(localDateAfter(days, date)).toBe(expected);
  });
});
