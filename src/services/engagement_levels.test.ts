/*
 * Runs pairs of respect and comment counts through engagementScoreOf, then hands the resulting
 * score to engagementLevel, with rows at or near the level thresholds.
 */
import { describe, expect, it } from 'vitest';
import { engagementLevel } from './engagement_levels';
import { engagementScoreOf } from './engagement_score_service';

describe('engagement score and level', () => {
  // Odd respect counts show the half point being cut: 59 gives 29.5, so 29 and still Observer,
  // while 3999 gives 1999, one short of Icon.
  it.each([
    [59, 0, 29, 'Observer', '👀'],
    [60, 0, 30, 'Conversationalist', '💬'],
    [0, 15, 30, 'Conversationalist', '💬'],
    [0, 49, 98, 'Conversationalist', '💬'],
    [200, 0, 100, 'Supporter', '🤝'],
    [1, 150, 300, 'Curator', '🎯'],
    [0, 399, 798, 'Curator', '🎯'],
    [0, 400, 800, 'Catalyst', '⚡'],
    [3999, 0, 1999, 'Catalyst', '⚡'],
    [0, 1000, 2000, 'Icon', '🌟'],
    [0, 2499, 4998, 'Icon', '🌟'],
    [0, 2500, 5000, 'Community Pillar', '💫'],
  ])('%d respects and %d comments score %d, %s', (respects, comments, score, name, emoji) => {
    const result = engagementScoreOf(respects, comments);
    expect(result).toEqual({ score, respectsGiven: respects, commentsGiven: comments });
    expect(engagementLevel(result.score)).toMatchObject({ name, emoji });
  });
});
