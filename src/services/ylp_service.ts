import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../core/errors/error_text';
import { dataOf } from '../data/datasources/query_result';
import { countValue, optionalNumber } from '../data/models/json_fields';
import { localIsoTime } from '../utils/local_time';
import { BackendService } from './backend_service';

const XP_PER_POINT = 50;

/** YLP points: one for every 50 XP, kept in `profiles.yelvo_points`. */
export class YLPService extends BackendService {
  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config, DebugLog.fixed(config));
  }

  /**
   * Sets the member's points to the lifetime total divided by 50; the points written, 0 on
   * failure. Where the backend keeps the points itself this write is refused, giving 0.
   */
  async calculateAndUpdateYLP(userId: string): Promise<number> {
    try {
      const row = await dataOf(
        this.supabase.from('profiles').select('total_xp').eq('id', userId).limit(1).maybeSingle(),
      );
      const totalXP = optionalNumber(row ?? {}, 'total_xp') ?? 0;
      const points = Math.floor(totalXP / XP_PER_POINT);
      await dataOf(
        this.supabase
          .from('profiles')
          .update({ yelvo_points: points, updated_at: localIsoTime() })
          .eq('id', userId),
      );
      this.debug.info(`✅ Updated YLP for ${userId}: ${points} (from ${Math.trunc(totalXP)} XP)`);
      return points;
    } catch (error) {
      this.debug.warn(`❌ Error calculating YLP: ${errorText(error)}`);
      return 0;
    }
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
