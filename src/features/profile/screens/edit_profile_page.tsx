import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  atOutline,
  closeCircle,
  checkmarkCircle,
  closeOutline,
  informationCircleOutline,
  linkOutline,
  locationOutline,
  personOutline,
  alertCircleOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { nearsLimit, textLimits } from '../../../core/config/text_limits';
import { errorText } from '../../../utils/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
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
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import { withVars } from '../../../core/config/css_vars';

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

interface FieldErrors {
  readonly name?: string | null;
  readonly username?: string | null;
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
  const [name, setName] = useState(profile.name);
  const [username, setUsername] = useState(profile.username ?? '');
  const [bio, setBio] = useState(profile.bio ?? '');
  const [location, setLocation] = useState(profile.location ?? '');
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

  const onUsernameInput = (event: CustomEvent<{ value?: string | null }>) => {
    const typed = event.detail.value ?? '';
    const allowed = typedUsername(typed);
    if (allowed !== typed) (event.target as HTMLIonInputElement).value = allowed;
    setUsername(allowed);
    usernameChanged(allowed);
  };

  const save = async () => {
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
  };

  const typedTrimmed = username.trim();
  let mark: ReactNode = null;
  if (typedTrimmed !== '' && usernameCandidate(typedTrimmed) !== current) {
    if (checking)
      mark = (
        <IonSpinner aria-label="Loading" name="crescent" style={smallSpinner(AppColors.gold)} />
      );
    else if (availability === 'available') {
      mark = (
        <IonIcon
          icon={checkmarkCircle}
          aria-label="Username available"
          style={{ color: AppColors.green, fontSize: 20 }}
        />
      );
    } else if (availability === 'taken') {
      mark = (
        <IonIcon
          icon={closeCircle}
          aria-label="Username taken"
          style={{ color: AppColors.red, fontSize: 20 }}
        />
      );
    }
  }

  return (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '20px 8px 8px',
          borderBottom: `1px solid ${AppColors.borderGrey}`,
          fontFamily: AppFonts.inter,
        }}
      >
        <button type="button" onClick={() => onClose(null)} style={headerButton(AppColors.tan)}>
          Cancel
        </button>
        <h2
          style={{
            margin: 0,
            fontFamily: AppFonts.spaceGrotesk,
            fontSize: 18,
            fontWeight: 700,
            color: AppColors.brightCream,
          }}
        >
          Edit Profile
        </h2>
        <button
          type="button"
          disabled={isSaving}
          aria-label="Save"
          onClick={() => void save()}
          style={headerButton(AppColors.gold)}
        >
          {isSaving ? (
            <IonSpinner aria-label="Loading" name="crescent" style={smallSpinner(AppColors.gold)} />
          ) : (
            'Save'
          )}
        </button>
      </div>
      <IonContent style={withVars({ '--background': AppColors.raisedSurface })}>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
          style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 18 }}
        >
          {error !== null && (
            <div
              role="alert"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '10px 12px',
                borderRadius: 12,
                background: withOpacity(AppColors.red, 0.12),
                border: `1px solid ${withOpacity(AppColors.red, 0.4)}`,
                color: AppColors.red,
                fontSize: 14,
              }}
            >
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{error}</span>
              <button
                type="button"
                aria-label="Dismiss error"
                onClick={() => setError(null)}
                style={{ ...headerButton(AppColors.red), padding: 2 }}
              >
                <IonIcon icon={closeOutline} aria-hidden="true" />
              </button>
            </div>
          )}
          <_Field label="Full Name" icon={personOutline} error={fieldErrors.name}>
            <IonInput
              aria-label="Full Name"
              placeholder="Enter your name"
              autocapitalize="words"
              value={name}
              onIonInput={(event) => setName(event.detail.value ?? '')}
            />
          </_Field>
          {/* The field's at-sign icon is its prefix: a typed "@" beside it read as "@@". */}
          <_Field label="Username" icon={atOutline} error={fieldErrors.username} end={mark}>
            <IonInput
              aria-label="Username"
              placeholder="Choose a unique username"
              autocapitalize="off"
              maxlength={textLimits.username}
              counter={nearsLimit(username, 'username')}
              value={username}
              onIonInput={onUsernameInput}
            />
          </_Field>
          <_Field label="Bio" icon={informationCircleOutline}>
            <IonTextarea
              aria-label="Bio"
              placeholder="Tell us about yourself..."
              autoGrow
              rows={1}
              maxlength={textLimits.bio}
              counter
              value={bio}
              onIonInput={(event) => setBio(event.detail.value ?? '')}
              style={{ maxHeight: '6.5em' }}
            />
          </_Field>
          <_Field label="Location" icon={locationOutline}>
            <IonInput
              aria-label="Location"
              placeholder="City, Country"
              value={location}
              onIonInput={(event) => setLocation(event.detail.value ?? '')}
            />
          </_Field>
          <_Field label="Website" icon={linkOutline} error={fieldErrors.website}>
            <IonInput
              aria-label="Website"
              type="url"
              inputmode="url"
              placeholder="https://yourwebsite.com"
              value={website}
              onIonInput={(event) => setWebsite(event.detail.value ?? '')}
            />
          </_Field>
          <button
            type="submit"
            disabled={isSaving}
            style={{
              height: 50,
              borderRadius: 14,
              border: 'none',
              background: AppColors.gold,
              color: AppColors.black,
              fontFamily: AppFonts.spaceGrotesk,
              fontSize: 16,
              fontWeight: 700,
              cursor: 'pointer',
              opacity: isSaving ? 0.7 : 1,
            }}
          >
            {isSaving ? (
              <IonSpinner
                aria-label="Loading"
                name="crescent"
                style={smallSpinner(AppColors.black)}
              />
            ) : (
              'Save Changes'
            )}
          </button>
        </form>
      </IonContent>
    </>
  );
}

/** A labelled field box with its icon, the input, an optional mark and its save-time message. */
function _Field({
  label,
  icon,
  error,
  end,
  children,
}: {
  label: string;
  icon: string;
  error?: string | null;
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, fontFamily: AppFonts.inter }}>
      <span aria-hidden="true" style={{ fontSize: 14, fontWeight: 600, color: AppColors.tan }}>
        {label}
      </span>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          minHeight: 48,
          borderRadius: 12,
          background: AppColors.deepestSurface,
          border: `1px solid ${error ? AppColors.red : AppColors.borderGrey}`,
          color: AppColors.brightCream,
        }}
      >
        <IonIcon
          icon={icon}
          aria-hidden="true"
          style={{ color: AppColors.bronze, flexShrink: 0 }}
        />
        {children}
        {end}
      </div>
      {error && (
        <span role="alert" style={{ fontSize: 12, color: AppColors.red }}>
          {error}
        </span>
      )}
    </div>
  );
}

const headerButton = (color: string): CSSProperties => ({
  minWidth: 64,
  padding: '8px 12px',
  background: 'none',
  border: 'none',
  color,
  fontFamily: AppFonts.inter,
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
});

const smallSpinner = (color: string): CSSProperties => ({ width: 18, height: 18, color });
