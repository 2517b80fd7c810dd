import { dataOf } from '../data/datasources/query_result';
import { localIsoTime } from '../utils/local_time';
import { BackendService } from './backend_service';

// Both kinds are bank transfers to the payout provider; which fields are filled tells them apart.
const PROVIDER = 'bank_transfer';

/**
 * Where a member's payouts go: one mobile-money and one bank row per member, each saved over
 * the last. The backend keeps a single default and marks every save "pending" for checking.
 */
export class PaymentDetailsService extends BackendService {
  async upsertMobileMoney(userId: string, phoneNumber: string, isDefault: boolean): Promise<void> {
    await this.save({ user_id: userId, phone_number: phoneNumber, is_default: isDefault });
  }

  async upsertBank(
    userId: string,
    bankName: string,
    accountNumber: string,
    accountName: string,
    isDefault: boolean,
  ): Promise<void> {
    await this.save({
      user_id: userId,
      bank_name: bankName,
      bank_account_number: accountNumber,
      bank_account_name: accountName,
      is_default: isDefault,
    });
  }

  private async save(
    row: { user_id: string; is_default: boolean } & Record<string, string | boolean>,
  ) {
    await dataOf(
      this.supabase.from('payment_details').upsert(
        {
          ...row,
          payment_provider: PROVIDER,
          verification_status: 'pending',
          updated_at: localIsoTime(),
        },
        // `kind` follows from the filled fields, so a save replaces the member's row of its kind.
        { onConflict: 'user_id,kind' },
      ),
    );
  }
}
