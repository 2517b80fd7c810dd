import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircle,
  close,
  imageOutline,
  megaphoneOutline,
  person,
  videocam,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { textLimits } from '../../../core/config/text_limits';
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
import { GoldButton } from '../../widgets/common/state_view';
import { useMounted } from '../../widgets/common/use_mounted';
import { useObjectUrl } from '../../widgets/media/use_object_url';
import { TextLimitCounter } from '../../widgets/common/text_limit_counter';
import { VIDEO_LABEL_BLUE } from './compound_widgets';
import { TabRefresher } from './tab_refresher';

export interface CompoundFeedTabProps {
  readonly compoundId: string;
  readonly isMember: boolean;
}

type MediaKind = 'image' | 'video';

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
  const [openComments, setOpenComments] = useState<string | null>(null);
  const loadedOnce = useRef(false);
  const { posts, isLoading, error } = notifier.state;

  const loadPosts = async () => {
    if (!mounted.current) return;
    await notifier.loadPosts();
  };

  useEffect(() => {
    const timer = setTimeout(() => {
      if (loadedOnce.current) return;
      loadedOnce.current = true;
      void notifier.loadPosts();
    }, 100);
    return () => clearTimeout(timer);
  }, [notifier]);

  const canPost = text.trim() !== '' || file !== null;

  const pick = async (chosen: MediaKind) => {
    try {
      const picked =
        chosen === 'image' ? await imagePicker.pickImage() : await pickVideo('gallery');
      if (picked === null || !mounted.current) return;
      setFile(picked);
      setKind(chosen);
    } catch {
      // A failed pick changes nothing.
    }
  };

  const submitPost = async () => {
    const content = text.trim();
    if ((content === '' && file === null) || uploading) return;
    setUploading(true);
    setProgress(0);
    haptics.medium();
    try {
      const userId = auth.user?.id;
      if (userId === undefined) throw new Error('Not signed in');
      let media: { url: string; type: MediaKind }[] = [];
      if (file !== null) {
        const isVideo = kind === 'video';
        const url = await storage.uploadCompoundPostMediaWithProgress({
          compoundId,
          file,
          isVideo,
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
      if (mounted.current) {
        setUploading(false);
        setProgress(0);
      }
    }
  };

  return (
    <div style={{ padding: '12px 0', fontFamily: AppFonts.inter }}>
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
          setFile(null);
          setKind(null);
        }}
        onSubmit={() => void submitPost()}
      />
      {isLoading && posts.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
        </div>
      ) : error !== null && posts.length === 0 ? (
        <div style={centred}>
          <IonIcon
            aria-hidden="true"
            icon={alertCircleOutline}
            style={{ fontSize: 48, color: AppColors.red }}
          />
          <p style={{ color: AppColors.cream }}>Error loading posts: {error}</p>
          <GoldButton onTap={() => void loadPosts()}>Retry</GoldButton>
        </div>
      ) : posts.length === 0 ? (
        <div style={centred}>
          <IonIcon
            aria-hidden="true"
            icon={megaphoneOutline}
            style={{ fontSize: 56, color: AppColors.gold }}
          />
          <h3 style={{ color: AppColors.brightCream, margin: '16px 0 4px' }}>No posts yet</h3>
          <p style={{ color: AppColors.tan, margin: 0 }}>Be the first to share something!</p>
        </div>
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

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  padding: '40px 24px',
};

function CompoundPostComposer({
  inputRef,
  text,
  onTextChanged,
  avatarUrl,
  file,
  kind,
  uploading,
  progress,
  canPost,
  onPickImage,
  onPickVideo,
  onRemoveMedia,
  onSubmit,
}: {
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  text: string;
  onTextChanged: (text: string) => void;
  avatarUrl: string | null;
  file: File | null;
  kind: MediaKind | null;
  uploading: boolean;
  progress: number;
  canPost: boolean;
  onPickImage: () => void;
  onPickVideo: () => void;
  onRemoveMedia: () => void;
  onSubmit: () => void;
}) {
  const preview = useObjectUrl(file);
  const percent = Math.round(Math.min(Math.max(progress * 100, 0), 100));
  return (
    <div
      style={{
        margin: '0 16px 12px',
        padding: 12,
        borderRadius: 16,
        background: AppColors.raisedSurface,
        border: `1px solid ${AppColors.cardBorder}`,
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
            background: AppColors.darkGrey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {avatarUrl ? (
            <img
              src={avatarUrl}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <IonIcon icon={person} style={{ color: AppColors.tan }} aria-hidden="true" />
          )}
        </span>
        <textarea
          ref={inputRef}
          value={text}
          rows={Math.min(Math.max(text.split('\n').length, 1), 4)}
          placeholder="Share something with the compound..."
          aria-label="Share something with the compound..."
          maxLength={textLimits.postContent}
          onChange={(e) => onTextChanged(e.target.value)}
          style={{
            flex: 1,
            resize: 'none',
            background: 'none',
            border: 'none',
            outline: 'none',
            color: AppColors.brightCream,
            fontFamily: AppFonts.inter,
            fontSize: 15,
            paddingTop: 10,
          }}
        />
      </div>
      <div style={{ display: 'flex' }}>
        <TextLimitCounter text={text} field="postContent" />
      </div>
      {file !== null && (
        <div style={{ position: 'relative', marginTop: 10, borderRadius: 12, overflow: 'hidden' }}>
          {kind === 'video' ? (
            <div style={{ height: 180, background: AppColors.black }} />
          ) : (
            preview && (
              <img
                src={preview}
                alt="Selected photo"
                style={{ width: '100%', height: 180, objectFit: 'cover', display: 'block' }}
              />
            )
          )}
          {kind === 'video' && (
            <span
              style={{
                position: 'absolute',
                left: 8,
                bottom: 8,
                display: 'inline-flex',
                gap: 4,
                alignItems: 'center',
                padding: '2px 8px',
                borderRadius: 6,
                background: VIDEO_LABEL_BLUE,
                color: AppColors.white,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              <IonIcon icon={videocam} aria-hidden="true" /> VIDEO
            </span>
          )}
          <button
            type="button"
            aria-label="Remove media"
            onClick={onRemoveMedia}
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 28,
              height: 28,
              borderRadius: '50%',
              border: 'none',
              background: withOpacity(AppColors.black, 0.6),
              color: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, gap: 8 }}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', flex: 1 }}>
          <QuickActionButton
            icon={imageOutline}
            color={AppColors.green}
            label="Photo"
            hideLabel
            onTap={onPickImage}
          />
          {/* The app's blue is too dark for words on its own tint: a lighter shade reads at 4.5:1. */}
          <QuickActionButton icon={videocam} color="#60A5FA" label="Video" onTap={onPickVideo} />
        </div>
        {uploading ? (
          <span
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: AppColors.gold }}
          >
            <IonSpinner
              aria-label="Loading"
              name="circular"
              style={{ width: 16, height: 16, color: AppColors.gold }}
            />
            {percent}%
          </span>
        ) : (
          <button
            type="button"
            disabled={!canPost}
            onClick={onSubmit}
            style={{
              padding: '8px 20px',
              borderRadius: 20,
              border: 'none',
              background: canPost
                ? `linear-gradient(90deg, ${AppColors.gold}, #F59E0B)`
                : AppColors.darkGrey,
              color: canPost ? AppColors.black : AppColors.bronze,
              fontWeight: 700,
              fontFamily: AppFonts.inter,
              transition: 'background 200ms, color 200ms',
              cursor: canPost ? 'pointer' : 'default',
            }}
          >
            Post
          </button>
        )}
      </div>
      {uploading && (
        <div
          role="progressbar"
          aria-label="Upload progress"
          style={{ height: 3, marginTop: 8, background: AppColors.darkGrey, overflow: 'hidden' }}
        >
          <div
            style={{
              height: '100%',
              width: progress === 0 ? '30%' : `${percent}%`,
              background: AppColors.gold,
            }}
          />
        </div>
      )}
    </div>
  );
}

function QuickActionButton({
  icon,
  label,
  hideLabel = false,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  hideLabel?: boolean;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 10,
        border: 'none',
        background: withOpacity(color, 0.15),
        color,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {!hideLabel && label}
    </button>
  );
}
