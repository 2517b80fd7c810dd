import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import type { MediaKind } from '../../widgets/media/media_size_limits';
import { MediaUploadWidget } from '../../widgets/media/media_upload_widget';
import { useObjectUrl } from '../../widgets/media/use_object_url';
import { MAX_GALLERY_ITEMS } from './compound_form_rules';
import { Heading } from './compound_form_sections';
import './compound_gallery_section.css';

/** "Gallery (n/6)" with "Add Media" while there is room. */
export function GalleryHeader({ count, onAdd }: { count: number; onAdd: () => void }) {
  return (
    <div className="yelvo-gallery-header">
      <Heading>{`Gallery (${count}/${MAX_GALLERY_ITEMS})`}</Heading>
      {count < MAX_GALLERY_ITEMS && (
        <IonButton fill="clear" onClick={onAdd} className="yelvo-gallery-add">
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Add Media
        </IonButton>
      )}
    </div>
  );
}

export function EmptyGallery() {
  return <div className="yelvo-gallery-empty">Add photos or videos to showcase your compound</div>;
}

/** The create form's strip of picked files, in the order they were added. */
export function PickedGallery({
  files,
  onRemove,
}: {
  files: readonly File[];
  onRemove: (position: number) => void;
}) {
  return (
    <ul aria-label="Gallery" className="yelvo-gallery-strip">
      {files.map((file, position) => (
        <li key={`${position}_${file.name}_${file.lastModified}`} className="yelvo-gallery-tile">
          <LocalPreview file={file} label={`Gallery item ${position + 1}`} />
          <RemoveMark
            label={`Remove gallery item ${position + 1}`}
            onTap={() => onRemove(position)}
          />
        </li>
      ))}
    </ul>
  );
}

/** The "Add to Gallery" sheet: a fresh upload panel that closes on its first pick. */
export function AddToGallerySheet({
  isOpen,
  onClose,
  onPicked,
}: {
  isOpen: boolean;
  onClose: () => void;
  onPicked: (file: File, kind: MediaKind) => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      aria-label="Add to Gallery"
      className="yelvo-gallery-sheet"
    >
      <div className="yelvo-gallery-sheet-body">
        <Heading>Add to Gallery</Heading>
        {isOpen && (
          <MediaUploadWidget
            onMediaSelected={(file, kind) => {
              onPicked(file, kind);
              onClose();
            }}
            onMediaRemoved={() => undefined}
          />
        )}
      </div>
    </IonModal>
  );
}

/** A gallery tile's close mark. */
export function RemoveMark({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} onClick={onTap} className="yelvo-gallery-remove">
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

/** A picked file in the gallery strip: a picture, or a video's first frame. */
export function LocalPreview({ file, label }: { file: File; label: string }) {
  const url = useObjectUrl(file);
  if (url === null) return null;
  return file.type.startsWith('video/') ? (
    <video
      src={url}
      muted
      playsInline
      preload="metadata"
      aria-label={label}
      className="yelvo-gallery-preview"
    />
  ) : (
    <img src={url} alt={label} className="yelvo-gallery-preview" />
  );
}
