import { errorText } from '../utils/error_text';
import { fieldOf } from '../utils/unknown_record';
import { dataOf } from '../data/datasources/query_result';
import { tableStream, type TableStream } from '../data/datasources/table_stream';
import type { SendRefusal } from '../data/datasources/unsent_messages_store';
import { ConversationModel, MessageModel } from '../data/models/message_model';
import { localIsoTime, parseIsoDateTime, type DateTimeValue } from '../utils/local_time';
import { logW } from '../utils/logger';
import { BackendService } from './backend_service';

const CONVERSATIONS_PAGE = 50;
const LEGACY_MESSAGES = 500;
let channels = 0;
const PUBLIC_PROFILE = 'id, name, avatar_url, username';
// Far more than a member writes between the first try of a message and its answer.
const SENT_SINCE_ROWS = 200;

/** The other member of a chat, as its page title shows them. */
export interface ChatPartner {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
}

// A value of the wrong type is a fault of the backend and fails the call; only failures of the
// backend, the network or of reading a time fall back.
class TimeTextError extends Error {}

function timeOf(text: string): DateTimeValue {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) throw new TimeTextError(`Invalid date format: ${text}`);
  return parsed;
}

function textOrNull(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text or null`);
  return value;
}

const isTypeFault = (error: unknown) => error instanceof TypeError;

/**
 * The code of a failure that is a final answer about a write; null when it is none: no answer
 * came (offline, the connection dropped, a gateway's page without a code), so the server may or
 * may not have it; or the session could not be checked yet, which the client renews by itself.
 * Worth trying again.
 */
function answeredCode(error: unknown): string | null {
  const code = fieldOf(error, 'code');
  return typeof code !== 'string' || code === '' || code.startsWith('PGRST3') ? null : code;
}

/** How one try of sending a message ended. */
export type SendOutcome =
  | { readonly kind: 'sent'; readonly id: string | null }
  | { readonly kind: 'unanswered' }
  | { readonly kind: 'refused'; readonly refusal: SendRefusal };

/** One of a member's sent messages, as the check for an earlier try reads it. */
export interface SentMessage {
  readonly id: string;
  readonly content: string;
}

/**
 * The client side of direct messaging. Each read first asks a backend function and falls back to
 * plain queries on `messages` when that fails. Its logs are written whether or not debug logging
 * is on.
 */
export class ChatService extends BackendService {
  private get _currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  /** Whose unsent messages the device holds now; null while nobody is signed in. */
  get signedInMemberId(): string | null {
    return this._currentUserId;
  }

  /** The signed-in member's conversations in the backend's order (newest message first). */
  async getConversations(): Promise<ConversationModel[]> {
    if (this._currentUserId === null) return [];
    try {
      const rows = await dataOf(
        this.supabase.rpc('get_user_conversations', {
          p_limit: CONVERSATIONS_PAGE,
          p_offset: 0,
        }),
      );
      const conversations: ConversationModel[] = [];
      for (const row of rows ?? []) {
        const userId = textOrNull(row.other_user_id, 'other_user_id');
        if (userId === null) continue;
        const at = textOrNull(row.last_message_at, 'last_message_at');
        const unread = row.unread_count;
        if (unread !== null && unread !== undefined && typeof unread !== 'number') {
          throw new TypeError('"unread_count" must be a number or null');
        }
        conversations.push(
          new ConversationModel({
            userId,
            userName: textOrNull(row.other_user_name, 'other_user_name') ?? 'Unknown',
            userAvatar: textOrNull(row.other_user_avatar, 'other_user_avatar'),
            lastMessage: textOrNull(row.last_message_preview, 'last_message_preview'),
            lastMessageTime: at === null ? null : timeOf(at),
            unreadCount: unread ?? 0,
          }),
        );
      }
      return conversations;
    } catch (error) {
      if (isTypeFault(error)) throw error;
      logW(`Error fetching conversations via RPC: ${errorText(error)}`);
      return this._getConversationsLegacy();
    }
  }

  /** The conversations folded from the member's 500 newest messages. */
  private async _getConversationsLegacy(): Promise<ConversationModel[]> {
    const me = this._currentUserId;
    if (me === null) return [];
    const rows = await dataOf(
      this.supabase
        .from('messages')
        // A profile's contact columns are its member's alone: embed only the public ones.
        .select(
          `*, sender:profiles!sender_id(${PUBLIC_PROFILE}), receiver:profiles!receiver_id(${PUBLIC_PROFILE})`,
        )
        .or(`sender_id.eq.${me},receiver_id.eq.${me}`)
        .order('created_at', { ascending: false })
        .limit(LEGACY_MESSAGES),
    ).catch((error: unknown) => {
      logW(`Error fetching conversations (legacy): ${errorText(error)}`);
      return null;
    });
    if (rows === null) return [];
    const newest = new Map<string, MessageModel>();
    const unread = new Map<string, number>();
    for (const row of rows) {
      const message = MessageModel.fromJson(row);
      const other = message.senderId === me ? message.receiverId : message.senderId;
      if (!newest.has(other)) newest.set(other, message);
      if (message.receiverId === me && !message.isRead) {
        unread.set(other, (unread.get(other) ?? 0) + 1);
      }
    }
    return [...newest].map(([userId, message]) => {
      const profile = message.senderId === me ? message.receiver : message.sender;
      return new ConversationModel({
        userId,
        userName: profile?.name ?? 'Unknown',
        userAvatar: profile?.avatarUrl ?? null,
        lastMessage: message.content,
        lastMessageTime: message.createdAt,
        unreadCount: unread.get(userId) ?? 0,
      });
    });
  }

  /** The pair's conversation id, or null when the backend cannot give one. */
  private async _getConversationId(otherUserId: string): Promise<string | null> {
    try {
      const id = await dataOf(
        this.supabase.rpc('get_or_create_conversation', { p_other_user_id: otherUserId }),
      );
      return typeof id === 'string' ? id : null;
    } catch (error) {
      logW(`Error getting conversation ID: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The pair's messages, newest first, again after every change: the conversation's rows, or,
   * without a conversation id, every message the member may see reduced to the pair's.
   */
  getMessagesStream(otherUserId: string): TableStream<MessageModel> {
    return {
      subscribe: (listener, onError = () => {}) => {
        const me = this._currentUserId;
        if (me === null) {
          listener([]);
          return () => {};
        }
        let stop: (() => void) | null = null;
        let stopped = false;
        void this._getConversationId(otherUserId).then((conversationId) => {
          if (stopped) return;
          const ofPair = (message: MessageModel) =>
            (message.senderId === me && message.receiverId === otherUserId) ||
            (message.senderId === otherUserId && message.receiverId === me);
          stop = tableStream<unknown>(this.supabase.client, {
            table: 'messages',
            ...(conversationId === null
              ? {}
              : { filter: { column: 'conversation_id', value: conversationId } }),
            orderBy: { column: 'created_at', ascending: false },
          }).subscribe((rows) => {
            let messages: MessageModel[];
            try {
              messages = rows.map((row) => MessageModel.fromJson(row));
            } catch (error) {
              onError(error);
              return;
            }
            listener(conversationId === null ? messages.filter(ofPair) : messages);
          }, onError);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  }

  /**
   * Sends as the signed-in member; gives the new message's id, or null when it went in by the
   * plain insert (or nobody is signed in). A failed insert reaches the caller, and so does a
   * send function call that got no answer, which is not followed by the insert.
   */
  async sendMessage(receiverId: string, content: string): Promise<string | null> {
    const me = this._currentUserId;
    if (me === null) return null;
    try {
      const id = await dataOf(
        this.supabase.rpc('send_message', { p_receiver_id: receiverId, p_content: content }),
      );
      return typeof id === 'string' ? id : null;
    } catch (error) {
      logW(`Error sending message via RPC: ${errorText(error)}`);
      // Without an answer the message may have arrived: a second write could double it.
      if (answeredCode(error) === null) throw error;
    }
    await dataOf(
      this.supabase.from('messages').insert({
        sender_id: me,
        receiver_id: receiverId,
        content,
        created_at: localIsoTime(),
        is_read: false,
      }),
    );
    return null;
  }

  /**
   * One try of sending as `senderId`: never as another member, should the session have changed
   * since the message was written (then it waits, unanswered).
   */
  async trySend(senderId: string, receiverId: string, content: string): Promise<SendOutcome> {
    if (this._currentUserId !== senderId) return { kind: 'unanswered' };
    try {
      return { kind: 'sent', id: await this.sendMessage(receiverId, content) };
    } catch (error) {
      const code = answeredCode(error);
      if (code === null) return { kind: 'unanswered' };
      const message = fieldOf(error, 'message');
      return { kind: 'refused', refusal: { code, message: String(message ?? '') } };
    }
  }

  /**
   * The server's time of the newest message from `senderId` to `receiverId`, null when there is
   * none. Failures pass on at once: a caller offline learns it without the client's retries.
   */
  async lastSentAt(senderId: string, receiverId: string): Promise<string | null> {
    const rows = await dataOf(
      this.supabase
        .from('messages')
        .select('created_at')
        .eq('sender_id', senderId)
        .eq('receiver_id', receiverId)
        .order('created_at', { ascending: false })
        .limit(1)
        .retry(false),
    );
    return rows[0]?.created_at ?? null;
  }

  /**
   * The messages from `senderId` to `receiverId` written after a server time (all when null),
   * oldest first. The texts are compared on the device, as a long text does not fit an address.
   */
  async sentSince(
    senderId: string,
    receiverId: string,
    after: string | null,
  ): Promise<SentMessage[]> {
    let query = this.supabase
      .from('messages')
      .select('id, content')
      .eq('sender_id', senderId)
      .eq('receiver_id', receiverId);
    if (after !== null) query = query.gt('created_at', after);
    return dataOf(
      query.order('created_at', { ascending: true }).limit(SENT_SINCE_ROWS).retry(false),
    );
  }

  /** Marks the other member's unread messages to the signed-in member read; failures pass on. */
  async markAsRead(otherUserId: string): Promise<void> {
    const me = this._currentUserId;
    if (me === null) return;
    await dataOf(
      this.supabase
        .from('messages')
        .update({ is_read: true, read_at: localIsoTime() })
        .eq('sender_id', otherUserId)
        .eq('receiver_id', me)
        .eq('is_read', false),
    );
  }

  /**
   * The signed-in member's unread messages: the backend's count, or the member's unread rows
   * when the function fails, or 0 (also without a signed-in member).
   */
  async getTotalUnreadCount(): Promise<number> {
    const userId = this._currentUserId;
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

  /**
   * Calls the listener after every change to a message the signed-in member may see (the backend
   * sends no others); the returned function stops listening.
   */
  onMessagesChanged(listener: () => void): () => void {
    const channel = this.supabase.client
      .channel(`messages_changed_${Date.now()}_${++channels}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, listener)
      .subscribe();
    return () => void this.supabase.client.removeChannel(channel);
  }

  /** The member a chat is held with, or null when they have no profile; failures pass on. */
  async getChatPartner(userId: string): Promise<ChatPartner | null> {
    const row = await dataOf(
      this.supabase.from('profiles').select('id, name, avatar_url').eq('id', userId).maybeSingle(),
    );
    if (row === null) return null;
    return { id: row.id, name: row.name ?? 'User', avatarUrl: row.avatar_url ?? null };
  }
}
