import { failureMessage } from '../core/errors/error_text';
import { errorText } from '../utils/error_text';
import { ServerException } from '../core/errors/exceptions';
import { dataOf } from '../data/datasources/query_result';
import { cediAmountOf, pesewasOf } from '../utils/cedi_amount';
import { BackendService } from './backend_service';

/** A member's wallet, each figure as cedi text with two decimals ("12.50"). */
export interface WalletBalance {
  readonly balance: string;
  readonly pending_balance: string;
  readonly total_earned: string;
}

/** One payout request as the history lists it. */
export interface PayoutEntry {
  readonly amount: string;
  readonly status: string;
  readonly created_at: string;
}

export const ZERO_BALANCE: WalletBalance = Object.freeze({
  balance: '0.00',
  pending_balance: '0.00',
  total_earned: '0.00',
});

const FIGURES = 'balance, pending_balance, total_earned';

/**
 * The member's cedi wallet: its figures (the row opened with zeros on the first read), payout
 * requests and their history. Figures only move in the backend's own payout functions.
 */
export class WalletService extends BackendService {
  /** The wallet's figures; any failure is logged and answers zeros. */
  async getWalletBalance(userId: string): Promise<WalletBalance> {
    try {
      return await this.readWallet(userId);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to get wallet balance: ${errorText(error)}`);
      return ZERO_BALANCE;
    }
  }

  /**
   * Asks for a payout of `amount` (cedi text, two decimals at most) to the member's default
   * payout details. The checks here spare a request; the backend checks again with the wallet
   * locked and moves the amount to pending in the same transaction.
   */
  async requestPayout(userId: string, amount: string): Promise<void> {
    try {
      // Unlike getWalletBalance, a read that fails fails the request rather than reading zero.
      const wallet = await this.readWallet(userId);
      const wanted = pesewasOf(amount);
      if (wanted === null || wanted > (pesewasOf(wallet.balance) ?? 0)) {
        throw new ServerException('Insufficient balance for payout');
      }
      const details = await dataOf(
        this.supabase
          .from('payment_details')
          .select('id')
          .eq('user_id', userId)
          .eq('is_default', true)
          .maybeSingle(),
      );
      if (details === null) throw new ServerException('Add payout details first');
      await dataOf(
        this.supabase.rpc('request_payout', {
          // Sent as decimal text: the backend reads it into numeric without a binary fraction.
          p_amount: amount as unknown as number,
          p_payment_details_id: details.id,
        }),
      );
      this.debug.info(`✅ Payout requested: ₵${amount} for ${userId}`);
    } catch (error) {
      // The underlying words once, not its debug form; the failure itself stays as the cause.
      throw new ServerException(`Failed to request payout: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** The member's payouts, newest first; a backend failure reaches the caller. */
  async listPayouts(userId: string): Promise<PayoutEntry[]> {
    const rows = await dataOf(
      this.supabase
        .from('payouts')
        .select('amount, status, created_at')
        .eq('user_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false }),
    );
    return rows.map((row) => ({
      amount: cediAmountOf(row.amount),
      status: row.status,
      created_at: row.created_at,
    }));
  }

  private async readWallet(userId: string): Promise<WalletBalance> {
    const row = await dataOf(
      this.supabase.from('wallet').select(FIGURES).eq('user_id', userId).maybeSingle(),
    );
    if (row === null) {
      // The backend fills in the zeros; a read on another device at the same time makes the
      // same one row.
      await dataOf(
        this.supabase
          .from('wallet')
          .upsert({ user_id: userId }, { onConflict: 'user_id', ignoreDuplicates: true }),
      );
      return ZERO_BALANCE;
    }
    return {
      balance: cediAmountOf(row.balance),
      pending_balance: cediAmountOf(row.pending_balance),
      total_earned: cediAmountOf(row.total_earned),
    };
  }
}
