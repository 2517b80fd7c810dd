import { errorText } from '../utils/error_text';
import { NotificationTemplates } from '../core/utils/notification_templates';
import { tableStream, type TableStream } from '../data/datasources/table_stream';
import { NotificationModel } from '../data/models/notification_model';
import { logI, logW } from '../utils/logger';
import { BackendService } from './backend_service';

const MENTION = /@(\w+)/g;
let channels = 0;

/** Writes the notices of comments, mentions, welcome and events; reads a member's list and count. */
export class NotificationService extends BackendService {
  /** Inserts one notice; a failure is logged and never reaches the caller. */
  private async _createNotification(notice: {
    userId: string;
    type: string;
    title: string;
    message: string;
    actorId?: string | null;
    postId?: string | null;
    compoundId?: string | null;
  }): Promise<void> {
    try {
      const { error } = await this.supabase.from('notifications').insert({
        user_id: notice.userId,
        type: notice.type,
        title: notice.title,
        content: notice.message,
        actor_id: notice.actorId ?? null,
        post_id: notice.postId ?? null,
        compound_id: notice.compoundId ?? null,
        is_read: false,
      });
      if (error) throw error;
    } catch (error) {
      logW(`Error creating notification: ${errorText(error)}`);
    }
  }

  createCommentNotification({
    actorId,
    actorName,
    isReply,
    postId,
    recipientId,
  }: {
    actorId: string;
    actorName: string;
    isReply: boolean;
    postId: string;
    recipientId: string;
  }): Promise<void> {
    return this._createNotification({
      userId: recipientId,
      type: 'comment',
      title: isReply ? 'New Reply' : 'New Comment',
      message: isReply
        ? NotificationTemplates.getReplyNotification(actorName)
        : NotificationTemplates.getCommentNotification(actorName),
      actorId,
      postId,
    });
  }

  /** Every "@name" of the text, left to right, repeats included. */
  parseMentions(text: string): string[] {
    return [...text.matchAll(MENTION)].map((match) => match[1]);
  }

  /** Notifies each member named with "@" other than the author; the first failure ends it. */
  async processMentions({
    authorId,
    authorName,
    text,
    postId,
  }: {
    authorId: string;
    authorName: string;
    text: string;
    postId: string;
  }): Promise<void> {
    try {
      for (const username of this.parseMentions(text)) {
        const { data, error } = await this.supabase
          .from('profiles')
          .select('id')
          .eq('username', username)
          .maybeSingle();
        if (error) throw error;
        const id = data?.id;
        if (id === undefined || id === authorId) continue;
        await this.createMentionNotification({
          actorId: authorId,
          actorName: authorName,
          postId,
          recipientId: id,
        });
      }
    } catch (error) {
      logW(`Error processing mentions: ${errorText(error)}`);
    }
  }

  createMentionNotification({
    actorId,
    actorName,
    postId,
    recipientId,
  }: {
    actorId: string;
    actorName: string;
    postId: string;
    recipientId: string;
  }): Promise<void> {
    return this._createNotification({
      userId: recipientId,
      type: 'mention',
      title: 'You were mentioned',
      message: `${actorName} mentioned you in a comment`,
      actorId,
      postId,
    });
  }

  createWelcomeNotification(userId: string, name: string): Promise<void> {
    return this._createNotification({
      userId,
      type: 'welcome',
      title: 'Welcome to Yelvo!',
      message: NotificationTemplates.getWelcomeNotification(name),
    });
  }

  /**
   * Tells the compound's members but the creator of a new event. The backend writes the notices
   * in one step, for its own list of the compound's members and only for the event's master, so
   * the list given here only decides whether there is anyone to tell. Answers how many were told.
   */
  async notifyCompoundMembersNewEvent({
    eventId,
    compoundName,
    eventTitle,
    creatorId,
    memberIds,
  }: {
    eventId: string;
    compoundName: string;
    eventTitle: string;
    creatorId: string;
    memberIds: readonly string[];
  }): Promise<number> {
    if (!memberIds.some((id) => id !== creatorId)) return 0;
    const message = NotificationTemplates.getNewEventNotification(eventTitle, compoundName);
    try {
      const { data, error } = await this.supabase.rpc('notify_compound_event', {
        p_event_id: eventId,
        p_content: message,
      });
      if (error) throw error;
      const notified = typeof data === 'number' ? data : 0;
      logI(`📣 Notified ${notified} members about new event: ${eventTitle}`);
      return notified;
    } catch (error) {
      logW(`Error creating notification: ${errorText(error)}`);
      return 0;
    }
  }

  /** The member's 50 newest notices, newest first, again after every change. */
  getNotificationsStream(userId: string): TableStream<NotificationModel> {
    const rows = tableStream<unknown>(this.supabase.client, {
      table: 'notifications',
      filter: { column: 'user_id', value: userId },
      orderBy: { column: 'created_at', ascending: false },
      limit: 50,
    });
    return {
      subscribe: (listener, onError = () => {}) =>
        rows.subscribe((list) => {
          let notices: NotificationModel[];
          try {
            notices = list.map((row) => NotificationModel.fromJson(row));
          } catch (error) {
            // A row that cannot be read fails the whole emission.
            onError(error);
            return;
          }
          listener(notices);
        }, onError),
    };
  }

  /**
   * Calls the listener after every change to the member's notices (the backend sends only the
   * notices the signed-in member may read); the returned function stops listening.
   */
  onNotificationsChanged(userId: string, listener: () => void): () => void {
    const channel = this.supabase.client
      .channel(`notifications_changed_${Date.now()}_${++channels}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        listener,
      )
      .subscribe();
    return () => void this.supabase.client.removeChannel(channel);
  }

  async getUnreadCount(userId: string): Promise<number> {
    try {
      const { data, error } = await this.supabase.rpc('get_unread_notification_count', {
        p_user_id: userId,
      });
      if (error) throw error;
      if (typeof data !== 'number') throw new TypeError('The unread count is not a number');
      return data;
    } catch (error) {
      logW(`Error getting unread count: ${errorText(error)}`);
      return 0;
    }
  }

  async markAsRead(notificationId: string): Promise<void> {
    try {
      const { error } = await this.supabase
        .from('notifications')
        .update({ is_read: true })
        .eq('id', notificationId);
      if (error) throw error;
    } catch (error) {
      logW(`Error marking notification as read: ${errorText(error)}`);
    }
  }
}
