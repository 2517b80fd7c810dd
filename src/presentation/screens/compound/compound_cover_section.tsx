import { IonIcon } from '@ionic/react';
import { create, play, videocam } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { MediaUploadWidget } from '../../widgets/media/media_upload_widget';
import { useObjectUrl } from '../../widgets/media/use_object_url';
import type { CompoundForm } from './use_compound_form';
import './compound_cover_section.css';

/** The create form's cover: the upload panel itself holds the picked file. */
export function CoverPicker({ form }: { form: CompoundForm }) {
  const { picked, pickCover } = form;
  return (
    <MediaUploadWidget
      key={picked === null ? 'cover' : `${picked.file.name}_${picked.file.lastModified}`}
      initialFile={picked?.file ?? null}
      initialType={picked?.kind ?? null}
      onMediaSelected={(file, kind) => pickCover({ file, kind })}
      // A removed cover is not uploaded.
      onMediaRemoved={() => pickCover(null)}
    />
  );
}

/** The edit form's cover: the one shown, new or stored, with a mark to change it. */
export function CoverEditor({ form }: { form: CompoundForm }) {
  const { picked, stored, pickCover, setStored } = form;
  if (picked !== null) {
    return (
      <CoverView
        onEdit={() => {
          pickCover(null);
          setStored(null);
        }}
      >
        <NewCoverPicture file={picked.file} isVideo={picked.kind === 'video'} />
      </CoverView>
    );
  }
  if (stored !== null && stored.url !== '') {
    return (
      <CoverView onEdit={() => setStored(null)}>
        <StoredCoverPicture url={stored.url} isVideo={stored.type === 'video'} />
      </CoverView>
    );
  }
  return (
    <MediaUploadWidget
      onMediaSelected={(file, kind) => pickCover({ file, kind })}
      // A removed cover is not uploaded.
      onMediaRemoved={() => pickCover(null)}
    />
  );
}

function CoverView({ onEdit, children }: { onEdit: () => void; children: ReactNode }) {
  return (
    <div className="yelvo-cover-view">
      {children}
      <button
        type="button"
        aria-label="Change cover"
        onClick={onEdit}
        className="yelvo-cover-change"
      >
        <IonIcon icon={create} aria-hidden="true" />
      </button>
    </div>
  );
}

function PlayMark() {
  return <IonIcon icon={play} aria-hidden="true" className="yelvo-cover-play" />;
}

// A stored video cover is drawn as a picture; where it cannot be, a camera box stands in.
function StoredCoverPicture({ url, isVideo }: { url: string; isVideo: boolean }) {
  const [broken, setBroken] = useState(false);
  if (!isVideo) return <img src={url} alt="Cover" className="yelvo-cover-fill" />;
  return (
    <>
      {broken ? (
        <div className="yelvo-cover-fill yelvo-cover-missing">
          <IonIcon icon={videocam} aria-hidden="true" />
        </div>
      ) : (
        <img src={url} alt="Cover" className="yelvo-cover-fill" onError={() => setBroken(true)} />
      )}
      <PlayMark />
      <span className="yelvo-cover-video-label">VIDEO</span>
    </>
  );
}

function NewCoverPicture({ file, isVideo }: { file: File; isVideo: boolean }) {
  const url = useObjectUrl(file);
  if (url === null) return null;
  return (
    <>
      {isVideo ? (
        <video
          src={url}
          muted
          playsInline
          preload="metadata"
          aria-label="New cover"
          className="yelvo-cover-fill"
        />
      ) : (
        <img src={url} alt="New cover" className="yelvo-cover-fill" />
      )}
      {isVideo && <PlayMark />}
    </>
  );
}
