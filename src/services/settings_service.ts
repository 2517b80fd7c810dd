import type { Database } from '../data/database.types';
import { dataOf } from '../data/datasources/query_result';
import { localIsoTime } from '../utils/local_time';
import { fieldOf } from '../utils/unknown_record';
import { BackendService } from './backend_service';

/** The columns of the member's profiles row that the settings screens keep. */
export type PreferenceColumn =
  'language' | 'currency' | 'data_settings' | 'notification_settings' | 'privacy_settings';

type ProfileUpdate = Database['public']['Tables']['profiles']['Update'];

/** What each setting holds: a code, or an object of switches. */
export type PreferenceValue<C extends PreferenceColumn> = NonNullable<ProfileUpdate[C]>;

/** Reads and writes the member's own settings, each one column of their profiles row. */
export class SettingsService extends BackendService {
  private readonly writeListeners = new Set<(column: PreferenceColumn) => void>();

  /**
   * The stored value of one setting, null when never set or without a profile row. Settings are
   * readable only by their member, so the row comes through the own-profile function.
   */
  async readPreference(userId: string, column: PreferenceColumn): Promise<unknown> {
    return (await this.readPreferences(userId, [column]))[column];
  }

  /** The stored values of several settings in one request, each null when never set. */
  async readPreferences<C extends PreferenceColumn>(
    userId: string,
    columns: readonly C[],
  ): Promise<Readonly<Partial<Record<C, unknown>>>> {
    const row: unknown = await dataOf(
      this.supabase
        .rpc('get_own_profile')
        .select(columns.join(', '))
        .eq('id', userId)
        .maybeSingle(),
    );
    const values: Partial<Record<C, unknown>> = {};
    for (const column of columns) values[column] = fieldOf(row, column) ?? null;
    return values;
  }

  /** Stores one setting with the time of the change; fails with the backend's error. */
  async writePreference<C extends PreferenceColumn>(
    userId: string,
    column: C,
    value: PreferenceValue<C>,
  ): Promise<void> {
    const change: ProfileUpdate = { [column]: value, updated_at: localIsoTime() };
    const changed = await dataOf(
      this.supabase.from('profiles').update(change).eq('id', userId).select('id'),
    );
    // A member without a profile row would otherwise be told the change was kept.
    if (changed.length === 0) throw new Error('Profile not found');
    this.debug.info(`Saved ${column} for ${userId}`);
    for (const listener of [...this.writeListeners]) listener(column);
  }

  /**
   * Calls `listener` after each setting stored through this service, so screens still open
   * (the settings hub beneath a list) show what was saved; gives the function that stops it.
   */
  onPreferenceWritten(listener: (column: PreferenceColumn) => void): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }
}
