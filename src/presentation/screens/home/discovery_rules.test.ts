/*
 * Checks the pure rules behind the discovery cards and chips with tables of inputs and expected
 * texts, including the points where the output changes form.
 */
import { describe, expect, it } from 'vitest';
import { CompoundModel } from '../../../data/models/compound_model';
import { chipRow, compoundShare, formatCount, placeLine, priceBadge } from './discovery_rules';

/**
 * Fields use the JSON names, since fromJson builds the model; extra is spread last, so a case
 * overrides only what it is about.
 */
const compound = (extra: Record<string, unknown> = {}) =>
  CompoundModel.fromJson({
    id: 'c1',
    master_id: 'm1',
    name: 'Loom Guild',
    description: '',
    price: 49.99,
    is_free: false,
    cover_media_url: 'https://x/c.jpg',
    cover_media_type: 'image',
    created_at: '2026-03-01T10:00:00+00:00',
    updated_at: '2026-03-01T10:00:00+00:00',
    ...extra,
  });

/**
 * The number leaves out the leading "All", so names(3) holds four entries: All, C0, C1 and C2.
 */
const names = (n: number) => ['All', ...Array.from({ length: n }, (_, i) => `C${i}`)];

describe('discovery rules', () => {
  it.each([
    [0, false, ['All'], null],
    [3, false, names(3), null],
    [4, false, names(3), '+1'],
    [7, false, names(3), '+4'],
    [20, false, names(3), '+17'],
    [20, true, names(20), 'Less'],
  ])('with %i names (expanded %s) shows %j and the toggle %s', (n, expanded, visible, toggle) => {
    // With n = 4 the list has five entries; the first four stay visible, which equals names(3),
    // and the toggle counts the one left as "+1".
    expect(chipRow(names(n), expanded)).toEqual({ visible, toggle });
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [1_250_000, '1250.0k'],
  ])('writes %i as %s', (count, text) => {
    // Thousands are the largest unit: 1,250,000 / 1000 gives "1250.0k", with no step to millions.
    expect(formatCount(count)).toBe(text);
  });

  it.each([
    [{ is_free: true }, 'FREE', true],
    [{}, '₵50', false],
    [{ currency: 'GHS', payment_type: 'one_time' }, '₵50', false],
    [{ currency: 'USD', price: 9.99, payment_type: 'subscription' }, '$9.99/mo', false],
  ])('prices %j as %s', (extra, text, free) => {
    expect(priceBadge(compound(extra))).toEqual({ text, free });
  });

  it.each([
    [{}, 'General', false],
    [{ category: 'Music' }, 'Music', false],
    [{ category: 'Music', location: 'Accra' }, 'Accra', true],
  ])('places %j as %s', (extra, text, pin) => {
    expect(placeLine(compound(extra))).toEqual({ text, pin });
  });

  it('shares the product address, not the compound', () => {
    expect(compoundShare('Loom Guild', 'https://yelvo.example')).toEqual({
      text: 'Check out "Loom Guild" on Yelvo! Download the app:\n\nhttps://yelvo.example',
      subject: 'Join Loom Guild on Yelvo',
    });
  });
});
