// The rules every XP award is measured against. The backend applies the same table itself;
// these copies let the app refuse early and compute the day's XP.

type Rule = { readonly xp: number; readonly cap: number; readonly cooldown: number };

const RULES: Readonly<Record<string, Rule>> = {
  respect: { xp: 1, cap: 50, cooldown: 3 },
  comment: { xp: 2, cap: 10, cooldown: 10 },
  repost: { xp: 3, cap: 5, cooldown: 30 },
  share: { xp: 3, cap: 5, cooldown: 30 },
  post: { xp: 5, cap: 2, cooldown: 3 },
  daily_login: { xp: 5, cap: 1, cooldown: 3 },
  golden_ring_bonus: { xp: 50, cap: 1, cooldown: 3 },
  profile_completion: { xp: 5, cap: 1, cooldown: 3 },
};

const UNKNOWN: Rule = { xp: 0, cap: 0, cooldown: 3 };

// Accepted spellings, in the order they are compared.
const FORMS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['respect', ['respect', 'respects', 'like', 'likes', 'like_given']],
  ['comment', ['comment', 'comments', 'comment_given']],
  ['repost', ['repost', 'reposts', 'repost_given']],
  ['share', ['share', 'shares', 'share_given']],
  ['post', ['post', 'posts', 'post_created']],
  ['daily_login', ['daily_login']],
  [
    'golden_ring_bonus',
    ['golden_ring_bonus', 'golden_ring_daily_complete', 'golden_ring_unlocked'],
  ],
  ['profile_completion', ['profile_completion']],
];

const ruleOf = (actionType: string): Rule => RULES[ActionTypes.normalize(actionType)] ?? UNKNOWN;

export const ActionTypes = {
  respect: 'respect',
  comment: 'comment',
  repost: 'repost',
  share: 'share',
  post: 'post',
  dailyLogin: 'daily_login',
  goldenRingBonus: 'golden_ring_bonus',
  profileCompletion: 'profile_completion',

  /** The canonical type of any accepted form; any other text comes back unchanged. */
  normalize(actionType: string): string {
    const lower = actionType.toLowerCase();
    return FORMS.find(([, forms]) => forms.includes(lower))?.[0] ?? actionType;
  },
} as const;

export const XPValues = {
  /** The XP one action of the type is worth; 0 for an unknown type. */
  getXP: (actionType: string): number => ruleOf(actionType).xp,
} as const;

export const DailyCaps = {
  /** How many awards of the type count per day; 0 means no cap. */
  getCap: (actionType: string): number => ruleOf(actionType).cap,
} as const;

export const AntiCheatLimits = {
  /** Seconds that must pass after the member's last counted action of the type. */
  getCooldown: (actionType: string): number => ruleOf(actionType).cooldown,
} as const;
