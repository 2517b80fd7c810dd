/*
 * Checks the level table in both directions, including input beyond either end, and the share of a
 * level that XPService reports as done.
 */
import { describe, expect, it } from 'vitest';
import { XPService } from '../services/xp_service';
import { LevelLookupTable } from './level_lookup_table';

describe('LevelLookupTable', () => {
  it.each([
    [-3, 0],
    [0, 0],
    [1, 0],
    [2, 100],
    [10, 3200],
    [11, 4000],
    [20, 20200],
    [39, 107600],
    [40, 116800],
    [41, 116800],
  ])('level %i begins at %i XP', (level, xp) => {
    expect(LevelLookupTable.getXPForLevel(level)).toBe(xp);
  });

  it.each([
    [-1, 1],
    [0, 1],
    [99.9, 1],
    [100, 2],
    [249, 2],
    [250, 3],
    [3199, 9],
    [3200, 10],
    [107600, 39],
    [116799, 39],
    [116800, 40],
    [5_000_000, 40],
  ])('%f XP is level %i', (xp, level) => {
    expect(LevelLookupTable.getLevelFromXP(xp)).toBe(level);
  });

  it('reaches every level exactly at its own threshold', () => {
    for (let level = 1; level <= 40; level++) {
      const start = LevelLookupTable.getXPForLevel(level);
      expect(LevelLookupTable.getLevelFromXP(start)).toBe(level);
      // A total 0.1 XP short of a threshold still belongs to the level before: 99.9 is level 1,
      // 100 is level 2. Level 1 has no level below it to fall back to.
      if (level > 1) expect(LevelLookupTable.getLevelFromXP(start - 0.1)).toBe(level - 1);
    }
  });
});

describe('XPService.progressInCurrentLevel', () => {
  // Level 2 runs from 100 to 250 XP, so 175 gives 75 / 150 = 0.5, while 50 falls short of its
  // start and gives 0.
  it.each([
    [1, 50, 0.5],
    [1, 0, 0.0],
    [1, 150, 1.0],
    [2, 50, 0.0],
    [2, 175, 0.5],
    [39, 112200, 0.5],
    [40, 0, 1.0],
    [40, 999_999, 1.0],
    [45, 10, 1.0],
  ])('level %i with %f XP is %f of the way', (level, xp, progress) => {
    expect(XPService.progressInCurrentLevel(level, xp)).toBeCloseTo(progress, 10);
  });
});
