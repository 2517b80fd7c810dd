import { atomWithRefresh } from 'jotai/utils';
import { errorText } from '../core/errors/error_text';
import { dataOf } from '../data/datasources/query_result';
import { authStateProvider } from '../presentation/providers/auth_provider';
import { supabaseDatasourceProvider } from '../presentation/providers/datasource_providers';
import { logW } from '../utils/logger';

/**
 * The signed-in member's unread messages, for the messages badge: the backend's count, or the
 * member's unread rows when the function fails, or 0. Kept until refreshed (set it) or until
 * the session changes, so one member never sees another's count.
 */
export const unreadMessageCountProvider = atomWithRefresh(async (get): Promise<number> => {
  const supabase = get(supabaseDatasourceProvider);
  const userId = get(authStateProvider).user?.id ?? null;
  if (userId === null) return 0;
  try {
    const count = await dataOf(supabase.rpc('get_total_unread_messages', {}));
    return typeof count === 'number' ? count : 0;
  } catch (error) {
    logW(`RPC not available, falling back to query: ${errorText(error)}`);
  }
  try {
    const rows = await dataOf(
      supabase.from('messages').select('id').eq('receiver_id', userId).eq('is_read', false),
    );
    return rows.length;
  } catch (error) {
    logW(`Error getting unread count: ${errorText(error)}`);
    return 0;
  }
});
