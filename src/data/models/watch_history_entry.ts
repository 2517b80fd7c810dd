import { asJsonMap, optionalText, requiredText, type JsonMap } from './json_fields';
import { isRecord } from '../../utils/unknown_record';

/** The watched post as the history shows it; null fields are missing in the row. */
export interface WatchedPost {
  readonly id: string;
  readonly content: string | null;
  readonly mediaUrl: string | null;
  /** A picture of the post: a video's poster, or the photo itself; null when it has none. */
  readonly stillUrl: string | null;
  readonly authorName: string | null;
}

/** One `watch_history` row with its post embedded; `post` is null when the post is gone. */
export interface WatchHistoryEntry {
  readonly id: string;
  readonly watchedAt: string;
  readonly post: WatchedPost | null;
}

const mapOrNull = (value: unknown, record: string): JsonMap | null =>
  value === null || value === undefined ? null : asJsonMap(value, record);

/** The first media item's poster, or its address when that item is a photo. */
function stillOf(post: JsonMap, mediaUrl: string | null): string | null {
  const media = post.media_urls;
  const first: unknown = Array.isArray(media) ? media[0] : null;
  if (!isRecord(first)) return null;
  return optionalText(first, 'thumbnail') ?? (first.type === 'image' ? mediaUrl : null);
}

export function watchHistoryEntryFromJson(value: unknown): WatchHistoryEntry {
  const json = asJsonMap(value, 'WatchHistoryEntry');
  const post = mapOrNull(json.post, 'post');
  const author = post === null ? null : mapOrNull(post.author, 'author');
  const mediaUrl = post === null ? null : optionalText(post, 'media_url');
  return {
    id: requiredText(json, 'id'),
    watchedAt: requiredText(json, 'watched_at'),
    post:
      post === null
        ? null
        : {
            id: requiredText(post, 'id'),
            content: optionalText(post, 'content'),
            mediaUrl,
            stillUrl: stillOf(post, mediaUrl),
            authorName: author === null ? null : optionalText(author, 'name'),
          },
  };
}
