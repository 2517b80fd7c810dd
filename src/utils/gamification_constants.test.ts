import { describe, expect, it } from 'vitest';
import { ActionTypes, AntiCheatLimits, DailyCaps, XPValues } from './gamification_constants';

describe('ActionTypes.normalize', () => {
  it.each([
    ['Likes', 'respect'],
    ['LIKE_GIVEN', 'respect'],
    ['respects', 'respect'],
    ['like', 'respect'],
    ['comment_given', 'comment'],
    ['Comments', 'comment'],
    ['reposts', 'repost'],
    ['share_given', 'share'],
    ['Post_Created', 'post'],
    ['posts', 'post'],
    ['DAILY_LOGIN', 'daily_login'],
    ['Golden_Ring_Unlocked', 'golden_ring_bonus'],
    ['golden_ring_daily_complete', 'golden_ring_bonus'],
    ['profile_completion', 'profile_completion'],
  ])('%s is %s', (input, canonical) => {
    expect(ActionTypes.normalize(input)).toBe(canonical);
  });

  it.each(['Bookmark', 'daily_logins', 'respect ', ' post', ''])(
    'gives back %j unchanged, in its own case',
    (input) => {
      expect(ActionTypes.normalize(input)).toBe(input);
    },
  );
});

describe('rules per action type', () => {
  it.each([
    ['respect', 1, 50, 3],
    ['comment', 2, 10, 10],
    ['repost', 3, 5, 30],
    ['share', 3, 5, 30],
    ['post', 5, 2, 3],
    ['daily_login', 5, 1, 3],
    ['golden_ring_bonus', 50, 1, 3],
    ['profile_completion', 5, 1, 3],
    ['Likes', 1, 50, 3],
    ['SHARES', 3, 5, 30],
    ['Bookmark', 0, 0, 3],
  ])('%s: %f XP, cap %i, cooldown %i s', (type, xp, cap, cooldown) => {
    expect(XPValues.getXP(type)).toBe(xp);
    expect(DailyCaps.getCap(type)).toBe(cap);
    expect(AntiCheatLimits.getCooldown(type)).toBe(cooldown);
  });
});
