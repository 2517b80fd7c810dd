/*
 * Renders the photo step from two picks held by the parent. A tap goes out through a callback, and
 * the new photo comes back as a prop, which switches that half of the page from its placeholder to
 * the image. Nothing here opens a picker or uploads.
 */
import { IonIcon } from '@ionic/react';
import { bulbOutline, camera, imageOutline, pencil, person } from 'ionicons/icons';
import type { PickedPhoto } from '../../widgets/common/use_picked_photo';
import { WizardStepPage } from './wizard_step_page';
import './auth_screens.css';
import './onboarding_profile_screen.css';

/** The wizard's optional step: a cover image and a profile photo, each picked by a tap. */
export function WizardPhotosStep({
  hidden,
  cover,
  avatar,
  onPickCover,
  onPickAvatar,
  onSkip,
}: {
  /**
   * Passed on to WizardStepPage, which makes a hidden page inert; the step stays rendered while
   * out of view.
   */
  hidden: boolean;
  /**
   * Null means nothing is picked yet. The spoken label and the button's content both test this, so
   * they change together.
   */
  cover: PickedPhoto | null;
  /**
   * Null shows the person icon and "Tap to add photo"; otherwise `url` is used directly as the
   * image source. The camera badge stays in both cases.
   */
  avatar: PickedPhoto | null;
  /**
   * Called for the first pick and for a change alike; the parent can tell them apart by whether
   * `cover` is null.
   */
  onPickCover: () => void;
  onPickAvatar: () => void;
  /**
   * Only reports the tap. The button is offered even when photos are already picked, so what
   * happens to them is for the parent to decide.
   */
  onSkip: () => void;
}) {
  return (
    <WizardStepPage
      hidden={hidden}
      title="Add your photos"
      subtitle="Personalize your profile with a photo and cover image."
    >
      <div className="wizard-label">Cover Image</div>
      <button
        type="button"
        className="wizard-cover"
        aria-label={cover === null ? 'Tap to add cover image' : 'Change cover image'}
        onClick={onPickCover}
      >
        {cover === null ? (
          <span className="wizard-cover-empty">
            <IonIcon aria-hidden="true" icon={imageOutline} />
            Tap to add cover image
          </span>
        ) : (
          <>
            <img src={cover.url} alt="" className="wizard-cover-image" />
            <span className="wizard-change-chip">
              <IonIcon aria-hidden="true" icon={pencil} />
              Change
            </span>
          </>
        )}
      </button>

      <div className="wizard-label yelvo-wizard-label-spaced">Profile Photo</div>
      <div className="wizard-tip">
        <IonIcon aria-hidden="true" icon={bulbOutline} />
        Profiles with photos get more engagement!
      </div>
      <div className="yelvo-wizard-avatar-column">
        <button
          type="button"
          className="wizard-avatar"
          aria-label="Profile photo"
          onClick={onPickAvatar}
        >
          {avatar === null ? (
            <IonIcon aria-hidden="true" icon={person} className="yelvo-wizard-avatar-empty" />
          ) : (
            <img src={avatar.url} alt="" className="wizard-avatar-image" />
          )}
          <span className="wizard-camera-badge">
            <IonIcon aria-hidden="true" icon={camera} />
          </span>
        </button>
        <div className="yelvo-wizard-avatar-caption">
          {avatar === null ? 'Tap to add photo' : 'Tap to change'}
        </div>
        <button type="button" className="auth-text-button yelvo-wizard-skip" onClick={onSkip}>
          Skip for now
        </button>
      </div>
    </WizardStepPage>
  );
}
