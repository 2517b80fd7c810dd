import { serviceRoleClient } from './gamification';
import type { TestMember } from './backend_members';

/** A town square post written directly by the member's own client. */
export async function postBy(
  member: TestMember,
  row: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await member.client
    .from('posts')
    .insert({ author_id: member.id, content: 'hello', respect_count: 0, comment_count: 0, ...row })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/** The XP events the server recorded for a member about one related id, in order. */
export async function xpEvents(userId: string, relatedId: string) {
  // History rows are their member's alone; the service role reads anyone's.
  const { data, error } = await serviceRoleClient()
    .from('xp_history')
    .select('event')
    .eq('user_id', userId)
    .eq('related_id', relatedId)
    .order('created_at');
  if (error) throw error;
  return data.map((row) => row.event as string);
}

/** A post's counters as the backend holds them. */
export async function countersOf(reader: TestMember, postId: string) {
  const { data, error } = await reader.client
    .from('posts')
    .select('respect_count, comment_count, repost_count, share_count, save_count, view_count')
    .eq('id', postId)
    .single();
  if (error) throw error;
  return data;
}

/** Resolves once `test` holds, checking every 20 ms for up to `ms` (live events under load). */
export async function eventually(test: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
