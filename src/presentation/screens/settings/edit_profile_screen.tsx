import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  at,
  camera,
  checkmark,
  informationCircleOutline,
  locationOutline,
  person,
  sparklesOutline,
  star,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { nearsLimit, textLimits } from '../../../core/config/text_limits';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { errorText } from '../../../utils/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import { useAppRouter } from '../../../router/router_provider';
import { printLine } from '../../../utils/logger';
import { accountProfileServiceProvider } from '../../providers/account_profile_provider';
import { authStateNotifierProvider, authStateProvider } from '../../../session/auth_provider';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { usePickedPhoto } from '../../widgets/common/use_picked_photo';
import { withVars } from '../../../core/config/css_vars';

const PROFILE_INTERESTS = [
  'Technology',
  'Business',
  'Music',
  'Art & Design',
  'Photography',
  'Cooking',
  'Fitness',
  'Fashion',
  'Gaming',
  'Sports',
  'Travel',
  'Writing',
  'Film & Video',
  'Languages',
  'Science',
  'Finance',
  'Marketing',
  'Crafts',
  'Health & Wellness',
  'Education',
] as const;

const OPENING_DELAY_MS = 100;

interface FieldErrors {
  readonly name?: string;
  readonly username?: string;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The signed-in member's own account profile: completes one without a username, or edits it,
 * with new photos and interests. Its texts are written as typed (trimmed).
 */
export function EditProfileScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const session = useAtomValue(authStateProvider);
  const service = useAtomValue(accountProfileServiceProvider);
  const picker = useAtomValue(imagePickerProvider);
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();

  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [bio, setBio] = useState('');
  const [location, setLocation] = useState('');
  const [avatar, pickedAvatar] = usePickedPhoto();
  const [cover, pickedCover] = usePickedPhoto();
  const [isSaving, setSaving] = useState(false);
  const [coverImage, setCoverImage] = useState<string | null>(null);
  const [isCompleteMode, setCompleteMode] = useState(false);
  const [selectedInterests, setSelectedInterests] = useState<readonly string[]>([]);
  const [isLoadingInterests, setLoadingInterests] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const loadData = useCallback(async () => {
    await wait(OPENING_DELAY_MS);
    await notifier.refreshProfile();
    const { profile, user } = notifier.state;
    if (profile === null || !mounted.current) return;
    setCompleteMode(profile.username == null || profile.username === '');
    setName(profile.name);
    setUsername(profile.username ?? '');
    setBio(profile.bio ?? '');
    setLocation(profile.location ?? '');
    if (user === null) return;
    try {
      const url = await service.fetchCoverImage(user.id);
      if (mounted.current) setCoverImage(url);
    } catch (error) {
      printLine(`Error fetching cover image: ${errorText(error)}`);
    }
    setLoadingInterests(true);
    try {
      const interests = await service.fetchInterests(user.id);
      if (mounted.current) setSelectedInterests(interests);
    } catch (error) {
      printLine(`Error loading interests: ${errorText(error)}`);
    } finally {
      if (mounted.current) setLoadingInterests(false);
    }
  }, [notifier, service, mounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const leave = () => {
    if (router.canPop) router.pop();
    else router.go('/profile');
  };

  const pickAvatar = async () => {
    const file = await picker.pickImage();
    if (file !== null && mounted.current) pickedAvatar(file);
  };

  const pickCover = async () => {
    const file = await picker.pickImage();
    if (file !== null && mounted.current) pickedCover(file);
  };

  const toggleInterest = (interest: string) =>
    setSelectedInterests((selected) =>
      selected.includes(interest)
        ? selected.filter((item) => item !== interest)
        : [...selected, interest],
    );

  const save = async () => {
    const errors: FieldErrors = {
      ...(name.trim() === '' ? { name: 'Name is required' } : {}),
      ...(username.trim() === '' ? { username: 'Username is required' } : {}),
    };
    setFieldErrors(errors);
    if (errors.name !== undefined || errors.username !== undefined) return;
    setSaving(true);
    const completing = isCompleteMode;
    try {
      const user = notifier.state.user;
      if (user === null) throw new Error('No user logged in');
      let avatarUrl = notifier.state.profile?.avatarUrl ?? null;
      if (avatar !== null) {
        const path = `${user.id}/avatar_${Date.now()}.jpg`;
        avatarUrl = (await service.uploadPhoto('avatars', path, avatar.file)) ?? avatarUrl;
      }
      let coverUrl = coverImage;
      if (cover !== null) {
        const path = `${user.id}/cover_${Date.now()}.jpg`;
        const uploaded = await service.uploadPhoto('covers', path, cover.file);
        if (uploaded !== null) {
          coverUrl = uploaded;
          if (mounted.current) setCoverImage(uploaded);
        }
      }
      await service.saveProfile({
        userId: user.id,
        name: name.trim(),
        username: username.trim(),
        bio: bio.trim(),
        location: location.trim(),
        avatarUrl: avatarUrl === '' ? null : avatarUrl,
        coverUrl: coverUrl === '' ? null : coverUrl,
      });
      await service.replaceInterests(selectedInterests);
      await notifier.refreshProfile();
      if (!mounted.current) return;
      showSnackBar({
        message: completing
          ? 'Welcome to Yelvo! Your profile is ready.'
          : 'Profile updated successfully!',
        background: SnackColors.success,
      });
      await loadData();
      if (mounted.current) leave();
    } catch (error) {
      if (mounted.current) {
        showSnackBar({
          message: `Error updating profile: ${failureMessage(error)}`,
          background: SnackColors.neutral,
        });
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const profile = session.profile;
  const coverShown = cover?.url ?? (coverImage !== null && coverImage !== '' ? coverImage : null);
  const avatarShown = avatar?.url ?? (profile?.avatarUrl ? profile.avatarUrl : null);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': AppColors.black, '--color': AppColors.brightCream })}
        >
          {!isCompleteMode && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={leave}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle style={{ fontFamily: AppFonts.spaceGrotesk }}>
            {isCompleteMode ? 'Complete Your Profile' : 'Edit Profile'}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              disabled={isSaving}
              onClick={() => void save()}
              style={withVars({ '--color': AppColors.gold, fontWeight: 700 })}
            >
              {isSaving ? (
                <IonSpinner
                  aria-label="Loading"
                  name="crescent"
                  style={{ width: 18, height: 18 }}
                />
              ) : isCompleteMode ? (
                'Continue'
              ) : (
                'Save'
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        {profile === null ? (
          <p style={{ margin: '40vh 0 0', textAlign: 'center', color: AppColors.tan }}>
            User not found
          </p>
        ) : (
          <form
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void save();
            }}
            style={{
              padding: 16,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              fontFamily: AppFonts.inter,
            }}
          >
            {isCompleteMode && <_XpBanner />}
            <button
              type="button"
              aria-label="Tap to change cover"
              onClick={() => void pickCover()}
              style={{
                position: 'relative',
                height: 150,
                width: '100%',
                padding: 0,
                border: 'none',
                borderRadius: 16,
                overflow: 'hidden',
                background: AppColors.raisedSurface,
                cursor: 'pointer',
              }}
            >
              {coverShown !== null && (
                <img
                  src={coverShown}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
              {cover === null && (
                <span
                  aria-hidden="true"
                  style={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 6,
                    background: withOpacity(AppColors.black, 0.35),
                    color: AppColors.brightCream,
                    fontSize: 14,
                  }}
                >
                  <IonIcon icon={camera} style={{ fontSize: 28 }} />
                  Tap to change cover
                </span>
              )}
            </button>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
              <button
                type="button"
                aria-label="Tap to change avatar"
                onClick={() => void pickAvatar()}
                style={{
                  width: 100,
                  height: 100,
                  padding: 0,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  border: `2px solid ${AppColors.gold}`,
                  background: AppColors.raisedSurface,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                {avatarShown !== null ? (
                  <img
                    src={avatarShown}
                    alt=""
                    style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                ) : (
                  <IonIcon
                    icon={person}
                    aria-hidden="true"
                    style={{ fontSize: 48, color: AppColors.bronze }}
                  />
                )}
              </button>
              <span aria-hidden="true" style={{ fontSize: 13, color: AppColors.tan }}>
                Tap to change avatar
              </span>
            </div>
            <_Field icon={person} error={fieldErrors.name}>
              <IonInput
                label="Full Name"
                labelPlacement="floating"
                autocapitalize="words"
                value={name}
                onIonInput={(event) => setName(event.detail.value ?? '')}
              />
            </_Field>
            <_Field icon={at} error={fieldErrors.username}>
              <IonInput
                label="Username"
                labelPlacement="floating"
                autocapitalize="off"
                value={username}
                maxlength={textLimits.username}
                counter={nearsLimit(username, 'username')}
                onIonInput={(event) => setUsername(event.detail.value ?? '')}
              />
            </_Field>
            <_Field icon={informationCircleOutline}>
              <IonTextarea
                label="Bio"
                labelPlacement="floating"
                rows={3}
                value={bio}
                maxlength={textLimits.bio}
                counter={nearsLimit(bio, 'bio')}
                onIonInput={(event) => setBio(event.detail.value ?? '')}
              />
            </_Field>
            <_Field icon={locationOutline}>
              <IonInput
                label="Location"
                labelPlacement="floating"
                value={location}
                onIonInput={(event) => setLocation(event.detail.value ?? '')}
              />
            </_Field>
            <_Interests
              selected={selectedInterests}
              isLoading={isLoadingInterests}
              onToggle={toggleInterest}
            />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

function _XpBanner() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 14,
        border: `1px solid ${AppColors.gold}`,
        background: withOpacity(AppColors.gold, 0.1),
      }}
    >
      <IonIcon icon={star} aria-hidden="true" style={{ fontSize: 28, color: AppColors.gold }} />
      <div>
        <div style={{ fontWeight: 700, color: AppColors.gold, fontSize: 16 }}>Earn 20 XP!</div>
        <div style={{ color: AppColors.tan, fontSize: 13 }}>
          Complete your profile to earn your first XP and start your Yelvo journey!
        </div>
      </div>
    </div>
  );
}

function _Field({ icon, error, children }: { icon: string; error?: string; children: ReactNode }) {
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 12px',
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
      </div>
      {error !== undefined && (
        <span
          role="alert"
          style={{ display: 'block', marginTop: 4, fontSize: 12, color: AppColors.red }}
        >
          {error}
        </span>
      )}
    </div>
  );
}

function _Interests({
  selected,
  isLoading,
  onToggle,
}: {
  selected: readonly string[];
  isLoading: boolean;
  onToggle: (interest: string) => void;
}) {
  return (
    <section
      aria-label="Your Interests"
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={sparklesOutline} aria-hidden="true" style={{ color: AppColors.gold }} />
        <span style={{ flex: 1, fontWeight: 700, color: AppColors.brightCream, fontSize: 16 }}>
          Your Interests
        </span>
        {selected.length > 0 && (
          <span
            style={{ color: AppColors.gold, fontSize: 13 }}
          >{`${selected.length} selected`}</span>
        )}
      </div>
      <span style={{ color: AppColors.tan, fontSize: 13 }}>
        Select interests to personalize your experience
      </span>
      {isLoading ? (
        <IonSpinner aria-label="Loading" name="crescent" style={{ color: AppColors.gold }} />
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {PROFILE_INTERESTS.map((interest) => {
            const isSelected = selected.includes(interest);
            return (
              <button
                key={interest}
                type="button"
                aria-pressed={isSelected}
                onClick={() => onToggle(interest)}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '8px 14px',
                  borderRadius: 20,
                  border: `1px solid ${isSelected ? AppColors.gold : AppColors.borderGrey}`,
                  background: isSelected
                    ? withOpacity(AppColors.gold, 0.15)
                    : AppColors.raisedSurface,
                  color: isSelected ? AppColors.gold : AppColors.lightTan,
                  fontWeight: isSelected ? 600 : 400,
                  fontSize: 14,
                  transition: 'background 200ms, border-color 200ms, color 200ms',
                  cursor: 'pointer',
                }}
              >
                {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
                {interest}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
