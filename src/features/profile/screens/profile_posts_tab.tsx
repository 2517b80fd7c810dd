import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';
import { errorText } from '../../../utils/error_text';
import { userPostsProvider } from '../../../features/vezadaradi/providers/vezadaradi_providers';
import { PostCard } from '../../../features/vezadaradi/widgets/post_card';
import { useAppRouter } from '../../../router/router_provider';
import {
  CentredMessage,
  GoldButton,
  GoldSpinner,
} from '../../../presentation/widgets/common/state_view';
import './profile_posts_tab.css';

const userPostsState = atomFamily((userId: string) => loadable(userPostsProvider(userId)));

const noComment = () => {};

/** Every post of the member, newest first; what the backend lets the viewer read. */
export function ProfilePostsTab({
  userId,
  isOwnProfile,
  bottomPadding,
}: {
  userId: string;
  isOwnProfile: boolean;
  bottomPadding: number;
}) {
  const router = useAppRouter();
  const posts = useAtomValue(userPostsState(userId));
  if (posts.state === 'loading') {
    return (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  }
  if (posts.state === 'hasError') {
    return (
      <CentredMessage>
        <p className="yelvo-profile-posts-error">Error loading posts: {errorText(posts.error)}</p>
      </CentredMessage>
    );
  }
  if (posts.data.length === 0) {
    return (
      <CentredMessage>
        <IonIcon
          icon={documentTextOutline}
          aria-hidden="true"
          className="yelvo-profile-posts-empty-icon"
        />
        <p className="yelvo-profile-posts-empty-text">
          {isOwnProfile ? "You haven't posted yet" : 'No posts yet'}
        </p>
        {isOwnProfile && (
          <GoldButton onTap={() => void router.open('/vezadaradi')}>
            Create your first post
          </GoldButton>
        )}
      </CentredMessage>
    );
  }
  return (
    <div aria-label="Posts" role="list" style={{ paddingBottom: bottomPadding }}>
      {posts.data.map((post) => (
        <div role="listitem" key={post.id}>
          <PostCard
            post={post}
            onCommentTap={noComment}
            showInlineComments={false}
            showRepost
            showShare
            showSave
            tapOpensDetail
          />
        </div>
      ))}
    </div>
  );
}
