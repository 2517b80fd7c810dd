import { IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { CentredMessage, GoldSpinner } from '../../../presentation/widgets/common/state_view';
import { TitledPage } from '../../../presentation/widgets/common/titled_page';
import { savedPostsProvider } from '../providers/saved_posts_provider';
import { PostCard } from '../widgets/post_card';
import './saved_posts_screen.css';

/** The posts saved on this device, newest first, read once when the screen opens. */
export function SavedPostsScreen() {
  const saved = useRefreshable(savedPostsProvider);
  // A failed read keeps the list it had; with none yet, nothing is saved as far as it shows.
  const savedPosts = saved.data ?? [];
  return (
    <TitledPage
      title="Saved Posts"
      barColor={AppColors.surface}
      backTo="/vezadaradi"
      padded={false}
    >
      {showsPlaceholder(saved) ? (
        <CentredMessage>
          <GoldSpinner />
        </CentredMessage>
      ) : savedPosts.length === 0 ? (
        <CentredMessage>
          <IonIcon icon={bookmarkOutline} className="yelvo-saved-posts-icon" aria-hidden="true" />
          <p className="yelvo-saved-posts-empty">No saved posts yet</p>
        </CentredMessage>
      ) : (
        savedPosts.map((post) => (
          <PostCard
            key={post.id}
            post={post}
            showInlineComments={false}
            showRepost
            showShare
            showSave
            tapOpensDetail
          />
        ))
      )}
    </TitledPage>
  );
}
