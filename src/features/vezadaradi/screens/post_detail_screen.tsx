import { alertCircleOutline } from 'ionicons/icons';
import { atomFamily } from 'jotai-family';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { refreshableAtom, useRefreshable } from '../../../core/state/refreshable';
import {
  CentredMessage,
  GoldSpinner,
  StateView,
} from '../../../presentation/widgets/common/state_view';
import { TitledPage } from '../../../presentation/widgets/common/titled_page';
import { useAppRouter } from '../../../router/router_provider';
import type { PostModel } from '../models/post_model';
import { signedMediaProvider } from '../../../presentation/providers/members_media_provider';
import { mediaAddressesOf, withShownMedia } from '../providers/compound_posts_provider';
import { respectProvider, vezadaradiServiceProvider } from '../providers/vezadaradi_providers';
import { PostCard } from '../widgets/post_card';

/** One post by id (null when there is none), read on each opening and on a retry. */
const singlePostProvider = atomFamily((postId: string) =>
  refreshableAtom(async (get): Promise<PostModel | null> => {
    const [post] = await get(vezadaradiServiceProvider).fetchPostsByIds([postId]);
    if (post === undefined) return null;
    await get(respectProvider).learn([post]);
    // A compound post's files are members-only: shown through signed addresses.
    return withShownMedia(post, await get(signedMediaProvider).shown(mediaAddressesOf([post])));
  }),
);

/** One post with its comments inline under the card. */
export function PostDetailScreen({ postId }: { postId: string }) {
  const router = useAppRouter();
  const { data: post, error, refresh } = useRefreshable(singlePostProvider(postId));
  let body: ReactNode;
  if (post === undefined) {
    body =
      error === null ? (
        <CentredMessage>
          <GoldSpinner />
        </CentredMessage>
      ) : (
        <StateView
          icon={alertCircleOutline}
          color={AppColors.red}
          title="Error loading post"
          text={error}
          action="Retry"
          onAction={() => void refresh()}
        />
      );
  } else if (post === null) {
    body = (
      <StateView
        icon={alertCircleOutline}
        color={AppColors.bronze}
        title="Post not found"
        text="This post may have been deleted"
        action="Go Back"
        onAction={() => router.pop()}
      />
    );
  } else {
    body = (
      <PostCard
        post={post}
        showInlineComments
        showRepost
        showShare
        showSave
        tapOpensDetail={false}
      />
    );
  }
  return (
    <TitledPage title="Post" barColor={AppColors.surface} backTo="/vezadaradi" padded={false}>
      {body}
    </TitledPage>
  );
}

PostDetailScreen.singlePostProvider = singlePostProvider;
