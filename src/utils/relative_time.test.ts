/*
 * Checks the compact and the long form of elapsed time, the compact one against a fixed clock.
 */
import { relativeTime, shortRelativeTime } from './relative_time';

const now = new Date(2026, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

it.each([
  [ago(20_000), 'now'],
  [ago(5 * MIN), '5m'],
  [ago(59 * MIN), '59m'],
  [ago(2 * HOUR), '2h'],
  [ago(3 * DAY), '3d'],
  [ago(45 * DAY), '1mo'],
  [new Date(2024, 5, 1), '2y'],
  // A time slightly ahead of the device clock still reads as now.
  [new Date(now.getTime() + 30_000), 'now'],
])('the short form of %s is %s', (date, text) => {
  expect(shortRelativeTime(date, now)).toBe(text);
});

it('gives the long form in English words', () => {
  // relativeTime takes no clock as an argument, so the date is set back from the real one.
  expect(relativeTime(new Date(Date.now() - 5 * MIN))).toBe('5 minutes ago');
});
