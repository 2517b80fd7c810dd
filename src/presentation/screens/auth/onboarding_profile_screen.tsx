import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { arrowBack } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { textLimits } from '../../../core/config/text_limits';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { errorText } from '../../../utils/error_text';
import { useMounted } from '../../widgets/common/use_mounted';
import { usePickedPhoto } from '../../widgets/common/use_picked_photo';
import { useSnackBar, SnackColors } from '../../widgets/common/snack_bar';
import { useAppRouter } from '../../../router/router_provider';
import { UsernameTakenError } from '../../../services/onboarding_profile_service';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { onboardingProfileServiceProvider } from '../../providers/onboarding_profile_provider';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { interestNamesProvider } from '../../providers/interest_names_provider';
import './auth_screens.css';
import './onboarding_profile_screen.css';
import {
  addCustomInterest,
  checkWizard,
  filterUsername,
  FIXED_SUGGESTIONS,
  mergeSuggestions,
  toggleInterest,
  wizardPrefill,
} from './onboarding_rules';
import { WizardInterestsStep } from './wizard_interests_step';
import { WizardPhotosStep } from './wizard_photos_step';
import { WizardProgressHeader } from './wizard_progress_header';
import { WizardStepPage } from './wizard_step_page';

const STEP_COUNT = 4;
const LAST_STEP = STEP_COUNT - 1;
const USERNAME_TAKEN = 'This username is already taken. Please choose another.';

/** The four-step wizard that completes a new member's profile. */
export function OnboardingProfileScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const onboarding = useAtomValue(onboardingProfileServiceProvider);
  const picker = useAtomValue(imagePickerProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const showSnackBar = useSnackBar();

  // The fields start from the session as it is when the wizard opens.
  const [prefill] = useState(() =>
    wizardPrefill(notifier.state.profile, notifier.state.user?.user_metadata),
  );
  const [step, setStep] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState(prefill.name ?? '');
  const [username, setUsername] = useState(prefill.username ?? '');
  const bio = prefill.bio ?? '';
  const [customInterest, setCustomInterest] = useState('');
  const [cover, pickedCover] = usePickedPhoto();
  const [avatar, pickedAvatar] = usePickedPhoto();
  const [selected, setSelected] = useState<string[]>([]);
  // Interests typed by the member that no suggestion had, shown first.
  const [typed, setTyped] = useState<string[]>([]);
  const vocabulary = useRefreshable(interestNamesProvider);
  const offered =
    vocabulary.data === undefined ? [...FIXED_SUGGESTIONS] : mergeSuggestions(vocabulary.data);
  const suggestions = [...typed, ...offered];
  const nameField = useRef<HTMLIonInputElement>(null);
  const usernameField = useRef<HTMLIonInputElement>(null);

  // The name and username fields take the focus when their step is shown.
  useEffect(() => {
    const field = step === 0 ? nameField.current : step === 1 ? usernameField.current : null;
    const timer = setTimeout(() => void field?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, [step]);

  const goToStep = (next: number, animated: boolean) => {
    setAnimate(animated);
    setStep(next);
  };

  const showError = (message: string) => {
    if (mounted.current) showSnackBar({ message, background: SnackColors.failure });
  };

  const completeOnboarding = async () => {
    const check = checkWizard({ name, username, interests: selected });
    if (!check.ok) {
      showError(check.message);
      if (check.step !== null) goToStep(check.step, false);
      return;
    }
    setSaving(true);
    try {
      const user = notifier.state.user;
      if (user === null) throw new Error('No user logged in');
      await onboarding.save({
        userId: user.id,
        email: user.email ?? null,
        name,
        username,
        bio,
        interests: selected,
        avatar: avatar?.file ?? null,
        cover: cover?.file ?? null,
      });
      await notifier.refreshProfile();
      if (mounted.current) {
        showSnackBar({ message: 'Welcome to Yelvo! +5 XP', background: SnackColors.success });
        router.go('/');
      }
    } catch (error) {
      if (error instanceof UsernameTakenError) {
        showError(USERNAME_TAKEN);
        if (mounted.current) goToStep(1, false);
      } else {
        showError(`Error saving profile: ${errorText(error)}`);
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const nextStep = () => {
    if (step === LAST_STEP) void completeOnboarding();
    else goToStep(step + 1, true);
  };

  const previousStep = () => {
    if (step > 0) goToStep(step - 1, true);
  };

  const pickCover = async () => {
    const file = await picker.pickImage({ maxWidth: 1200, maxHeight: 800, quality: 85 });
    if (file !== null && mounted.current) pickedCover(file);
  };

  const pickAvatar = async () => {
    const file = await picker.pickImage({ maxWidth: 512, maxHeight: 512, quality: 85 });
    if (file !== null && mounted.current) pickedAvatar(file);
  };

  const onUsernameInput = (event: CustomEvent<{ value?: string | null }>) => {
    const entered = event.detail.value ?? '';
    const filtered = filterUsername(entered);
    setUsername(filtered);
    const input = usernameField.current;
    if (filtered !== entered && input !== null) input.value = filtered;
  };

  const addTypedInterest = () => {
    const next = addCustomInterest({ selected, suggestions }, customInterest);
    if (next === null) return;
    setSelected([...next.selected]);
    setTyped(next.suggestions.slice(0, next.suggestions.length - offered.length));
    setCustomInterest('');
  };

  return (
    <IonPage>
      <IonContent className="auth-page" scrollY={false}>
        <div className="wizard">
          <WizardProgressHeader step={step} steps={STEP_COUNT} />
          <div className="wizard-pager">
            <div
              className={`wizard-track${animate ? ' wizard-track-animated' : ''}`}
              style={{ transform: `translateX(-${step * 100}%)` }}
            >
              <WizardStepPage
                hidden={step !== 0}
                title="What's your name?"
                subtitle="This is how other users will see you on Yelvo."
              >
                <IonInput
                  ref={nameField}
                  className="wizard-field wizard-name"
                  aria-label="Full name"
                  fill="outline"
                  autocapitalize="words"
                  placeholder="Enter your full name"
                  value={name}
                  onIonInput={(event) => setName(event.detail.value ?? '')}
                />
              </WizardStepPage>

              <WizardStepPage
                hidden={step !== 1}
                title="Choose a username"
                subtitle="This will be your unique identifier on Yelvo."
              >
                <IonInput
                  ref={usernameField}
                  className="wizard-field"
                  aria-label="Username"
                  fill="outline"
                  autocapitalize="off"
                  placeholder="username"
                  value={username}
                  maxlength={textLimits.username}
                  onIonInput={onUsernameInput}
                >
                  <span slot="start" className="yelvo-wizard-at">
                    @
                  </span>
                </IonInput>
                <p className="yelvo-wizard-hint">Only letters, numbers, and underscores</p>
              </WizardStepPage>

              <WizardPhotosStep
                hidden={step !== 2}
                cover={cover}
                avatar={avatar}
                onPickCover={() => void pickCover()}
                onPickAvatar={() => void pickAvatar()}
                onSkip={nextStep}
              />

              <WizardInterestsStep
                hidden={step !== 3}
                selected={selected}
                suggestions={suggestions}
                loadingSuggestions={showsPlaceholder(vocabulary)}
                customInterest={customInterest}
                onCustomInterest={setCustomInterest}
                onAddTyped={addTypedInterest}
                onToggle={(interest) => setSelected((list) => toggleInterest(list, interest))}
                onRemove={(interest) => setSelected((list) => list.filter((s) => s !== interest))}
              />
            </div>
          </div>
        </div>
      </IonContent>
      {/* In the footer, so messages show above the actions instead of over them. */}
      <IonFooter className="ion-no-border">
        <div className="wizard-nav">
          {step > 0 && (
            <button type="button" className="wizard-back" onClick={previousStep}>
              <IonIcon aria-hidden="true" icon={arrowBack} />
              Back
            </button>
          )}
          <div className="yelvo-wizard-nav-gap" />
          <IonButton className="wizard-main yelvo-wizard-main" disabled={saving} onClick={nextStep}>
            {saving ? (
              <IonSpinner name="circular" aria-label="Saving" className="yelvo-wizard-saving" />
            ) : step === LAST_STEP ? (
              'Get Started'
            ) : (
              'Continue'
            )}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
