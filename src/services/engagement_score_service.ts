import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import { countValue, type JsonMap } from '../data/models/json_fields';
import { BackendService } from './backend_service';
import { memberFigures } from './member_figures';

/** Points for engaging with others' posts, with the counts they come from. */
export interface EngagementScore {
  readonly score: number;
  readonly respectsGiven: number;
  readonly commentsGiven: number;
}

const ZERO_ENGAGEMENT_SCORE: EngagementScore = Object.freeze({
  score: 0,
  respectsGiven: 0,
  commentsGiven: 0,
});

/** Half a point per respect given and two per comment given, over the member's history. */
export function engagementScoreOf(respectsGiven: number, commentsGiven: number): EngagementScore {
  return {
    score: Math.trunc(respectsGiven * 0.5 + commentsGiven * 2),
    respectsGiven,
    commentsGiven,
  };
}

/** Computes members' engagement scores. */
export class EngagementScoreService extends BackendService {
  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config, DebugLog.fixed(config));
  }

  /** The member's score; the zero score on failure. */
  async getEngagementScore(userId: string): Promise<EngagementScore> {
    try {
      const [respects, comments] = await this.givenCounts(userId);
      const result = engagementScoreOf(respects, comments);
      this.debug.warn(`✅ Engagement Score for ${userId}: ${result.score}`);
      this.debug.warn(`   Respects: ${respects}, Comments: ${comments}`);
      this.debug.warn(`   Formula: (${respects} × 0.5) + (${comments} × 2) = ${result.score}`);
      return result;
    } catch (error) {
      this.debug.warn(`❌ Error calculating engagement score: ${errorText(error)}`);
      return ZERO_ENGAGEMENT_SCORE;
    }
  }

  // Another member's history is theirs to read, so the server's counts come first; the rows
  // serve when the function is missing, and then only the signed-in member's own.
  private async givenCounts(userId: string): Promise<[number, number]> {
    try {
      const rows = await memberFigures(this.supabase, userId);
      const row: JsonMap = rows[0] ?? {};
      return [countValue(row, 'respects_given'), countValue(row, 'comments_given')];
    } catch {
      const count = async (event: string) =>
        (
          await dataOf(
            this.supabase.from('xp_history').select('id').eq('user_id', userId).eq('event', event),
          )
        ).length;
      return Promise.all([count('like_given'), count('comment_given')]);
    }
  }
}
