import type { AppConfig } from '../../../core/config/app_config';
import { errorText } from '../../../utils/error_text';
import { dataOf } from '../../../data/datasources/query_result';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import { BackendService } from '../../../services/backend_service';
import type { NotificationService } from '../../../services/notification_service';
import type { XPService } from '../../../services/xp_service';
import { localIsoTime } from '../../../utils/local_time';
import { CommentModel } from '../models/comment_model';
import type { VezadaradiService } from './vezadaradi_service';

const COMMENT_COLUMNS =
  'id, post_id, author_id, content, created_at, parent_id, profiles(id, name, avatar_url, username)';

/** Reads, writes and deletes the comments and replies of posts. */
export class CommentsService extends BackendService {
  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly xp: Pick<XPService, 'addXP'>,
    private readonly feed: Pick<VezadaradiService, 'recordComment'>,
    private readonly notifications: Pick<
      NotificationService,
      'processMentions' | 'createCommentNotification'
    >,
  ) {
    super(supabase, config);
  }

  private get currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  /** The 50 newest comments and replies of a post, newest first; empty on any failure. */
  async fetchComments(postId: string): Promise<CommentModel[]> {
    try {
      const rows = await dataOf(
        this.supabase
          .from('comments')
          .select(COMMENT_COLUMNS)
          .eq('post_id', postId)
          .order('created_at', { ascending: false })
          .range(0, 49),
      );
      return rows.map((row) => CommentModel.fromJson(row));
    } catch (error) {
      this.debug.warn(`❌ Error fetching comments: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Writes a comment (a reply when `parentId` is given) and answers it, or null when it was
   * not written. Once the row is written it is answered even if the XP step fails, so the
   * member is never led to send it twice.
   */
  async createComment({
    postId,
    content,
    parentId,
  }: {
    postId: string;
    content: string;
    parentId?: string | null;
  }): Promise<CommentModel | null> {
    const userId = this.currentUserId;
    if (userId === null) throw new Error('User must be authenticated to comment');
    let comment: CommentModel;
    try {
      const row = await dataOf(
        this.supabase
          .from('comments')
          .insert({
            post_id: postId,
            author_id: userId,
            content,
            parent_id: parentId ?? null,
            created_at: localIsoTime(),
          })
          .select(COMMENT_COLUMNS)
          .single(),
      );
      comment = CommentModel.fromJson(row);
    } catch (error) {
      this.debug.warn(`❌ Error creating comment: ${errorText(error)}`);
      return null;
    }
    try {
      const commenter = this.currentUserId;
      if (commenter !== null) {
        const post = await dataOf(
          this.supabase.from('posts').select('author_id').eq('id', postId).maybeSingle(),
        );
        if (post?.author_id && post.author_id !== commenter) {
          await this.xp.addXP('comment', commenter, { relatedId: comment.id });
        }
      }
      this.debug.warn(`✅ Comment created: ${comment.id}`);
    } catch (error) {
      this.debug.warn(`⚠️ Comment created, but its XP could not be awarded: ${errorText(error)}`);
    }
    return comment;
  }

  /**
   * A member's comment from any screen: writes it (a reply when `replyTo` is given), records
   * the comment reward, and tells the members it mentions, the post's author and, for a reply,
   * the answered comment's author (never the commenter). `onWritten` hears of the comment as
   * soon as it is written, so a screen need not wait for the reward and notices, which absorb
   * their own failures. Answers the comment, or null when it was not written; fails only when
   * nobody is signed in.
   */
  async postComment({
    post,
    content,
    replyTo,
    actor,
    onWritten,
  }: {
    post: { readonly id: string; readonly userId: string };
    content: string;
    replyTo: CommentModel | null;
    /** The signed-in member's account profile; without it no notice is sent. */
    actor: { readonly id: string; readonly name: string } | null;
    onWritten?: (comment: CommentModel) => void;
  }): Promise<CommentModel | null> {
    const comment = await this.createComment({
      postId: post.id,
      content,
      parentId: replyTo?.id ?? null,
    });
    if (comment === null) return null;
    onWritten?.(comment);
    await this.feed.recordComment(post.id, content);
    if (actor === null) return comment;
    const from = { actorId: actor.id, actorName: actor.name, postId: post.id };
    try {
      await this.notifications.processMentions({
        authorId: actor.id,
        authorName: actor.name,
        text: content,
        postId: post.id,
      });
      if (post.userId !== actor.id) {
        await this.notifications.createCommentNotification({
          ...from,
          isReply: replyTo !== null,
          recipientId: post.userId,
        });
      }
      if (replyTo !== null && replyTo.authorId !== actor.id) {
        await this.notifications.createCommentNotification({
          ...from,
          isReply: true,
          recipientId: replyTo.authorId,
        });
      }
    } catch (error) {
      this.debug.warn(`⚠️ Comment created, but its notices could not be sent: ${errorText(error)}`);
    }
    return comment;
  }

  /** Deletes the member's own comment; true when the request went through. */
  async deleteComment(commentId: string): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null) return false;
    try {
      await dataOf(
        this.supabase.from('comments').delete().eq('id', commentId).eq('author_id', userId),
      );
      return true;
    } catch (error) {
      this.debug.warn(`❌ Error deleting comment: ${errorText(error)}`);
      return false;
    }
  }
}
