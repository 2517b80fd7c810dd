import { errorText } from '../core/errors/error_text';
import { dataOf } from '../data/datasources/query_result';
import { logW } from '../utils/logger';
import { BackendService } from './backend_service';

/** The client side of direct messaging. */
export class ChatService extends BackendService {
  /**
   * The signed-in member's unread messages: the backend's count, or the member's unread rows
   * when the function fails, or 0 (also without a signed-in member). Its logs are written
   * whether or not debug logging is on.
   */
  async getTotalUnreadCount(): Promise<number> {
    const userId = this.supabase.currentUser?.id ?? null;
    if (userId === null) return 0;
    try {
      const count = await dataOf(this.supabase.rpc('get_total_unread_messages', {}));
      return typeof count === 'number' ? count : 0;
    } catch (error) {
      logW(`RPC not available, falling back to query: ${errorText(error)}`);
    }
    try {
      const rows = await dataOf(
        this.supabase.from('messages').select('id').eq('receiver_id', userId).eq('is_read', false),
      );
      return rows.length;
    } catch (error) {
      logW(`Error getting unread count: ${errorText(error)}`);
      return 0;
    }
  }
}
