/*
 * Pins down how raw XP and wallet rows become the dashboard's texts, using tables of edge values.
 */
import { describe, expect, it } from 'vitest';
import { levelFigures, walletFigures } from './dashboard_figures';

describe('dashboard figures', () => {
  // At 249.75 the XP text rounds up to 250 while the percentage is cut down to 99, so the caption
  // never claims 100% before the level is reached.
  it.each([
    [0, 1, '0 XP', '0% to Level 2'],
    [-5, 1, '-5 XP', '0% to Level 2'],
    [175, 2, '175 XP', '50% to Level 3'],
    [249.75, 2, '250 XP', '99% to Level 3'],
    [116_799, 39, '116799 XP', '99% to Level 40'],
    [116_800, 40, '116800 XP', 'Level 40 reached: the top level'],
    [500_000, 40, '500000 XP', 'Level 40 reached: the top level'],
  ])('at %d XP shows level %i, %s and "%s"', (xp, level, xpText, caption) => {
    const figures = levelFigures(xp);
    expect(figures).toMatchObject({ level, xpText, caption });
    if (level === 40) expect(figures.progress).toBe(1);
  });

  it.each([
    [{ balance: '12.5', pending_balance: '0' }, '₵12.50', 'Pending: ₵0.00'],
    [{ balance: null, pending_balance: null }, '₵0.00', 'Pending: ₵0.00'],
    [{ balance: '1234.567', pending_balance: '25.50' }, '₵1234.57', 'Pending: ₵25.50'],
  ])('reads the wallet %j', (wallet, balance, pending) => {
    // The cast lets rows with null amounts past the type check.
    const row = { ...wallet, total_earned: '0.00' } as never;
    expect(walletFigures(row)).toEqual({ balance, pending });
  });
});
