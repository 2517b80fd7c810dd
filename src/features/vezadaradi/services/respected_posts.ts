import { dataOf } from '../../../data/datasources/query_result';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';

/** Which of these posts the member has respected, from one query. Failures reach the caller. */
export async function respectedPostIds(
  supabase: SupabaseDatasource,
  userId: string,
  postIds: readonly string[],
): Promise<Set<string>> {
  const rows = await dataOf(
    supabase
      .from('respects')
      .select('post_id')
      .eq('from_user_id', userId)
      .in('post_id', [...postIds])
      .not('post_id', 'is', null),
  );
  return new Set(rows.flatMap((row) => (row.post_id === null ? [] : [row.post_id])));
}
