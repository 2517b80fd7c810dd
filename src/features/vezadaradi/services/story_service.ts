import { errorText } from '../../../utils/error_text';
import { dataOf } from '../../../data/datasources/query_result';
import { contentTypeFor } from '../../../data/datasources/storage_datasource';
import { BackendService } from '../../../services/backend_service';
import { localIsoTime } from '../../../utils/local_time';
import { StoryModel } from '../models/story_model';

const STORY_COLUMNS =
  'id, user_id, content, media_url, media_type, created_at, expires_at, view_count';
const AUTHOR_COLUMNS = 'id, name, avatar_url, username';
const LIFETIME_MS = 86_400_000;

/**
 * A malformed record (a missing or mistyped key) is a programming error and reaches the
 * caller; every other failure (backend, storage, file, date format) is the caller's "none".
 */
function rethrowMalformed(error: unknown): void {
  if (error instanceof TypeError) throw error;
}

/** Creates, lists and records views of Zollys, and shares a post's media as one. */
export class StoryService extends BackendService {
  private get _currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  async createStory({
    content,
    file,
    mediaType,
  }: {
    content?: string | null;
    file: File;
    mediaType: string;
  }): Promise<StoryModel | null> {
    const userId = this._currentUserId;
    if (userId === null) throw new Error('User must be authenticated to create stories');
    this.debug.warn(`📸 Creating story for user: ${userId}`);
    try {
      const mediaUrl = await this._uploadStoryMedia(file);
      const story = await this.insertStory(userId, content ?? null, mediaUrl, mediaType);
      this.debug.warn(`✅ Story created successfully: ${story.id}`);
      return story;
    } catch (error) {
      rethrowMalformed(error);
      this.debug.warn(`❌ Error creating story: ${errorText(error)}`);
      return null;
    }
  }

  /** A Zolly that shows a post's media and text; nothing is uploaded. */
  async sharePostToStory({
    content,
    mediaType,
    postId,
    mediaUrl,
  }: {
    content?: string | null;
    mediaType: string;
    postId: string;
    mediaUrl: string;
  }): Promise<StoryModel | null> {
    const userId = this._currentUserId;
    if (userId === null) throw new Error('User must be authenticated to share to story');
    this.debug.warn(`📤 Sharing post ${postId} to story (type: ${mediaType})`);
    try {
      const type = mediaType === 'vidlet' || mediaType === 'mp4' ? 'video' : mediaType;
      const story = await this.insertStory(userId, content ?? null, mediaUrl, type);
      this.debug.warn(`✅ Post shared to story: ${story.id}`);
      return story;
    } catch (error) {
      rethrowMalformed(error);
      this.debug.warn(`❌ Error sharing post to story: ${errorText(error)}`);
      return null;
    }
  }

  private async insertStory(
    userId: string,
    content: string | null,
    mediaUrl: string,
    mediaType: string,
  ): Promise<StoryModel> {
    const now = new Date();
    const row = await dataOf(
      this.supabase
        .from('stories')
        .insert({
          user_id: userId,
          content,
          media_url: mediaUrl,
          media_type: mediaType,
          created_at: localIsoTime(now),
          expires_at: localIsoTime(new Date(now.getTime() + LIFETIME_MS)),
          view_count: 0,
          is_deleted: false,
        })
        .select(STORY_COLUMNS)
        .single(),
    );
    const profile = await dataOf(
      this.supabase.from('profiles').select(AUTHOR_COLUMNS).eq('id', userId).maybeSingle(),
    );
    return StoryModel.fromJson({ ...row, profiles: profile });
  }

  /** Uploads the picked file to "story-media" under the member's folder; answers its address. */
  private async _uploadStoryMedia(file: File): Promise<string> {
    const userId = this._currentUserId;
    if (userId === null) throw new Error('User must be authenticated');
    try {
      const dot = file.name.lastIndexOf('.');
      const extension = dot < 0 ? file.name : file.name.slice(dot + 1);
      const path = `${userId}/${Date.now()}_story.${extension}`;
      const bucket = this.supabase.storage.from('story-media');
      const { error } = await bucket.upload(path, new Uint8Array(await file.arrayBuffer()), {
        cacheControl: '3600',
        upsert: false,
        contentType: file.type || contentTypeFor(path),
      });
      if (error) throw error;
      const url = bucket.getPublicUrl(path).data.publicUrl;
      this.debug.warn(`✅ Story media uploaded: ${url}`);
      return url;
    } catch (error) {
      this.debug.warn(`❌ Error uploading story media: ${errorText(error)}`);
      throw error;
    }
  }

  /** Every member's unexpired Zollys, newest first, with authors and the member's viewed flags. */
  async getAllActiveStories(): Promise<StoryModel[]> {
    try {
      const rows = await dataOf(
        this.supabase
          .from('stories')
          .select(STORY_COLUMNS)
          .eq('is_deleted', false)
          .gt('expires_at', localIsoTime())
          .order('created_at', { ascending: false }),
      );
      if (rows.length === 0) return [];
      const authorIds = [...new Set(rows.map((row) => row.user_id))];
      const profiles = await dataOf(
        this.supabase.from('profiles').select(AUTHOR_COLUMNS).in('id', authorIds),
      );
      const byId = new Map(profiles.map((profile) => [profile.id, profile]));
      const stories = rows.map((row) =>
        StoryModel.fromJson({ ...row, profiles: byId.get(row.user_id) ?? null }),
      );
      if (this._currentUserId === null) return stories;
      const viewed = await this._batchCheckViewedStories(stories.map((story) => story.id));
      return stories.map((story) => story.copyWith({ hasViewed: viewed.has(story.id) }));
    } catch (error) {
      rethrowMalformed(error);
      this.debug.warn(`❌ Error fetching active stories: ${errorText(error)}`);
      return [];
    }
  }

  private async _batchCheckViewedStories(storyIds: readonly string[]): Promise<Set<string>> {
    const userId = this._currentUserId;
    if (userId === null || storyIds.length === 0) return new Set();
    try {
      const rows = await dataOf(
        this.supabase
          .from('story_views')
          .select('story_id')
          .eq('viewer_id', userId)
          .in('story_id', [...storyIds]),
      );
      return new Set(rows.flatMap((row) => (row.story_id === null ? [] : [row.story_id])));
    } catch (error) {
      this.debug.warn(`❌ Error batch checking viewed stories: ${errorText(error)}`);
      return new Set();
    }
  }

  /** Tells the backend the member viewed a Zolly; callers do not wait, and it never fails. */
  async recordStoryView(storyId: string): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) return;
    try {
      await dataOf(
        this.supabase.rpc('record_story_view', { p_story_id: storyId, p_viewer_id: userId }),
      );
      this.debug.warn(`✅ Recorded story view: ${storyId}`);
    } catch (error) {
      this.debug.warn(`❌ Error recording story view: ${errorText(error)}`);
    }
  }
}
