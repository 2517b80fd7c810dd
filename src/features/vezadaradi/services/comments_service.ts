import type { AppConfig } from '../../../core/config/app_config';
import { errorText } from '../../../core/errors/error_text';
import { dataOf } from '../../../data/datasources/query_result';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import type { XPService } from '../../../services/xp_service';
import { localIsoTime } from '../../../utils/local_time';
import { logW } from '../../../utils/logger';
import { CommentModel } from '../models/comment_model';

const COMMENT_COLUMNS =
  'id, post_id, author_id, content, created_at, parent_id, profiles(id, name, avatar_url, username)';

/** Reads, writes and deletes the comments and replies of posts. */
export class CommentsService {
  constructor(
    private readonly supabase: SupabaseDatasource,
    private readonly config: AppConfig,
    private readonly xp: Pick<XPService, 'addXP'>,
  ) {}

  private get currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  private debug(message: string): void {
    if (this.config.enableDebugLogging) logW(message);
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
      this.debug(`❌ Error fetching comments: ${errorText(error)}`);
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
      this.debug(`❌ Error creating comment: ${errorText(error)}`);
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
      this.debug(`✅ Comment created: ${comment.id}`);
    } catch (error) {
      this.debug(`⚠️ Comment created, but its XP could not be awarded: ${errorText(error)}`);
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
      this.debug(`❌ Error deleting comment: ${errorText(error)}`);
      return false;
    }
  }
}
