import type { createStore } from 'jotai';
import { supabaseDatasourceProvider } from '../../presentation/providers/datasource_providers';
import { isVideoType, type PostModel } from './models/post_model';
import { postProvider } from './providers/vezadaradi_providers';

// The cards on screen when the page first shows.
const FIRST_CARDS = 4;

/** The town square's first page, asked for ahead of its screen when a session is stored. */
export function readTownSquareAhead(store: ReturnType<typeof createStore>): void {
  if (store.get(supabaseDatasourceProvider).currentUser === null) return;
  const feed = store.get(postProvider);
  void feed.readAhead().then(() => fetchFirstPhotos(feed.posts));
}

// The first cards' photos come with the page rather than once their cards are built; the
// cards' own images then find them loaded.
function fetchFirstPhotos(posts: readonly PostModel[]): void {
  for (const post of posts.slice(0, FIRST_CARDS)) {
    const shown = post.isRepost && post.originalPost !== null ? post.originalPost : post;
    if (shown.mediaUrl === null || isVideoType(shown.mediaType)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = shown.mediaUrl;
  }
}
