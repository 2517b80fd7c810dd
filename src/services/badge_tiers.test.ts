import { describe, expect, it } from 'vitest';
import type { BadgeCategory } from '../data/models/badge_model';
import { categoryBadge } from './badge_tiers';

describe('categoryBadge', () => {
  it.each<[BadgeCategory, number, string, string, number]>([
    ['influence', -5, 'seedling', 'Seedling', 3200],
    ['influence', 3199, 'seedling', 'Seedling', 3200],
    ['influence', 3200, 'sprout', 'Sprout', 11000],
    ['influence', 116800, 'legend', 'Legend', 0],
    ['influence', 500000, 'legend', 'Legend', 0],
    ['engagement', 30, 'conversationalist', 'Conversationalist', 100],
    ['creator', 0, 'beginner', 'Beginner', 3],
    ['creator', 11, 'storyteller', 'Storyteller', 30],
    ['creator', 60, 'artist', 'Creator', 120],
    ['amplifier', 25, 'networker', 'Amplifier', 60],
    ['amplifier', 600, 'megaphone', 'Megaphone', 0],
  ])('%s at %d is %s', (category, figure, tier, name, nextThreshold) => {
    const badge = categoryBadge(category, figure);
    expect(badge).toMatchObject({
      id: `${category}_${tier}`,
      category,
      tier,
      name,
      currentProgress: figure,
      nextThreshold,
      isUnlocked: true,
      unlockedAt: null,
    });
  });

  it('writes its JSON keys in order', () => {
    expect(Object.keys(categoryBadge('influence', 3200).toJson())).toEqual([
      'id',
      'category',
      'tier',
      'name',
      'subtitle',
      'emoji',
      'threshold',
      'unlocked_at',
      'is_unlocked',
      'current_progress',
      'next_threshold',
    ]);
  });
});
