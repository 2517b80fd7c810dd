import { errorText } from '../utils/error_text';
import { localIsoTime } from '../utils/local_time';
import { BackendService } from './backend_service';
import { MISSING_TABLE } from './compound_records';

type Waiting = Array<(views: number) => void>;

/** Who opened a compound: recording the signed-in member's view and counting them. */
export class CompoundViews extends BackendService {
  private viewAsks: Map<string, Waiting> | null = null;

  async recordView(compoundId: string, userId: string): Promise<void> {
    try {
      const { error } = await this.supabase
        .from('compound_views')
        .upsert(
          { compound_id: compoundId, user_id: userId, viewed_at: localIsoTime() },
          { onConflict: 'compound_id,user_id' },
        );
      if (error) throw error;
      this.debug.warn(`✅ Recorded view for compound: ${compoundId}`);
    } catch (error) {
      const text = errorText(error);
      if (!text.includes(MISSING_TABLE)) this.debug.warn(`⚠️ Failed to record view: ${text}`);
    }
  }

  /**
   * The number of members who viewed the compound; 0 on failure. Asks made in the same turn
   * (a grid of cards) share one request.
   */
  fetchViews(compoundId: string): Promise<number> {
    return new Promise((resolve) => {
      if (this.viewAsks === null) {
        this.viewAsks = new Map();
        setTimeout(() => void this.answerViewAsks(), 0);
      }
      const waiting = this.viewAsks.get(compoundId) ?? [];
      waiting.push(resolve);
      this.viewAsks.set(compoundId, waiting);
    });
  }

  private async answerViewAsks(): Promise<void> {
    const asks = this.viewAsks ?? new Map<string, Waiting>();
    this.viewAsks = null;
    const counts = new Map<string, number>();
    try {
      const { data, error } = await this.supabase.rpc('compound_view_counts', {
        p_compound_ids: [...asks.keys()],
      });
      if (error) throw error;
      for (const row of data ?? []) counts.set(row.compound_id, row.views);
    } catch (error) {
      const text = errorText(error);
      if (!text.includes(MISSING_TABLE)) this.debug.warn(`⚠️ Failed to fetch views: ${text}`);
    }
    for (const [id, waiting] of asks) for (const resolve of waiting) resolve(counts.get(id) ?? 0);
  }
}
