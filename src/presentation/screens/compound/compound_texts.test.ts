/*
 * Checks the compound screens' text helpers with fixed inputs, mostly at the edges where the
 * wording changes. Relative dates are measured from a fixed moment passed in as an argument, so
 * the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  apprenticesText,
  initialOf,
  joinPriceText,
  ratingText,
  reviewDateText,
  startTabIndex,
  timeAgoText,
} from './compound_texts';

/**
 * The base case; each row below overrides just the fields it is about.
 */
const paid = { isFree: false, price: 50, currency: 'GHS', paymentType: 'one_time' };

describe('compound texts', () => {
  it.each([
    [{ ...paid, isFree: true }, 'Enter Compound for FREE'],
    [paid, 'Join for ₵50'],
    [{ ...paid, currency: null, price: 49.6 }, 'Join for ₵50'],
    [{ ...paid, currency: 'USD', price: 9.99, paymentType: 'subscription' }, 'Join for $9.99/mo'],
  ])('prices %j as %s', (compound, text) => {
    expect(joinPriceText(compound)).toBe(text);
  });

  it('counts apprentices and ratings', () => {
    expect(apprenticesText(1)).toBe('1 Apprentice');
    expect(apprenticesText(0)).toBe('0 Apprentices');
    expect(ratingText({ average: 4.5, count: 2 })).toBe('4.5 (2)');
    expect(ratingText({ average: 13 / 3, count: 3 })).toBe('4.3 (3)');
    expect(ratingText({})).toBe('No reviews');
  });

  // Months count from 0, so this is noon on 30 June 2026, local time.
  const now = new Date(2026, 5, 30, 12, 0, 0);
  // The extra second puts each date just past a whole number of days: for 1 the gap is 86,401,000
  // ms, which truncates to 1 day.
  const daysBefore = (d: number) => new Date(now.getTime() - d * 86_400_000 - 1000);
  it.each([
    [0, 'Today'],
    [1, 'Yesterday'],
    [6, '6 days ago'],
    [10, '1 weeks ago'],
    [29, '4 weeks ago'],
    [45, 'May 16, 2026'],
  ])('dates a review %d days old as %s', (days, text) => {
    expect(reviewDateText(daysBefore(days).toISOString(), now)).toBe(text);
  });

  it('shows an unreadable review date as it is', () => {
    expect(reviewDateText('soon', now)).toBe('soon');
  });

  it.each([
    [-5000, 'Just now'],
    [90_000, '1 minute ago'],
    [3 * 3_600_000, '3 hours ago'],
    [40 * 86_400_000, '40 days ago'],
  ])('tells %d ms as %s', (ms, text) => {
    expect(timeAgoText(new Date(now.getTime() - ms), now)).toBe(text);
  });

  it('takes initials and start tabs safely', () => {
    expect(initialOf('esi', 'A')).toBe('E');
    expect(initialOf('', 'A')).toBe('A');
    expect(initialOf(null, 'M')).toBe('M');
    // 9 is clamped to the last tab, 4, and -3 to 0; null and NaN also give 0.
    expect([9, -3, null, Number.NaN, 2].map(startTabIndex)).toEqual([4, 0, 0, 0, 2]);
  });
});
