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
import { arrowBack, star } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { failureMessage } from '../../../core/errors/error_text';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider, authStateProvider } from '../../../session/auth_provider';
import { errorText } from '../../../utils/error_text';
import { printLine } from '../../../utils/logger';
import { accountProfileServiceProvider } from '../../providers/account_profile_provider';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { useOneAtATime } from '../../widgets/common/use_one_at_a_time';
import { usePickedPhoto } from '../../widgets/common/use_picked_photo';
import {
  ProfileForm,
  type ProfileFormErrors,
  type ProfileFormValues,
} from '../../widgets/profile/profile_form';
import { EditProfileAvatar, EditProfileCover } from './edit_profile_images';
import { ProfileInterestsSection } from './profile_interests_section';
import './edit_profile_screen.css';

const OPENING_DELAY_MS = 100;

const EMPTY_VALUES: ProfileFormValues = { name: '', username: '', bio: '', location: '' };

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

  const [values, setValues] = useState<ProfileFormValues>(EMPTY_VALUES);
  const [avatar, pickedAvatar] = usePickedPhoto();
  const [cover, pickedCover] = usePickedPhoto();
  const [isSaving, setSaving] = useState(false);
  const [coverImage, setCoverImage] = useState<string | null>(null);
  const [isCompleteMode, setCompleteMode] = useState(false);
  const [selectedInterests, setSelectedInterests] = useState<readonly string[]>([]);
  const [isLoadingInterests, setLoadingInterests] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<ProfileFormErrors>({});

  const loadData = useCallback(async () => {
    await wait(OPENING_DELAY_MS);
    await notifier.refreshProfile();
    const { profile, user } = notifier.state;
    if (profile === null || !mounted.current) return;
    setCompleteMode(profile.username == null || profile.username === '');
    setValues({
      name: profile.name,
      username: profile.username ?? '',
      bio: profile.bio ?? '',
      location: profile.location ?? '',
    });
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

  const save = useOneAtATime(async () => {
    const { name, username, bio, location } = values;
    const errors: ProfileFormErrors = {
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
  });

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
          <IonTitle className="yelvo-edit-profile-title">
            {isCompleteMode ? 'Complete Your Profile' : 'Edit Profile'}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              disabled={isSaving}
              onClick={() => void save()}
              // Ionic's toolbar buttons set their colour with a stronger rule than a class.
              style={withVars({ '--color': AppColors.gold, fontWeight: 700 })}
            >
              {isSaving ? (
                <IonSpinner
                  aria-label="Loading"
                  name="crescent"
                  className="yelvo-edit-profile-save-spinner"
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
          <p className="yelvo-edit-profile-missing">User not found</p>
        ) : (
          <ProfileForm
            look="page"
            values={values}
            errors={fieldErrors}
            onChange={(field, text) => setValues((shown) => ({ ...shown, [field]: text }))}
            onSave={() => void save()}
            before={
              <>
                {isCompleteMode && <_XpBanner />}
                <EditProfileCover
                  imageUrl={coverShown}
                  picked={cover !== null}
                  onPick={() => void pickCover()}
                />
                <EditProfileAvatar imageUrl={avatarShown} onPick={() => void pickAvatar()} />
              </>
            }
          >
            <ProfileInterestsSection
              selected={selectedInterests}
              isLoading={isLoadingInterests}
              onToggle={toggleInterest}
            />
          </ProfileForm>
        )}
      </IonContent>
    </IonPage>
  );
}

function _XpBanner() {
  return (
    <div className="yelvo-edit-profile-xp">
      <IonIcon icon={star} aria-hidden="true" className="yelvo-edit-profile-xp-icon" />
      <div>
        <div className="yelvo-edit-profile-xp-title">Earn 20 XP!</div>
        <div className="yelvo-edit-profile-xp-line">
          Complete your profile to earn your first XP and start your Yelvo journey!
        </div>
      </div>
    </div>
  );
}
