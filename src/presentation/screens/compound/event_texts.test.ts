/*
 * Checks the event texts and the upcoming/past split against a fixed clock, so no result depends
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { longDateText, splitEvents, timeText, timeUntilEventText } from './event_texts';

/**
 * Built from local parts (month 0 is January), so the formatted dates agree in whatever time zone
 * runs the tests.
 */
const now = new Date(2027, 0, 10, 12, 0, 0);
const later = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

describe('event texts', () => {
  it.each([
    [-1, 'Past event'],
    [0, 'Starting soon'],
    [59, 'Starting soon'],
    [60, 'In 1 hour'],
    [23 * 60 + 59, 'In 23 hours'],
    [24 * 60, 'In 1 day'],
    [47 * 60, 'In 1 day'],
    [48 * 60, 'In 2 days'],
  ])('%i minutes away reads "%s"', (minutes, text) => {
    expect(timeUntilEventText(later(minutes), now)).toBe(text);
  });

  it('counts an event at the moment of the split as upcoming, keeping the order', () => {
    // Each id is its own offset in minutes, so the expected lists read as times.
    const events = [-120, 0, 30, -60].map((m) => ({ id: m, eventDate: { date: later(m) } }));
    const { upcoming, past } = splitEvents(events, now);
    expect(upcoming.map((e) => e.id)).toEqual([0, 30]);
    expect(past.map((e) => e.id)).toEqual([-120, -60]);
  });

  it('writes the dates as the cards show them', () => {
    // Noon plus 365 minutes is 18:05 on the same day.
    expect(longDateText(later(6 * 60 + 5))).toBe('Sunday, January 10, 2027');
    expect(timeText(later(6 * 60 + 5))).toBe('6:05 PM');
  });
});
