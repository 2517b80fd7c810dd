// The XP at which each of the 40 levels begins. The steps are not uniform.
const LEVEL_XP: readonly number[] = [
  0, 100, 250, 450, 700, 1000, 1400, 1900, 2500, 3200, 4000, 5000, 6200, 7600, 9200, 11000, 13000,
  15200, 17600, 20200, 23000, 26000, 29200, 32600, 36200, 40000, 44000, 48200, 52600, 57200, 62000,
  67000, 72200, 77600, 83200, 89000, 95000, 101200, 107600, 116800,
];

const MAX_LEVEL = LEVEL_XP.length;

/** The one source of levels in the app. */
export const LevelLookupTable = {
  maxLevel: MAX_LEVEL,

  /** The total XP at which a level begins: 0 up to level 1, level 40's XP above 40. */
  getXPForLevel(level: number): number {
    if (level <= 1) return 0;
    if (level > MAX_LEVEL) return LEVEL_XP[MAX_LEVEL - 1];
    return LEVEL_XP[Math.trunc(level) - 1];
  },

  /** The level (1 to 40) reached with a total. */
  getLevelFromXP(xp: number): number {
    if (xp < 0) return 1;
    if (xp >= LEVEL_XP[MAX_LEVEL - 1]) return MAX_LEVEL;
    for (let level = MAX_LEVEL; level >= 1; level--) {
      if (LEVEL_XP[level - 1] <= xp) return level;
    }
    return 1;
  },
} as const;
