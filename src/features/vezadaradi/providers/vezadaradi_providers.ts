import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../../../core/state/refreshable';
import {
  appConfigProvider,
  backendServiceAtom,
  supabaseDatasourceProvider,
} from '../../../session/datasource_providers';
import { notificationServiceProvider } from '../../../presentation/providers/notification_provider';
import { storageDatasourceProvider } from '../../../presentation/providers/storage_provider';
import { dailyGoldenRingServiceProvider } from '../../../providers/daily_challenge_provider';
import { xpServiceProvider } from '../../../providers/xp_provider';
import type { PostModel } from '../models/post_model';
import { CommentsService } from '../services/comments_service';
import { FeedPageService } from '../services/feed_page_service';
import { PostViewService } from '../services/post_view_service';
import { SavedPostsService } from '../services/saved_posts_service';
import { StoryService } from '../services/story_service';
import { VezadaradiService } from '../services/vezadaradi_service';
import { PostProvider } from './post_provider';
import { RespectProvider } from './respect_provider';

// The feed's shared objects. Each is made on first use and kept for the rest of the run; the
// lists below are read when first shown and kept until a screen refreshes them (sets the atom).

export const respectProvider = atom(
  (get) =>
    new RespectProvider(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(dailyGoldenRingServiceProvider),
      get(xpServiceProvider),
    ),
);

const feedPageServiceProvider = backendServiceAtom(FeedPageService);

export const postProvider = atom(
  (get) =>
    new PostProvider(get(feedPageServiceProvider), get(appConfigProvider), get(respectProvider)),
);

export const vezadaradiServiceProvider = atom(
  (get) =>
    new VezadaradiService(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(storageDatasourceProvider),
      get(dailyGoldenRingServiceProvider),
      get(xpServiceProvider),
    ),
);

export const savedPostsServiceProvider = backendServiceAtom(SavedPostsService);

export const postViewServiceProvider = backendServiceAtom(PostViewService);

export const storyServiceProvider = backendServiceAtom(StoryService);

export const commentsServiceProvider = atom(
  (get) =>
    new CommentsService(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(xpServiceProvider),
      get(vezadaradiServiceProvider),
      get(notificationServiceProvider),
    ),
);

/** The posts as read, their respects kept in the shared respect state that cards show. */
async function withRespects(
  respects: RespectProvider,
  read: Promise<PostModel[]>,
): Promise<PostModel[]> {
  const posts = await read;
  respects.remember(posts, new Map(posts.map((post) => [post.id, post.isRespectedByCurrentUser])));
  return posts;
}

/** A member's posts, for the profile. */
export const userPostsProvider = atomFamily((userId: string) =>
  refreshableAtom(
    (get) =>
      withRespects(get(respectProvider), get(vezadaradiServiceProvider).fetchUserPosts(userId)),
    { reuse: () => true },
  ),
);

/** The Zollys of every member that have not expired. */
export const activeStoriesProvider = refreshableAtom(
  (get) => get(storyServiceProvider).getAllActiveStories(),
  { reuse: () => true },
);

/**
 * The videos and Vidlets of the town square, for the Vidlet pager; the first answer is kept for
 * the rest of the run, as a new list under a playing pager would start it over.
 */
export const vidletPostsProvider = refreshableAtom(
  (get) => withRespects(get(respectProvider), get(vezadaradiServiceProvider).fetchVidletPosts()),
  { reuse: () => true },
);
