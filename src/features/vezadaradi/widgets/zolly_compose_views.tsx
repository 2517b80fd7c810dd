import { IonIcon } from '@ionic/react';
import { create, image as imageIcon, play, sparkles } from 'ionicons/icons';
import { textLimits } from '../../../core/config/text_limits';
import { useObjectUrl } from '../../../presentation/widgets/media/use_object_url';
import { TextLimitCounter } from '../../../presentation/widgets/common/text_limit_counter';
import './zolly_compose_views.css';

export type ZollyMediaType = 'image' | 'video';

const CAPTION_LIMIT = textLimits.zollyCaption;

/** What the Create Zolly screen shows before a photo or video is picked. */
export function EmptyState({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="yelvo-zolly-empty">
      <span aria-hidden="true" className="yelvo-zolly-empty-badge">
        <IonIcon icon={sparkles} aria-hidden="true" />
      </span>
      <h2 className="yelvo-zolly-empty-title">Create a Zolly</h2>
      <p className="yelvo-zolly-empty-text">
        {'Share a moment with your followers.\nYour zolly will disappear after 24 hours.'}
      </p>
      <button type="button" onClick={onAdd} className="yelvo-zolly-add">
        <IonIcon icon={imageIcon} aria-hidden="true" />
        Add Photo or Video
      </button>
    </div>
  );
}

/** The picked photo or video with its edit button, and the caption panel under it. */
export function MediaPreview({
  file,
  type,
  caption,
  onCaption,
  onEdit,
}: {
  file: File;
  type: ZollyMediaType;
  caption: string;
  onCaption: (text: string) => void;
  onEdit: () => void;
}) {
  const url = useObjectUrl(type === 'image' ? file : null);
  return (
    <div className="yelvo-zolly-preview">
      <div className="yelvo-zolly-preview-media">
        {type === 'image' ? (
          url !== null && <img src={url} alt="Selected photo" />
        ) : (
          <div className="yelvo-zolly-preview-video">
            <IonIcon icon={play} aria-hidden="true" />
            Video Preview
          </div>
        )}
        <button
          type="button"
          aria-label="Change media"
          onClick={onEdit}
          className="yelvo-zolly-change"
        >
          <IonIcon icon={create} aria-hidden="true" />
        </button>
      </div>
      <label className="yelvo-zolly-compose-caption">
        <span className="yelvo-zolly-compose-caption-label">Add Caption (Optional)</span>
        <textarea
          value={caption}
          maxLength={CAPTION_LIMIT}
          rows={3}
          placeholder="What's on your mind?"
          onChange={(event) => onCaption(event.target.value.slice(0, CAPTION_LIMIT))}
          className="yelvo-zolly-compose-caption-field"
        />
        <TextLimitCounter text={caption} field="zollyCaption" always />
      </label>
    </div>
  );
}
