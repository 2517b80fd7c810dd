/*
 * Checks the onboarding rules as plain functions, without rendering a screen: the interest limit,
 * the cities per country and the greeting name.
 */
import { describe, expect, it } from 'vitest';
import {
  cityChoices,
  defaultCity,
  greetingName,
  INTEREST_CHOICES,
  toggleLimitedInterest,
} from './interests_location_rules';

describe('interests and location onboarding', () => {
  it('takes at most ten interests and still removes a selected one', () => {
    let selected: string[] = [];
    // Twelve choices are tapped in order, so Language and Dance, the last two, meet a full list
    // and leave it unchanged.
    for (const interest of INTEREST_CHOICES) selected = toggleLimitedInterest(selected, interest);
    expect(selected).toEqual(INTEREST_CHOICES.slice(0, 10));
    expect(toggleLimitedInterest(selected, 'Dance')).toHaveLength(10);
    // Removal is tested before the limit, so it works with ten chosen.
    expect(toggleLimitedInterest(selected, 'Music')).not.toContain('Music');
  });

  it.each([
    ['Ghana', 'Accra', 10],
    ['Kenya', 'Other', 1],
    ['Other', 'Other', 1],
  ])('%s starts on %s with %i cities', (country, city, cities) => {
    expect(defaultCity(country)).toBe(city);
    expect(cityChoices(country)).toHaveLength(cities);
    expect(cityChoices(country)).toContain(city);
  });

  it.each([
    ['Abena Example', 'Abena'],
    ['Kofi', 'Kofi'],
    [null, 'Chale'],
  ])('greets %s as %s', (name, greeting) => {
    expect(greetingName(name)).toBe(greeting);
  });
});
