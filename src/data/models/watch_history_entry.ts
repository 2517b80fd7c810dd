import { asJsonMap, optionalText, requiredText, type JsonMap } from './json_fields';

/** The watched post as the history shows it; null fields are missing in the row. */
export interface WatchedPost {
  readonly id: string;
  readonly content: string | null;
  readonly mediaUrl: string | null;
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

export function watchHistoryEntryFromJson(value: unknown): WatchHistoryEntry {
  const json = asJsonMap(value, 'WatchHistoryEntry');
  const post = mapOrNull(json.post, 'post');
  const author = post === null ? null : mapOrNull(post.author, 'author');
  return {
    id: requiredText(json, 'id'),
    watchedAt: requiredText(json, 'watched_at'),
    post:
      post === null
        ? null
        : {
            id: requiredText(post, 'id'),
            content: optionalText(post, 'content'),
            mediaUrl: optionalText(post, 'media_url'),
            authorName: author === null ? null : optionalText(author, 'name'),
          },
  };
}
