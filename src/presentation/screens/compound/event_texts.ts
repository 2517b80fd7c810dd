// The texts of the events tab: the countdown of an upcoming event and its dates.

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** "Starting soon", "In 3 hours", "In 1 day"...; "Past event" once it has begun. */
export function timeUntilEventText(eventDate: Date, now: Date = new Date()): string {
  const difference = eventDate.getTime() - now.getTime();
  if (difference < 0) return 'Past event';
  const days = Math.trunc(difference / DAY_MS);
  if (days < 1) {
    const hours = Math.trunc(difference / HOUR_MS);
    if (hours < 1) return 'Starting soon';
    return `In ${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  }
  return `In ${days} ${days === 1 ? 'day' : 'days'}`;
}

const LONG_DATE = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});
const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
const SHORT_DATE = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** "Sunday, January 10, 2027". */
export const longDateText = (date: Date) => LONG_DATE.format(date);
/** "6:05 PM". */
export const timeText = (date: Date) => TIME.format(date);
/** "Jan 10, 2027". */
export const shortDateText = (date: Date) => SHORT_DATE.format(date);

/** The events at or after now, and those before it, each in the list's order. */
export function splitEvents<T extends { eventDate: { date: Date } }>(
  events: readonly T[],
  now: Date = new Date(),
): { upcoming: T[]; past: T[] } {
  const at = now.getTime();
  return {
    upcoming: events.filter((e) => e.eventDate.date.getTime() >= at),
    past: events.filter((e) => e.eventDate.date.getTime() < at),
  };
}
