import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import {
  addOutline,
  arrowBack,
  bulbOutline,
  camera,
  close,
  imageOutline,
  pencil,
  person,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { textLimits } from '../../../core/config/text_limits';
import { errorText } from '../../../utils/error_text';
import { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import { useMounted } from '../../widgets/common/use_mounted';
import { usePickedPhoto } from '../../widgets/common/use_picked_photo';
import { useSnackBar, SnackColors } from '../../widgets/common/snack_bar';
import { useAppRouter } from '../../../router/router_provider';
import { UsernameTakenError } from '../../../services/onboarding_profile_service';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { onboardingProfileServiceProvider } from '../../providers/onboarding_profile_provider';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import './auth_screens.css';
import './onboarding_profile_screen.css';
import {
  addCustomInterest,
  checkWizard,
  filterUsername,
  FIXED_SUGGESTIONS,
  interestCounterText,
  mergeSuggestions,
  MIN_INTERESTS,
  toggleInterest,
  visibleSuggestions,
  wizardPrefill,
} from './onboarding_rules';

const STEP_COUNT = 4;
const LAST_STEP = STEP_COUNT - 1;
const USERNAME_TAKEN = 'This username is already taken. Please choose another.';

function StepPage({
  title,
  subtitle,
  children,
  hidden,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  hidden: boolean;
}) {
  return (
    <section className="wizard-page" aria-hidden={hidden} inert={hidden}>
      <h1 className="wizard-title">{title}</h1>
      <p className="wizard-subtitle">{subtitle}</p>
      {children}
    </section>
  );
}

function ProgressHeader({ step }: { step: number }) {
  return (
    <div style={{ padding: '16px 24px 0' }}>
      <div style={{ display: 'flex', gap: 4 }}>
        {Array.from({ length: STEP_COUNT }, (_, i) => (
          <div
            key={i}
            data-testid={`wizard-bar-${i}`}
            style={{
              flex: 1,
              height: 4,
              borderRadius: 2,
              background: i <= step ? AppColors.gold : AppColors.raisedSurface,
            }}
          />
        ))}
      </div>
      <div style={{ marginTop: 12, color: AppColors.tan, fontSize: 14 }}>
        {`Step ${step + 1} of ${STEP_COUNT}`}
      </div>
    </div>
  );
}

/** The four-step wizard that completes a new member's profile. */
export function OnboardingProfileScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const onboarding = useAtomValue(onboardingProfileServiceProvider);
  const picker = useAtomValue(imagePickerProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const showSnackBar = useSnackBar();

  const [step, setStep] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [bio, setBio] = useState('');
  const [customInterest, setCustomInterest] = useState('');
  const [cover, pickedCover] = usePickedPhoto();
  const [avatar, pickedAvatar] = usePickedPhoto();
  const [selected, setSelected] = useState<string[]>([]);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [loadingSuggestions, setLoadingSuggestions] = useState(true);
  const nameField = useRef<HTMLIonInputElement>(null);
  const usernameField = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    const loadExistingData = () => {
      const { profile, user } = notifier.state;
      const prefill = wizardPrefill(profile, user?.user_metadata);
      if (prefill.name !== undefined) setName(prefill.name);
      if (prefill.username !== undefined) setUsername(prefill.username);
      if (prefill.bio !== undefined) setBio(prefill.bio);
    };
    const loadSuggestedInterests = async () => {
      try {
        if (!SupabaseDatasource.isInitialized) throw new Error('Backend not connected');
        const names = await onboarding.fetchInterestNames();
        if (!mounted.current) return;
        setSuggestions(mergeSuggestions(names));
      } catch {
        if (!mounted.current) return;
        setSuggestions([...FIXED_SUGGESTIONS]);
      }
      setLoadingSuggestions(false);
    };
    loadExistingData();
    void loadSuggestedInterests();
  }, [notifier, onboarding, mounted]);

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
    const typed = event.detail.value ?? '';
    const filtered = filterUsername(typed);
    setUsername(filtered);
    const input = event.target as HTMLIonInputElement;
    if (filtered !== typed) input.value = filtered;
  };

  const addTypedInterest = () => {
    const next = addCustomInterest({ selected, suggestions }, customInterest);
    if (next === null) return;
    setSelected([...next.selected]);
    setSuggestions([...next.suggestions]);
    setCustomInterest('');
  };

  const count = selected.length;
  return (
    <IonPage>
      <IonContent className="auth-page" scrollY={false}>
        <div className="wizard">
          <ProgressHeader step={step} />
          <div className="wizard-pager">
            <div
              className={`wizard-track${animate ? ' wizard-track-animated' : ''}`}
              style={{ transform: `translateX(-${step * 100}%)` }}
            >
              <StepPage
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
              </StepPage>

              <StepPage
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
                  <span slot="start" style={{ color: AppColors.gold, marginRight: 4 }}>
                    @
                  </span>
                </IonInput>
                <p style={{ margin: '8px 0 0', color: AppColors.bronze, fontSize: 13 }}>
                  Only letters, numbers, and underscores
                </p>
              </StepPage>

              <StepPage
                hidden={step !== 2}
                title="Add your photos"
                subtitle="Personalize your profile with a photo and cover image."
              >
                <div className="wizard-label">Cover Image</div>
                <button
                  type="button"
                  className="wizard-cover"
                  aria-label={cover === null ? 'Tap to add cover image' : 'Change cover image'}
                  onClick={() => void pickCover()}
                >
                  {cover === null ? (
                    <span className="wizard-cover-empty">
                      <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 32 }} />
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

                <div className="wizard-label" style={{ marginTop: 24 }}>
                  Profile Photo
                </div>
                <div className="wizard-tip">
                  <IonIcon
                    aria-hidden="true"
                    icon={bulbOutline}
                    style={{ color: AppColors.gold, flex: 'none' }}
                  />
                  Profiles with photos get more engagement!
                </div>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <button
                    type="button"
                    className="wizard-avatar"
                    aria-label="Profile photo"
                    onClick={() => void pickAvatar()}
                  >
                    {avatar === null ? (
                      <IonIcon
                        aria-hidden="true"
                        icon={person}
                        style={{ fontSize: 64, color: AppColors.bronze }}
                      />
                    ) : (
                      <img src={avatar.url} alt="" className="wizard-avatar-image" />
                    )}
                    <span className="wizard-camera-badge">
                      <IonIcon aria-hidden="true" icon={camera} />
                    </span>
                  </button>
                  <div style={{ marginTop: 12, color: AppColors.gold, fontSize: 14 }}>
                    {avatar === null ? 'Tap to add photo' : 'Tap to change'}
                  </div>
                  <button
                    type="button"
                    className="auth-text-button"
                    style={{ marginTop: 8, color: AppColors.tan }}
                    onClick={nextStep}
                  >
                    Skip for now
                  </button>
                </div>
              </StepPage>

              <StepPage
                hidden={step !== 3}
                title="What are you into?"
                subtitle="Add at least 3 interests to personalize your experience."
              >
                <div
                  data-testid="interest-counter"
                  style={{
                    color: count < MIN_INTERESTS ? AppColors.gold : AppColors.green,
                    fontSize: 14,
                    fontWeight: 600,
                  }}
                >
                  {interestCounterText(count)}
                </div>
                <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
                  <IonInput
                    className="wizard-field wizard-custom"
                    aria-label="Your own interest"
                    fill="outline"
                    autocapitalize="words"
                    enterkeyhint="done"
                    placeholder="Type your own interest..."
                    value={customInterest}
                    onIonInput={(event) => setCustomInterest(event.detail.value ?? '')}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter') addTypedInterest();
                    }}
                  />
                  <button
                    type="button"
                    className="wizard-add"
                    aria-label="Add interest"
                    onClick={addTypedInterest}
                  >
                    <IonIcon aria-hidden="true" icon={addOutline} />
                  </button>
                </div>
                {count > 0 && (
                  <>
                    <div className="wizard-label" style={{ marginTop: 24 }}>
                      Your interests
                    </div>
                    <div className="wizard-chips">
                      {selected.map((interest, i) => (
                        <span key={`${interest}-${i}`} className="wizard-chip-selected">
                          {interest}
                          <button
                            type="button"
                            aria-label={`Remove ${interest}`}
                            onClick={() =>
                              setSelected((list) => list.filter((s) => s !== interest))
                            }
                          >
                            <IonIcon aria-hidden="true" icon={close} />
                          </button>
                        </span>
                      ))}
                    </div>
                  </>
                )}
                <div className="wizard-label" style={{ marginTop: 24 }}>
                  Suggestions
                </div>
                {loadingSuggestions ? (
                  <IonSpinner
                    name="circular"
                    aria-label="Loading suggestions"
                    style={{ color: AppColors.gold }}
                  />
                ) : (
                  <div className="wizard-chips">
                    {visibleSuggestions(suggestions, selected).map((suggestion) => (
                      <button
                        key={suggestion}
                        type="button"
                        className="wizard-chip"
                        onClick={() => setSelected((list) => toggleInterest(list, suggestion))}
                      >
                        {suggestion}
                      </button>
                    ))}
                  </div>
                )}
              </StepPage>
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
          <div style={{ flex: 1 }} />
          <IonButton
            className="wizard-main"
            disabled={saving}
            onClick={nextStep}
            style={{ margin: 0 }}
          >
            {saving ? (
              <IonSpinner
                name="circular"
                aria-label="Saving"
                style={{ width: 20, height: 20, color: AppColors.black }}
              />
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
