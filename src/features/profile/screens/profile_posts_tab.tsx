import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { userPostsProvider } from '../../../features/vezadaradi/providers/vezadaradi_providers';
import { PostCard } from '../../../features/vezadaradi/widgets/post_card';
import { useAppRouter } from '../../../router/router_provider';
import {
  CentredMessage,
  GoldButton,
  GoldSpinner,
} from '../../../presentation/widgets/common/state_view';
import './profile_posts_tab.css';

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
  const { data: posts, error } = useAtomValue(userPostsProvider(userId));
  if (error !== null) {
    return (
      <CentredMessage>
        <p className="yelvo-profile-posts-error">Error loading posts: {error}</p>
      </CentredMessage>
    );
  }
  if (posts === undefined) {
    return (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  }
  if (posts.length === 0) {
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
      {posts.map((post) => (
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
