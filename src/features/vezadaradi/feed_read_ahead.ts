import type { createStore } from 'jotai';
import { markPhotoLoaded } from './loaded_photos';
import { isVideoType, type PostModel } from './models/post_model';
import { postProvider } from './providers/vezadaradi_providers';

// The cards on screen when the page first shows.
const FIRST_CARDS = 4;

/** The town square's first page, asked for ahead of its screen when a session is stored. */
export function readTownSquareAhead(store: ReturnType<typeof createStore>): void {
  const feed = store.get(postProvider);
  if (!feed.hasViewer) return;
  void feed.readAhead().then(() => fetchFirstPhotos(feed.posts));
}

// The first cards' photos come with the page rather than once their cards are built; the
// cards' own images then find them loaded. One at a time: on a slow link the first card's
// photo, the largest thing on screen, would otherwise share it with the ones below.
function fetchFirstPhotos(posts: readonly PostModel[]): void {
  const urls = posts.slice(0, FIRST_CARDS).flatMap((post) => {
    const shown = post.isRepost && post.originalPost !== null ? post.originalPost : post;
    return shown.mediaUrl === null || isVideoType(shown.mediaType) ? [] : [shown.mediaUrl];
  });
  const fetchFrom = (index: number) => {
    if (index >= urls.length) return;
    const image = new Image();
    image.src = urls[index];
    image
      .decode()
      .then(() => markPhotoLoaded(urls[index]))
      .catch(() => {})
      .finally(() => fetchFrom(index + 1));
  };
  fetchFrom(0);
}
