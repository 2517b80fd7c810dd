import { IonIcon } from '@ionic/react';
import { camera, person } from 'ionicons/icons';
import './edit_profile_screen.css';

/** The cover area: the picked or stored cover, with the invitation to change it until one is picked. */
export function EditProfileCover({
  imageUrl,
  picked,
  onPick,
}: {
  imageUrl: string | null;
  picked: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="Tap to change cover"
      onClick={onPick}
      className="yelvo-edit-profile-cover"
    >
      {imageUrl !== null && <img src={imageUrl} alt="" className="yelvo-edit-profile-image" />}
      {!picked && (
        <span aria-hidden="true" className="yelvo-edit-profile-cover-hint">
          <IonIcon icon={camera} className="yelvo-edit-profile-cover-icon" />
          Tap to change cover
        </span>
      )}
    </button>
  );
}

/** The round avatar (the picked or stored photo, else a person) and its caption. */
export function EditProfileAvatar({
  imageUrl,
  onPick,
}: {
  imageUrl: string | null;
  onPick: () => void;
}) {
  return (
    <div className="yelvo-edit-profile-avatar-area">
      <button
        type="button"
        aria-label="Tap to change avatar"
        onClick={onPick}
        className="yelvo-edit-profile-avatar"
      >
        {imageUrl !== null ? (
          <img src={imageUrl} alt="" className="yelvo-edit-profile-image" />
        ) : (
          <IonIcon icon={person} aria-hidden="true" className="yelvo-edit-profile-avatar-icon" />
        )}
      </button>
      <span aria-hidden="true" className="yelvo-edit-profile-caption">
        Tap to change avatar
      </span>
    </div>
  );
}
