import { describe, expect, it } from 'vitest';
import { YelvoPointsService } from './yelvo_points_service';

describe('YelvoPointsService.formatPoints', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1k'],
    [1_234, '1.2k'],
    [1_500, '1.5k'],
    [1_950, '2.0k'],
    [999_999, '1000.0k'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
    [1_000_000_000, '1B'],
    [3_450_000_000, '3.5B'],
  ])('%i is %s', (points, text) => {
    expect(YelvoPointsService.formatPoints(points)).toBe(text);
  });
});
