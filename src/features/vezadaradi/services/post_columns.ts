// The column lists of the post queries; the author is embedded through `author_id`.

const AUTHOR = 'profiles(id, name, avatar_url, username, location)';

/** Every counter and the author. */
export const FULL_POST_COLUMNS = `id, author_id, content, media_urls, respect_count, repost_count, comment_count, view_count, share_count, save_count, created_at, ${AUTHOR}`;

export const ALL_POST_COLUMNS = `*, ${AUTHOR}`;

/** The Vidlet pager reads no share or save counts. */
export const VIDLET_POST_COLUMNS = `id, author_id, content, media_urls, respect_count, repost_count, comment_count, view_count, created_at, ${AUTHOR}`;

/** A reposted post as its repost card shows it. */
export const ORIGINAL_POST_COLUMNS = `id, author_id, content, media_urls, respect_count, comment_count, created_at, ${AUTHOR}`;

/** The town square page, with and without the author. */
export const FEED_POST_COLUMNS_WITHOUT_AUTHOR =
  'id, author_id, content, media_urls, respect_count, repost_count, comment_count, created_at';
export const FEED_POST_COLUMNS = `${FEED_POST_COLUMNS_WITHOUT_AUTHOR}, ${AUTHOR}`;

/** A post that arrives on the live channel: its handle reads as it will after a reload. */
export const LIVE_POST_COLUMNS = `${FEED_POST_COLUMNS_WITHOUT_AUTHOR}, profiles(id, name, avatar_url, username, location, is_master)`;
