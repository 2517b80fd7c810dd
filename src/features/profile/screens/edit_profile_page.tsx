import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircle,
  closeCircle,
  closeOutline,
  linkOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useOneAtATime } from '../../../presentation/widgets/common/use_one_at_a_time';
import {
  ProfileForm,
  ProfileFormBox,
  type ProfileFormErrors,
  type ProfileFormField,
  type ProfileFormValues,
} from '../../../presentation/widgets/profile/profile_form';
import { errorText } from '../../../utils/error_text';
import { haptics } from '../../../utils/haptics';
import type { UserProfileModel } from '../models/user_profile_model';
import { profileServiceProvider } from '../providers/profile_providers';
import {
  checkName,
  checkUsername,
  checkWebsite,
  typedUsername,
  usernameCandidate,
} from './edit_profile_rules';
import { useUsernameAvailability } from './use_username_availability';
import './edit_profile_page.css';

export interface EditProfilePageProps {
  /** The member's own profile, as the profile page shows it. */
  readonly profile: UserProfileModel;
  readonly isOpen: boolean;
  /** Called once the sheet has closed: the saved profile, or null when nothing was saved. */
  readonly onClosed: (saved: UserProfileModel | null) => void;
}

/**
 * The sheet in which a member edits their public profile fields. It opens at nine tenths of
 * the screen and can be dragged between half and nearly all of it.
 */
export function EditProfilePage({ profile, isOpen, onClosed }: EditProfilePageProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<UserProfileModel | null>(null);
  const overlayName = useOverlayName('Edit Profile');
  const close = (saved: UserProfileModel | null) => {
    result.current = saved;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      initialBreakpoint={0.9}
      breakpoints={[0, 0.5, 0.9, 0.95]}
      expandToScroll={false}
      htmlAttributes={overlayName}
      onWillPresent={() => {
        result.current = null;
      }}
      onDidDismiss={() => onClosed(result.current)}
      style={withVars({
        '--background': AppColors.raisedSurface,
        '--border-radius': '20px',
        '--handle-background': AppColors.darkGrey,
      })}
    >
      {isOpen && <EditProfileForm profile={profile} onClose={close} />}
    </IonModal>
  );
}

interface FieldErrors extends ProfileFormErrors {
  readonly website?: string | null;
}

function EditProfileForm({
  profile,
  onClose,
}: {
  profile: UserProfileModel;
  onClose: (saved: UserProfileModel | null) => void;
}) {
  const service = useAtomValue(profileServiceProvider);
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [values, setValues] = useState<ProfileFormValues>({
    name: profile.name,
    username: profile.username ?? '',
    bio: profile.bio ?? '',
    location: profile.location ?? '',
  });
  const [website, setWebsite] = useState(profile.website ?? '');
  const [isSaving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const isAvailable = useCallback((text: string) => service.isUsernameAvailable(text), [service]);
  const { availability, checking, usernameChanged } = useUsernameAvailability(
    profile.username,
    isAvailable,
  );
  const current = usernameCandidate(profile.username ?? '');

  const onChange = (field: ProfileFormField, text: string) => {
    setValues((shown) => ({ ...shown, [field]: text }));
    if (field === 'username') usernameChanged(text);
  };

  const save = useOneAtATime(async () => {
    const { name, username, bio, location } = values;
    const errors: FieldErrors = {
      name: checkName(name),
      username: checkUsername(username),
      website: checkWebsite(website),
    };
    setFieldErrors(errors);
    if (errors.name || errors.username || errors.website) return;
    const wanted = usernameCandidate(username);
    if (wanted !== '' && wanted !== current && availability === 'taken') {
      setError('Username is already taken');
      return;
    }
    setSaving(true);
    setError(null);
    haptics.medium();
    try {
      const saved = await service.updateProfile({
        userId: profile.id,
        name: name.trim(),
        username: username.trim() === '' ? null : username.trim(),
        bio: bio.trim(),
        location: location.trim(),
        website: website.trim(),
      });
      if (!mounted.current) return;
      onClose(saved);
      showSnackBar({
        message: 'Profile updated!',
        background: SnackColors.success,
        icon: checkmarkCircle,
        textColor: 'black',
        floating: true,
        durationMs: 4000,
      });
    } catch (failure) {
      if (!mounted.current) return;
      setError(`Failed to update profile: ${errorText(failure)}`);
      setSaving(false);
    }
  });

  const typedTrimmed = values.username.trim();
  let mark: ReactNode = null;
  if (typedTrimmed !== '' && usernameCandidate(typedTrimmed) !== current) {
    if (checking) mark = <_SmallSpinner tone="gold" />;
    else if (availability === 'available') {
      mark = (
        <IonIcon
          icon={checkmarkCircle}
          aria-label="Username available"
          className="yelvo-edit-sheet-mark yelvo-edit-sheet-mark--available"
        />
      );
    } else if (availability === 'taken') {
      mark = (
        <IonIcon
          icon={closeCircle}
          aria-label="Username taken"
          className="yelvo-edit-sheet-mark yelvo-edit-sheet-mark--taken"
        />
      );
    }
  }

  return (
    <>
      <div className="yelvo-edit-sheet-header">
        <button
          type="button"
          onClick={() => onClose(null)}
          className="yelvo-edit-sheet-button yelvo-edit-sheet-button--cancel"
        >
          Cancel
        </button>
        <h2 className="yelvo-edit-sheet-title">Edit Profile</h2>
        <button
          type="button"
          disabled={isSaving}
          aria-label="Save"
          onClick={() => void save()}
          className="yelvo-edit-sheet-button yelvo-edit-sheet-button--save"
        >
          {isSaving ? <_SmallSpinner tone="gold" /> : 'Save'}
        </button>
      </div>
      <IonContent style={withVars({ '--background': AppColors.raisedSurface })}>
        <ProfileForm
          look="sheet"
          values={values}
          errors={fieldErrors}
          onChange={onChange}
          keepTyped={typedUsername}
          usernameMark={mark}
          onSave={() => void save()}
          before={error !== null && <_ErrorBanner text={error} onDismiss={() => setError(null)} />}
        >
          <ProfileFormBox
            look="sheet"
            label="Website"
            icon={linkOutline}
            error={fieldErrors.website}
          >
            <IonInput
              aria-label="Website"
              type="url"
              inputmode="url"
              placeholder="https://yourwebsite.com"
              value={website}
              onIonInput={(event) => setWebsite(event.detail.value ?? '')}
            />
          </ProfileFormBox>
          <button type="submit" disabled={isSaving} className="yelvo-edit-sheet-submit">
            {isSaving ? <_SmallSpinner tone="black" /> : 'Save Changes'}
          </button>
        </ProfileForm>
      </IonContent>
    </>
  );
}

function _ErrorBanner({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <div role="alert" className="yelvo-edit-sheet-error">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span className="yelvo-edit-sheet-error-text">{text}</span>
      <button
        type="button"
        aria-label="Dismiss error"
        onClick={onDismiss}
        className="yelvo-edit-sheet-button yelvo-edit-sheet-button--dismiss"
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

function _SmallSpinner({ tone }: { tone: 'gold' | 'black' }) {
  return (
    <IonSpinner
      aria-label="Loading"
      name="crescent"
      className={`yelvo-edit-sheet-spinner yelvo-edit-sheet-spinner--${tone}`}
    />
  );
}
