import { alertCircleOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh, loadable } from 'jotai/utils';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { failureMessage } from '../../../core/errors/error_text';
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

/** One post by id, kept for the rest of the run once loaded, until refreshed (set it). */
const singlePostProvider = atomFamily((postId: string) =>
  atomWithRefresh(async (get): Promise<PostModel | null> => {
    const [post] = await get(vezadaradiServiceProvider).fetchPostsByIds([postId]);
    if (post === undefined) return null;
    await get(respectProvider).learn([post]);
    // A compound post's files are members-only: shown through signed addresses.
    return withShownMedia(post, await get(signedMediaProvider).shown(mediaAddressesOf([post])));
  }),
);

const singlePostState = atomFamily((postId: string) => loadable(singlePostProvider(postId)));

/** One post with its comments inline under the card. */
export function PostDetailScreen({ postId }: { postId: string }) {
  const router = useAppRouter();
  const state = useAtomValue(singlePostState(postId));
  const retry = useSetAtom(singlePostProvider(postId));
  let body: ReactNode;
  if (state.state === 'loading') {
    body = (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  } else if (state.state === 'hasError') {
    body = (
      <StateView
        icon={alertCircleOutline}
        color={AppColors.red}
        title="Error loading post"
        text={failureMessage(state.error)}
        action="Retry"
        onAction={() => retry()}
      />
    );
  } else if (state.data === null) {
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
        post={state.data}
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
