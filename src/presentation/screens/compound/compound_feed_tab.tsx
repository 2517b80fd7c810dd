/*
 * Shows a compound's posts below a composer that takes text and at most one image or video. The
 * posts, the loading flag and the error come from a change notifier looked up by compound id,
 * while the draft, the upload progress and the open comment thread are local state. Submitting
 * uploads the attachment, creates the post with its URL, clears the draft and then reloads the
 * posts. Work that outlives the tab checks the mounted flag before it changes state or shows a
 * message.
 */
import { checkmarkCircle, megaphoneOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { useChangeNotifier } from '../../../core/state/change_notifier';
import { pickVideo } from '../../../features/vezadaradi/widgets/video_picker';
import { PostCard } from '../../../features/vezadaradi/widgets/post_card';
import {
  compoundPostServiceProvider,
  compoundPostsProvider,
} from '../../../features/vezadaradi/providers/compound_posts_provider';
import { haptics } from '../../../utils/haptics';
import { authStateProvider } from '../../../session/auth_provider';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { storageDatasourceProvider } from '../../providers/storage_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { TabEmpty, TabFailure, TabLoading } from './compound_list_tab';
import { CompoundPostComposer, type MediaKind } from './compound_post_composer';
import { TabRefresher } from './tab_refresher';
import './compound_feed_tab.css';

export interface CompoundFeedTabProps {
  readonly compoundId: string;
  readonly isMember: boolean;
}

/** The members' feed of a compound: a composer over its 50 newest posts. */
export function CompoundFeedTab({ compoundId }: CompoundFeedTabProps) {
  const notifier = useChangeNotifier(useAtomValue(compoundPostsProvider(compoundId)));
  const postService = useAtomValue(compoundPostServiceProvider);
  const storage = useAtomValue(storageDatasourceProvider);
  const imagePicker = useAtomValue(imagePickerProvider);
  const auth = useAtomValue(authStateProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  const input = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [kind, setKind] = useState<MediaKind | null>(null);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Holds the id of the one post whose comments are open. Tapping another post's comments moves it
  // there, and tapping the same one again sets it back to null.
  const [openComments, setOpenComments] = useState<string | null>(null);
  // Set when the delayed first load starts, so that a later run of the effect does not repeat it.
  // As a ref, it changes without causing a render.
  const loadedOnce = useRef(false);
  // The loading and error views are used only while posts is empty, so a reload, even a failed
  // one, leaves posts that are already held on screen.
  const { posts, isLoading, error } = notifier.state;

  const loadPosts = async () => {
    if (!mounted.current) return;
    await notifier.loadPosts();
  };

  // The first load waits 100 ms, and the cleanup cancels it if the tab goes away sooner. The flag
  // is set inside the timer, so a cancelled run does not count and the next run of the effect
  // still loads.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (loadedOnce.current) return;
      loadedOnce.current = true;
      void notifier.loadPosts();
    }, 100);
    return () => clearTimeout(timer);
  }, [notifier]);

  // Spaces alone are not enough to post, but an attachment without text is.
  const canPost = text.trim() !== '' || file !== null;

  const pick = async (chosen: MediaKind) => {
    try {
      const picked =
        chosen === 'image' ? await imagePicker.pickImage() : await pickVideo('gallery');
      // A null pick keeps the current attachment, as does a pick that ends after the tab is gone.
      if (picked === null || !mounted.current) return;
      // The file and its kind are set together because submitPost relies on kind, not on the file,
      // to tell a video from an image.
      setFile(picked);
      setKind(chosen);
    } catch {
      // A failed pick changes nothing.
    }
  };

  const submitPost = async () => {
    const content = text.trim();
    // Applies the same rule as canPost and also drops a submit that arrives while a post is being
    // sent.
    if ((content === '' && file === null) || uploading) return;
    setUploading(true);
    setProgress(0);
    haptics.medium();
    try {
      const userId = auth.user?.id;
      // Thrown inside the try so that a missing user gets the same failure message and the same
      // reset as any other error.
      if (userId === undefined) throw new Error('Not signed in');
      let media: { url: string; type: MediaKind }[] = [];
      if (file !== null) {
        const isVideo = kind === 'video';
        const url = await storage.uploadCompoundPostMediaWithProgress({
          compoundId,
          file,
          isVideo,
          // Progress can still be reported after the tab is gone, hence the check on each call.
          onProgress: (fraction) => {
            if (mounted.current) setProgress(fraction);
          },
          userId,
        });
        media = [{ url, type: isVideo ? 'video' : 'image' }];
      }
      await postService.createPost({
        authorId: userId,
        compoundId,
        content: content !== '' ? content : kind === 'video' ? 'Video' : 'Photo',
        media,
      });
      // The draft is cleared only after the post has been created, so a failed attempt keeps the
      // text and the attachment for another try.
      if (mounted.current) {
        setText('');
        setFile(null);
        setKind(null);
        input.current?.blur();
      }
      await loadPosts();
      if (mounted.current) {
        snack({ message: 'Posted!', background: SnackColors.success, icon: checkmarkCircle });
      }
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to post: ${failureMessage(failure)}`,
          background: SnackColors.failure,
        });
      }
    } finally {
      // Runs after success and failure alike; without it the uploading flag would stay set and
      // block every later submit.
      if (mounted.current) {
        setUploading(false);
        setProgress(0);
      }
    }
  };

  return (
    <div className="yelvo-feed-tab">
      <TabRefresher onRefresh={loadPosts} />
      <CompoundPostComposer
        inputRef={input}
        text={text}
        onTextChanged={setText}
        avatarUrl={auth.profile?.avatarUrl ?? null}
        file={file}
        kind={kind}
        uploading={uploading}
        progress={progress}
        canPost={canPost}
        onPickImage={() => void pick('image')}
        onPickVideo={() => void pick('video')}
        onRemoveMedia={() => {
          // Both are cleared together so that kind never describes a file that has been removed.
          setFile(null);
          setKind(null);
        }}
        onSubmit={() => void submitPost()}
      />
      {isLoading && posts.length === 0 ? (
        <TabLoading />
      ) : error !== null && posts.length === 0 ? (
        <TabFailure text={`Error loading posts: ${error}`} onRetry={() => void loadPosts()} />
      ) : posts.length === 0 ? (
        <TabEmpty
          icon={megaphoneOutline}
          title="No posts yet"
          hint="Be the first to share something!"
        />
      ) : (
        posts.map((post) => (
          <PostCard
            key={post.id}
            post={post}
            onCommentTap={() => setOpenComments((open) => (open === post.id ? null : post.id))}
            showInlineComments={openComments === post.id}
            showRepost={false}
            showShare={false}
            showSave={false}
            tapOpensDetail
          />
        ))
      )}
    </div>
  );
}
