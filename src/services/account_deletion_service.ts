import { errorText } from '../utils/error_text';
import { ServerException } from '../core/errors/exceptions';
import { PreferencesStore } from '../data/datasources/preferences_store';
import { dataOf } from '../data/datasources/query_result';
import type { Database } from '../data/database.types';
import { BackendService } from './backend_service';

type Table = keyof Database['public']['Tables'];

/** One deletion: the rows of `table` whose column (any of them, for several) is the member. */
interface DeletionStep {
  readonly table: Table;
  readonly columns: readonly [string, ...string[]];
}

const step = (table: Table, ...columns: [string, ...string[]]): DeletionStep => ({
  table,
  columns,
});

/**
 * The member's rows, in the order they are deleted. What a member may not delete themselves
 * (records of money, server-kept figures, their profile) matches nothing here and is left to
 * the "delete-user" function.
 */
const ACCOUNT_DELETION_STEPS: readonly DeletionStep[] = [
  step('notifications', 'user_id'),
  step('notifications', 'actor_id'),
  step('messages', 'sender_id'),
  step('messages', 'receiver_id'),
  step('story_views', 'viewer_id'),
  step('stories', 'user_id'),
  step('respects', 'from_user_id'),
  step('comments', 'author_id'),
  step('posts', 'author_id'),
  step('xp_history', 'user_id'),
  step('user_achievements', 'user_id'),
  step('daily_engagement', 'user_id'),
  step('daily_action_counts', 'user_id'),
  step('user_badges', 'user_id'),
  step('wallet_transactions', 'user_id'),
  step('wallet', 'user_id'),
  step('payment_details', 'user_id'),
  step('payments', 'user_id'),
  step('payouts', 'user_id', 'master_id'),
  step('compound_members', 'apprentice_id'),
  step('compound_views', 'user_id', 'viewer_id'),
  step('user_interests', 'user_id'),
  step('events', 'created_by'),
  step('profiles', 'id'),
];

const FUNCTION = 'delete-user';

/** The permanent deletion of the signed-in member's account. */
export class AccountDeletionService extends BackendService {
  /**
   * Deletes the member's rows step by step, each after the one before, then has the backend
   * function remove the rest and the account. The first failure ends it with that error;
   * running it again repeats every step, and steps whose rows are gone delete nothing. Once the
   * account is gone the device forgets its session, so the sign-out that follows asks nothing
   * of the backend, which would refuse a session whose account no longer exists.
   */
  async deleteAccount(memberId: string): Promise<void> {
    for (const { table, columns } of ACCOUNT_DELETION_STEPS) {
      const rows = this.supabase.from(table).delete();
      const [column, ...others] = columns;
      await dataOf(
        others.length === 0
          ? rows.eq(column, memberId)
          : rows.or(columns.map((c) => `${c}.eq.${memberId}`).join(',')),
      );
    }
    await this.removeAccount();
    await this.forgetSession();
  }

  // The backend client keeps its session in the preferences store, which sign-out empties
  // anyway; a store that cannot be emptied leaves that to the sign-out.
  private async forgetSession(): Promise<void> {
    try {
      await (await PreferencesStore.getInstance()).clear();
    } catch (error) {
      this.debug.warn(`⚠️ Could not forget the session: ${errorText(error)}`);
    }
  }

  private async removeAccount(): Promise<void> {
    const { error } = await this.supabase.functions.invoke(FUNCTION);
    if (!error) return;
    const response: unknown = error.context;
    if (response instanceof Response) {
      const details = await response.text().catch(() => '');
      throw new ServerException(`${FUNCTION} failed: ${details}`, String(response.status));
    }
    throw error;
  }
}
