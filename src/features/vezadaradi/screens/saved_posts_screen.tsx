import { IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { errorText } from '../../../utils/error_text';
import { CentredMessage, GoldSpinner } from '../../../presentation/widgets/common/state_view';
import type { PostModel } from '../models/post_model';
import {
  respectProvider,
  savedPostsServiceProvider,
  vezadaradiServiceProvider,
} from '../providers/vezadaradi_providers';
import { PostCard } from '../widgets/post_card';
import { PostScreenFrame } from '../widgets/post_screen_frame';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { printLine } from '../../../utils/logger';

/** The posts saved on this device, newest first, read once when the screen opens. */
export function SavedPostsScreen() {
  const mounted = useMounted();
  const saved = useAtomValue(savedPostsServiceProvider);
  const service = useAtomValue(vezadaradiServiceProvider);
  const respects = useAtomValue(respectProvider);
  const [savedPosts, setSavedPosts] = useState<readonly PostModel[]>([]);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    const loadSavedPosts = async () => {
      try {
        const ids = await saved.getSavedPostIds();
        if (ids.length === 0) {
          if (mounted.current) setSavedPosts([]);
          return;
        }
        const posts = await service.fetchPostsByIds(ids);
        await respects.learn(posts);
        if (mounted.current) setSavedPosts(posts);
      } catch (error) {
        printLine(`Error loading saved posts: ${errorText(error)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void loadSavedPosts();
  }, [saved, service, respects, mounted]);

  return (
    <PostScreenFrame title="Saved Posts">
      {isLoading ? (
        <CentredMessage>
          <GoldSpinner />
        </CentredMessage>
      ) : savedPosts.length === 0 ? (
        <CentredMessage>
          <IonIcon
            icon={bookmarkOutline}
            style={{ fontSize: 56, color: AppColors.bronze }}
            aria-hidden="true"
          />
          <p style={{ margin: '16px 0 0', fontSize: 16, color: AppColors.tan }}>
            No saved posts yet
          </p>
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
    </PostScreenFrame>
  );
}
