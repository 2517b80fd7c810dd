import { LevelLookupTable } from '../../../utils/level_lookup_table';
import { XPService } from '../../../services/xp_service';
import type { WalletBalance } from '../../../services/wallet_service';

/** The level card's figures for a lifetime XP. */
export function levelFigures(lifetimeXP: number): {
  level: number;
  progress: number;
  xpText: string;
  caption: string;
} {
  const level = LevelLookupTable.getLevelFromXP(lifetimeXP);
  const progress = XPService.progressInCurrentLevel(level, lifetimeXP);
  // The last level has no next one to count toward.
  const caption =
    level >= LevelLookupTable.maxLevel
      ? `Level ${level} reached: the top level`
      : `${Math.trunc(progress * 100)}% to Level ${level + 1}`;
  return { level, progress, xpText: `${Math.round(lifetimeXP)} XP`, caption };
}

const cedis = (value: string | null | undefined): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/** The wallet card's two lines, each with exactly two decimals. */
export function walletFigures(wallet: WalletBalance): { balance: string; pending: string } {
  return {
    balance: `₵${cedis(wallet.balance).toFixed(2)}`,
    pending: `Pending: ₵${cedis(wallet.pending_balance).toFixed(2)}`,
  };
}
