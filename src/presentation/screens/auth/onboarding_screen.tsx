import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../../core/widgets/ionic/ion_select';
import { checkmark, informationCircle, school } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppTheme } from '../../../core/config/app_theme';
import { errorText } from '../../../utils/error_text';
import { useMounted } from '../../widgets/common/use_mounted';
import { useSnackBar, SnackColors } from '../../widgets/common/snack_bar';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { notificationServiceProvider } from '../../providers/notification_provider';
import './auth_screens.css';
import {
  cityChoices,
  COUNTRY_CHOICES,
  defaultCity,
  greetingName,
  INTEREST_CHOICES,
  MAX_INTERESTS,
  toggleLimitedInterest,
} from './interests_location_rules';
import { printLine } from '../../../utils/logger';

const text = AppTheme.darkTheme.textTheme;

const fieldLabel = { marginBottom: 8, color: AppColors.cream, fontSize: 15, fontWeight: 600 };

const selectStyle = {
  '--background': AppColors.raisedSurface,
  '--border-color': AppColors.borderGrey,
  '--border-radius': '12px',
  color: AppColors.cream,
  marginBottom: 20,
};

/** The older two-step onboarding: interests, then location, then a welcome notice. */
export function OnboardingScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const [step, setStep] = useState(0);
  const [selected, setSelected] = useState<string[]>([]);
  const [city, setCity] = useState('Accra');
  const [country, setCountry] = useState('Ghana');
  const [saving, setSaving] = useState(false);

  const completeOnboarding = async () => {
    setSaving(true);
    const updated = await notifier.updateProfile(city, country, selected, `${city}, ${country}`);
    if (mounted.current) setSaving(false);
    if (!updated) {
      if (mounted.current) {
        showSnackBar({
          message: 'Failed to update profile. Please try again.',
          background: SnackColors.failure,
        });
      }
      return;
    }
    if (!mounted.current) return;
    const { user, profile } = notifier.state;
    if (user !== null) {
      try {
        await store
          .get(notificationServiceProvider)
          .createWelcomeNotification(user.id, greetingName(profile?.name ?? null));
      } catch (error) {
        printLine(`Error sending welcome notification: ${errorText(error)}`);
      }
    }
    router.go('/');
  };

  const nextStep = () => {
    if (step === 0) {
      if (selected.length < 3) {
        showSnackBar({
          message: 'Please select at least 3 interests',
          background: SnackColors.info,
        });
        return;
      }
      setStep(1);
    } else {
      void completeOnboarding();
    }
  };

  const stepLabel = (label: string, reached: boolean) => (
    <span style={{ ...text.bodySmall, color: reached ? AppColors.gold : AppColors.bronze }}>
      {label}
    </span>
  );

  const mainButton = (
    <IonButton expand="block" disabled={saving} onClick={nextStep} style={{ margin: 0, flex: 2 }}>
      {saving ? (
        <IonSpinner
          name="circular"
          aria-label="Saving"
          style={{ width: 20, height: 20, color: AppColors.black }}
        />
      ) : step === 0 ? (
        'Next'
      ) : (
        'Get Started'
      )}
    </IonButton>
  );

  return (
    <IonPage>
      <IonContent className="auth-page" scrollY={false}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            paddingTop: 'env(safe-area-inset-top)',
            boxSizing: 'border-box',
          }}
        >
          <div className="auth-centred" style={{ padding: 24 }}>
            <IonIcon
              aria-hidden="true"
              icon={school}
              style={{ fontSize: 56, color: AppColors.gold }}
            />
            <div style={{ ...text.headlineMedium, color: AppColors.brightCream, marginTop: 16 }}>
              Welcome to Yelvo
            </div>
            <div style={{ ...text.bodyLarge, color: AppColors.lightTan, marginTop: 8 }}>
              Let&apos;s personalize your experience
            </div>
          </div>

          <div style={{ padding: '0 24px' }}>
            <div style={{ display: 'flex', gap: 8 }}>
              <div style={{ flex: 1, height: 4, borderRadius: 2, background: AppColors.gold }} />
              <div
                style={{
                  flex: 1,
                  height: 4,
                  borderRadius: 2,
                  background: step === 1 ? AppColors.gold : AppColors.borderGrey,
                }}
              />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
              {stepLabel('Interests', true)}
              {stepLabel('Location', step === 1)}
            </div>
          </div>

          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 24 }}>
            {step === 0 ? (
              <>
                <div style={text.titleLarge}>What are you interested in?</div>
                <p style={{ color: AppColors.lightTan, margin: '8px 0 16px' }}>
                  Select at least 3 interests to help us personalize your feed
                </p>
                <div style={{ color: AppColors.gold, fontWeight: 600, marginBottom: 16 }}>
                  {`${selected.length}/${MAX_INTERESTS} selected`}
                </div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
                  {INTEREST_CHOICES.map((interest) => {
                    const on = selected.includes(interest);
                    return (
                      <button
                        key={interest}
                        type="button"
                        aria-pressed={on}
                        onClick={() => setSelected((list) => toggleLimitedInterest(list, interest))}
                        style={{
                          display: 'inline-flex',
                          alignItems: 'center',
                          gap: 6,
                          padding: '10px 16px',
                          borderRadius: 8,
                          border: 'none',
                          background: on ? AppColors.gold : AppColors.raisedSurface,
                          color: on ? AppColors.black : AppColors.cream,
                          fontWeight: on ? 600 : 400,
                          fontSize: 14,
                          cursor: 'pointer',
                        }}
                      >
                        {on && <IonIcon aria-hidden="true" icon={checkmark} />}
                        {interest}
                      </button>
                    );
                  })}
                </div>
              </>
            ) : (
              <>
                <div style={text.titleLarge}>Where are you located?</div>
                <p style={{ color: AppColors.lightTan, margin: '8px 0 24px' }}>
                  This helps us show you relevant compounds and opportunities near you
                </p>
                <div style={fieldLabel}>Country</div>
                <IonSelect
                  aria-label="Country"
                  interface="popover"
                  fill="outline"
                  justify="space-between"
                  value={country}
                  style={selectStyle}
                  onIonChange={(event) => {
                    const next = String(event.detail.value);
                    setCountry(next);
                    setCity(defaultCity(next));
                  }}
                >
                  {COUNTRY_CHOICES.map((choice) => (
                    <IonSelectOption key={choice} value={choice}>
                      {choice}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                <div style={fieldLabel}>City</div>
                <IonSelect
                  aria-label="City"
                  interface="popover"
                  fill="outline"
                  justify="space-between"
                  value={city}
                  style={selectStyle}
                  onIonChange={(event) => setCity(String(event.detail.value))}
                >
                  {cityChoices(country).map((choice) => (
                    <IonSelectOption key={choice} value={choice}>
                      {choice}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: 16,
                    borderRadius: 12,
                    background: AppColors.surface,
                    border: `1px solid ${withOpacity(AppColors.gold, 0.2)}`,
                    color: AppColors.cream,
                    fontSize: 14,
                  }}
                >
                  <IonIcon
                    aria-hidden="true"
                    icon={informationCircle}
                    style={{ color: AppColors.gold, flex: 'none' }}
                  />
                  You can change your location anytime in settings
                </div>
              </>
            )}
          </div>

          <div style={{ display: 'flex', gap: 12, padding: 24 }}>
            {step === 1 && (
              <IonButton
                expand="block"
                fill="outline"
                onClick={() => setStep(0)}
                style={{ margin: 0, flex: 1 }}
              >
                Back
              </IonButton>
            )}
            {mainButton}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
