import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../utils/error_text';
import { BackendService } from './backend_service';
import { YLPService } from './ylp_service';

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'k'],
];

/** Reads a member's YLP points for display and writes them short. */
export class YelvoPointsService extends BackendService {
  private readonly ylp: YLPService;

  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config, DebugLog.fixed(config));
    this.ylp = new YLPService(supabase, config);
  }

  /** The points as a short text: 999, 1k, 1.2k, 2.5M, 1B. */
  static formatPoints(points: number): string {
    for (const [size, suffix] of UNITS) {
      if (points >= size) {
        const value = points / size;
        // Rounded in tenths counted whole, so 1,950 reads 2.0k and not 1.9k.
        const text = Number.isInteger(value)
          ? String(value)
          : (Math.round((points * 10) / size) / 10).toFixed(1);
        return `${text}${suffix}`;
      }
    }
    return String(Math.trunc(points));
  }

  /** The member's points total; 0 on failure. */
  async getTotalPoints(userId: string): Promise<number> {
    try {
      const points = await this.ylp.getTotalYLP(userId);
      this.debug.warn(`✅ Total Yelvo Points (YLP) for ${userId}: ${points}`);
      return points;
    } catch (error) {
      this.debug.warn(`❌ Error getting Yelvo Points: ${errorText(error)}`);
      return 0;
    }
  }
}
