import { dataOf, isDuplicate } from '../../../data/datasources/query_result';
import { respectedPostIds } from './respected_posts';
import { BackendService } from '../../../services/backend_service';

/** The respect rows and counters as `RespectProvider` reads and writes them; failures reach it. */
export class RespectService extends BackendService {
  /** Stores the member's respect; 'duplicate' when the member had already given it. */
  async addRespect(postId: string, userId: string): Promise<'added' | 'duplicate'> {
    const { error } = await this.supabase
      .from('respects')
      .insert({ from_user_id: userId, post_id: postId });
    if (error === null) return 'added';
    if (isDuplicate(error)) return 'duplicate';
    throw error;
  }

  async removeRespect(postId: string, userId: string): Promise<void> {
    await dataOf(
      this.supabase.from('respects').delete().eq('from_user_id', userId).eq('post_id', postId),
    );
  }

  /** Runs the backend's counter function for one respect more or less. */
  async moveCount(postId: string, verb: 'increment' | 'decrement'): Promise<void> {
    await dataOf(this.supabase.rpc(`${verb}_respect_count`, { p_post_id: postId }));
  }

  /** The post's stored respect count; null when there is no such post. */
  async readCount(postId: string): Promise<number | null> {
    const row = await dataOf(
      this.supabase.from('posts').select('respect_count').eq('id', postId).maybeSingle(),
    );
    return row === null ? null : Math.trunc(row.respect_count ?? 0);
  }

  async writeCount(postId: string, count: number): Promise<void> {
    await dataOf(this.supabase.from('posts').update({ respect_count: count }).eq('id', postId));
  }

  async hasRespected(postId: string, userId: string): Promise<boolean> {
    const row = await dataOf(
      this.supabase
        .from('respects')
        .select('id')
        .eq('from_user_id', userId)
        .eq('post_id', postId)
        .maybeSingle(),
    );
    return row !== null;
  }

  /** Which of these posts the member has respected, from one query. */
  respectedAmong(postIds: readonly string[], userId: string): Promise<Set<string>> {
    return respectedPostIds(this.supabase, userId, postIds);
  }
}
