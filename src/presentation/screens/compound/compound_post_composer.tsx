import { IonIcon, IonSpinner } from '@ionic/react';
import { close, imageOutline, person, videocam } from 'ionicons/icons';
import type { RefObject } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { textLimits } from '../../../core/config/text_limits';
import { TextLimitCounter } from '../../widgets/common/text_limit_counter';
import { useObjectUrl } from '../../widgets/media/use_object_url';
import './compound_post_composer.css';

/** The kind of file a compound post carries. */
export type MediaKind = 'image' | 'video';

/** The feed's composer: the member's avatar, the text, the chosen photo or video and "Post". */
export function CompoundPostComposer({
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
  inputRef: RefObject<HTMLTextAreaElement | null>;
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
    <div className="yelvo-composer">
      <div className="yelvo-composer-row">
        <span className="yelvo-composer-avatar">
          {avatarUrl ? (
            <img src={avatarUrl} alt="" />
          ) : (
            <IonIcon icon={person} aria-hidden="true" />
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
          className="yelvo-composer-text"
        />
      </div>
      <div className="yelvo-composer-count">
        <TextLimitCounter text={text} field="postContent" />
      </div>
      {file !== null && (
        <div className="yelvo-composer-media">
          {kind === 'video' ? (
            <div className="yelvo-composer-video" />
          ) : (
            preview && <img src={preview} alt="Selected photo" className="yelvo-composer-photo" />
          )}
          {kind === 'video' && (
            <span className="yelvo-composer-video-label">
              <IonIcon icon={videocam} aria-hidden="true" /> VIDEO
            </span>
          )}
          <button
            type="button"
            aria-label="Remove media"
            onClick={onRemoveMedia}
            className="yelvo-composer-remove"
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="yelvo-composer-actions">
        <div className="yelvo-composer-quick">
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
          <span className="yelvo-composer-busy">
            <IonSpinner aria-label="Loading" name="circular" />
            {percent}%
          </span>
        ) : (
          <button
            type="button"
            disabled={!canPost}
            onClick={onSubmit}
            className={`yelvo-composer-post${canPost ? ' yelvo-composer-post-ready' : ''}`}
          >
            Post
          </button>
        )}
      </div>
      {uploading && (
        <div role="progressbar" aria-label="Upload progress" className="yelvo-composer-progress">
          <div style={{ width: progress === 0 ? '30%' : `${percent}%` }} />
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
      className="yelvo-composer-quick-action"
      style={{ background: withOpacity(color, 0.15), color }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {!hideLabel && label}
    </button>
  );
}
