import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import { countValue } from '../data/models/json_fields';
import { BackendService } from './backend_service';

/**
 * YLP points: one for every 50 XP, kept in `profiles.yelvo_points` by the backend with each
 * award.
 */
export class YLPService extends BackendService {
  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config, DebugLog.fixed(config));
  }

  /** The member's points; 0 when there are none or on failure. */
  async getTotalYLP(userId: string): Promise<number> {
    try {
      const row = await dataOf(
        this.supabase
          .from('profiles')
          .select('yelvo_points')
          .eq('id', userId)
          .limit(1)
          .maybeSingle(),
      );
      return countValue(row ?? {}, 'yelvo_points');
    } catch (error) {
      this.debug.warn(`⚠️ Error getting total YLP (column may not exist): ${errorText(error)}`);
      return 0;
    }
  }
}
