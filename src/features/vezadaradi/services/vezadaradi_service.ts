import type { AppConfig } from '../../../core/config/app_config';
import { failureMessage } from '../../../core/errors/error_text';
import { errorText } from '../../../utils/error_text';
import { AuthException, ServerException, StorageException } from '../../../core/errors/exceptions';
import { dataOf, isDuplicate } from '../../../data/datasources/query_result';
import type { StorageDatasource, VideoUpload } from '../../../data/datasources/storage_datasource';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import type { DailyGoldenRingService } from '../../../services/daily_golden_ring_service';
import type { XPService } from '../../../services/xp_service';
import { localIsoTime } from '../../../utils/local_time';
import { logE } from '../../../utils/logger';
import { PostModel, type MediaJson } from '../models/post_model';
import { FULL_POST_COLUMNS } from './post_columns';
import { PostListService } from './post_list_service';

/** The kinds of medium a member attaches to a post. */
export type PickedMediaType = 'image' | 'video' | 'vidlet';

/** The text a post without text gets from its medium. */
export function defaultPostText(type: PickedMediaType): string {
  if (type === 'vidlet') return '🎬 Vidlet';
  if (type === 'video') return '🎥 Video';
  return 'Photo';
}

/** The one backend service for posts: writing, rewarding, editing and the non-feed lists. */
export class VezadaradiService extends PostListService {
  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly storage: StorageDatasource,
    private readonly goldenRing: Pick<DailyGoldenRingService, 'checkDailyChallengeProgress'>,
    private readonly xp: Pick<XPService, 'addXP'>,
  ) {
    super(supabase, config);
  }

  /** A step after the post's row is stored: its failure is logged, and the post stands. */
  private async followUp(step: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      logE(`⚠️ ${step} failed after the post was stored`, error);
    }
  }

  private requireUser(message: string): string {
    const userId = this._currentUserId;
    if (userId === null) throw new AuthException(message);
    return userId;
  }

  private async authorOf(postId: string): Promise<string> {
    const row = await dataOf(
      this.supabase.from('posts').select('author_id').eq('id', postId).single(),
    );
    return row.author_id;
  }

  async createPost({
    mediaType,
    mediaUrl,
    text,
    thumbnailUrl,
  }: {
    mediaType?: string | null;
    mediaUrl?: string | null;
    text: string;
    thumbnailUrl?: string | null;
  }): Promise<PostModel> {
    const userId = this.requireUser('User must be authenticated to create posts');
    this.debug.warn(`📝 Creating post for user: ${userId}`);
    const post = await this.wrapped(
      '❌ Error creating post: ',
      'Failed to create post: ',
      async () => {
        const media: MediaJson[] = [];
        if (mediaUrl && mediaType) {
          media.push({
            url: mediaUrl,
            type: mediaType,
            ...(thumbnailUrl ? { thumbnail: thumbnailUrl } : {}),
          });
        }
        return PostModel.fromJson(await this.insertPost(userId, text, media));
      },
    );
    // Stored, the post is created: a follow-up that fails is logged and the others still run.
    const id = post.id;
    await this.followUp('Post XP', () => this.xp.addXP('post', userId, { relatedId: id }));
    await this.followUp('Golden ring', () => this.goldenRing.checkDailyChallengeProgress(userId));
    await this.followUp('Follower notices', () => this._notifyFollowers(id));
    this.debug.warn(`✅ Created post: ${id}`);
    return post;
  }

  /**
   * A post from the composer: uploads the medium, if any (a video or Vidlet with its
   * thumbnail), then creates the post. A post with a medium and no text gets the medium's
   * default text. An upload failure stops before anything is posted.
   */
  async publishPost({
    text,
    media,
  }: {
    /** Trimmed; empty only when a medium is given. */
    text: string;
    media: { readonly file: File; readonly type: PickedMediaType } | null;
  }): Promise<PostModel> {
    if (media === null) return this.createPost({ text });
    let mediaUrl: string;
    let thumbnailUrl: string | null = null;
    if (media.type === 'image') {
      mediaUrl = await this.uploadImage(media.file);
    } else {
      const upload = await this.uploadVideoWithThumbnail(media.file);
      mediaUrl = upload.videoUrl;
      thumbnailUrl = upload.thumbnailUrl ?? null;
    }
    return this.createPost({
      mediaType: media.type,
      mediaUrl,
      text: text === '' ? defaultPostText(media.type) : text,
      thumbnailUrl,
    });
  }

  /** A new post of the member's with no respects or comments yet, as stored. */
  private insertPost(userId: string, content: string, media: readonly MediaJson[]) {
    return dataOf(
      this.supabase
        .from('posts')
        .insert({
          author_id: userId,
          content,
          media_urls: [...media],
          compound_id: null,
          respect_count: 0,
          comment_count: 0,
        })
        .select(FULL_POST_COLUMNS)
        .single(),
    );
  }

  /** One "new_post" notice to each follower of the member; failures are only logged. */
  private async _notifyFollowers(postId: string): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) return;
    try {
      const followers = await dataOf(
        this.supabase.from('followers').select('from_user_id').eq('to_user_id', userId),
      );
      if (followers.length === 0) return;
      const post = await dataOf(
        this.supabase
          .from('posts')
          .select('author_id, profiles!posts_author_id_fkey(name)')
          .eq('id', postId)
          .single(),
      );
      const name = post.profiles?.name ?? 'Someone';
      const notices = followers.map((follower) => ({
        user_id: follower.from_user_id,
        type: 'new_post',
        title: `${name} created a new post`,
        content: 'Check out their latest post in Vezadaradi',
        post_id: postId,
        created_at: localIsoTime(),
      }));
      await dataOf(this.supabase.from('notifications').insert(notices));
      this.debug.warn(`✅ Created ${notices.length} follower notifications`);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to notify followers: ${errorText(error)}`);
    }
  }

  async uploadImage(file: File): Promise<string> {
    const userId = this.requireUser('User must be authenticated to upload images');
    this.debug.warn(`📤 Uploading image: ${file.name}`);
    try {
      const extension = this.storage.getFileExtension(file.name);
      const url = await this.storage.uploadFile({
        bucket: 'post-media',
        contentType: `image/${extension}`,
        file,
        path: `${userId}/${Date.now()}.${extension}`,
      });
      this.debug.warn(`✅ Image uploaded: ${url}`);
      return url;
    } catch (error) {
      this.debug.warn(`❌ Error uploading image: ${errorText(error)}`);
      throw new StorageException(`Failed to upload image: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  async uploadVideoWithThumbnail(file: File): Promise<VideoUpload> {
    const userId = this.requireUser('User must be authenticated to upload videos');
    this.debug.warn(`📤 Uploading video: ${file.name}`);
    try {
      const upload = await this.storage.uploadPostMediaWithThumbnail(file, userId);
      this.debug.warn(`✅ Video uploaded: ${upload.videoUrl}`);
      this.debug.warn(`✅ Thumbnail uploaded: ${upload.thumbnailUrl}`);
      return upload;
    } catch (error) {
      this.debug.warn(`❌ Error uploading video: ${errorText(error)}`);
      throw new StorageException(`Failed to upload video: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** The post a repost of `postId` points at: the original when `postId` is itself a repost. */
  private async repostTarget(postId: string): Promise<string> {
    const row = await dataOf(
      this.supabase
        .from('posts')
        .select('id, author_id, media_urls')
        .eq('id', postId)
        .maybeSingle(),
    );
    if (row === null) return postId;
    const post = PostModel.fromJson(row);
    return post.isRepost && post.originalPostId !== null ? post.originalPostId : postId;
  }

  async repostPost(postId: string, { quoteContent }: { quoteContent?: string | null } = {}) {
    const userId = this.requireUser('User must be authenticated to repost');
    this.debug.warn(`🔁 Reposting post: ${postId}${quoteContent ? ' (with quote)' : ''}`);
    return this.wrapped('❌ Error reposting: ', 'Failed to repost: ', async () => {
      const originalId = await this.repostTarget(postId);
      const row = await this.insertPost(userId, quoteContent ?? '', [
        { type: 'repost', original_post_id: originalId },
      ]);
      const repostId = row.id;
      const reward = (memberId: string) => () =>
        this.xp.addXP('repost', memberId, { relatedId: repostId });
      await this.followUp('Repost XP', reward(userId));
      await this.goldenRing.checkDailyChallengeProgress(userId);
      const authorId = await this.authorOf(originalId);
      if (authorId !== userId) await this.followUp('Repost XP of the author', reward(authorId));
      const repost = PostModel.fromJson(row);
      const original = PostModel.fromJson(
        await dataOf(
          this.supabase.from('posts').select(FULL_POST_COLUMNS).eq('id', originalId).single(),
        ),
      );
      this.debug.warn(`✅ Reposted successfully: ${repost.id}`);
      return repost.copyWith({ originalPost: original, isRepost: true });
    });
  }

  /** Whether the member's XP history already holds this event for the post. */
  private async alreadyRewarded(userId: string, event: string, postId: string): Promise<boolean> {
    const row = await dataOf(
      this.supabase
        .from('xp_history')
        .select('id')
        .eq('user_id', userId)
        .eq('event', event)
        .eq('related_id', postId)
        .maybeSingle(),
    );
    return row !== null;
  }

  /** Rewards the member's first share of a post, and its author; failures are only logged. */
  async recordShare(postId: string): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) return;
    try {
      if (await this.alreadyRewarded(userId, 'share_given', postId)) {
        this.debug.warn(`⚠️ User already received XP for sharing post: ${postId}`);
        return;
      }
      // The share row is what the server pays and counts (share_count, XP, the day's ring),
      // so it is written before the ring is checked.
      const { error } = await this.supabase
        .from('post_shares')
        .insert({ post_id: postId, user_id: userId });
      if (error && !isDuplicate(error)) throw error;
      await this.xp.addXP('share', userId, { relatedId: postId });
      await this.goldenRing.checkDailyChallengeProgress(userId);
      const authorId = await this.authorOf(postId);
      if (authorId !== userId) await this.xp.addXP('share', authorId, { relatedId: postId });
      this.debug.warn(`✅ Awarded 2 XP for sharing post: ${postId}`);
    } catch (error) {
      this.debug.warn(`❌ Error recording share XP: ${errorText(error)}`);
    }
  }

  /** Rewards the member's first comment on another member's post, and its author. */
  async recordComment(postId: string, text: string): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) return;
    if (text.trim().length < 3) {
      this.debug.warn(`ℹ️ Comment too short for XP on post: ${postId}`);
      return;
    }
    try {
      if (await this.alreadyRewarded(userId, 'comment_given', postId)) {
        this.debug.warn(`⚠️ User already received XP for commenting on post: ${postId}`);
        return;
      }
      const authorId = await this.authorOf(postId);
      if (authorId === userId) {
        this.debug.warn(`ℹ️ No comment XP on one's own post: ${postId}`);
        return;
      }
      await this.xp.addXP('comment', userId, { relatedId: postId });
      await this.xp.addXP('comment', authorId, { relatedId: postId });
      this.debug.warn(`✅ Awarded 1.5 XP for commenting on post: ${postId}`);
    } catch (error) {
      this.debug.warn(`❌ Error recording comment XP: ${errorText(error)}`);
    }
  }

  async deletePost(postId: string): Promise<void> {
    const userId = this.requireUser('User must be authenticated to delete posts');
    this.debug.warn(`🗑️ Deleting post: ${postId}`);
    await this.wrapped('❌ Error deleting post: ', 'Failed to delete post: ', async () => {
      const row = await dataOf(
        this.supabase.from('posts').select('author_id').eq('id', postId).maybeSingle(),
      );
      if (row === null) throw new ServerException('Post not found or already deleted');
      if (row.author_id !== userId) throw new AuthException('You can only delete your own posts');
      await dataOf(this.supabase.from('posts').delete().eq('id', postId).eq('author_id', userId));
      this.debug.warn(`✅ Post deleted: ${postId}`);
    });
  }

  async updatePost(postId: string, text: string): Promise<void> {
    const userId = this.requireUser('User must be authenticated to update posts');
    this.debug.warn(`✏️ Updating post: ${postId}`);
    await this.wrapped('❌ Error updating post: ', 'Failed to update post: ', async () => {
      if ((await this.authorOf(postId)) !== userId) {
        throw new AuthException('You can only update your own posts');
      }
      await dataOf(this.supabase.from('posts').update({ content: text }).eq('id', postId));
      this.debug.warn(`✅ Post updated: ${postId}`);
    });
  }
}
