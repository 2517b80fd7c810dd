/*
 * Renders phone sign-in as two steps on one page, switched by `codeSent`: number entry first, then
 * six code boxes. `sendOtp` checks and formats the number, remembers it in `sentTo`, and on
 * success shows the boxes and starts the resend countdown. `onOtpChanged` collects the digits and
 * hands a finished code to `verifyOtp`, which checks it against `sentTo` and then goes to `/`.
 * Both requests share `busy` and `error`, and after awaiting they test `mounted` before touching
 * state.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../../core/widgets/ionic/ion_select';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { alertCircle, arrowBack, callOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { YelvoLogoLarge } from '../../../core/widgets/yelvo_logo';
import { useMounted } from '../../widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import './auth_screens.css';
import './phone_auth_screen.css';
import { shownErrorText } from './error_display';
import {
  codeBoxText,
  COUNTRIES,
  DEFAULT_COUNTRY_CODE,
  formatPhoneNumber,
  phoneFieldText,
  PHONE_NUMBER_MAX_LENGTH,
  validatePhoneNumber,
} from './phone_number';
import { withVars } from '../../../core/config/css_vars';

const CODE_LENGTH = 6;
const RESEND_SECONDS = 60;
/**
 * Builds a new array on each call, and also serves as the lazy initialiser of the `code` state.
 */
const emptyCode = () => Array<string>(CODE_LENGTH).fill('');

/**
 * While busy, the label moves into the spinner's `aria-label`, so the button keeps a name for
 * screen readers.
 */
function ButtonLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? (
    <IonSpinner name="circular" aria-label={label} className="yelvo-phone-busy" />
  ) : (
    <>{label}</>
  );
}

/** Sign-in with a mobile number and a six-digit code sent by SMS. */
export function PhoneAuthScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const router = useAppRouter();
  const mounted = useMounted();

  const [number, setNumber] = useState('');
  // Shown under the number field for input that fails validation; `error` below is the alert box
  // for failed requests and incomplete codes.
  const [numberError, setNumberError] = useState<string | null>(null);
  const [code, setCode] = useState<string[]>(emptyCode);
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The formatted number of the last send. Verification uses this string, so the code is checked
  // against the number it was requested for.
  const [sentTo, setSentTo] = useState('');
  const [selectedCode, setSelectedCode] = useState(DEFAULT_COUNTRY_CODE);
  // Seconds left before a resend is offered; at 0 the button replaces the text.
  const [countdown, setCountdown] = useState(0);
  // Holds the running interval outside render state, so a restart or an unmount can clear it.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Filled by the ref callbacks of the code inputs, index by index; an entry is null while its
  // input isn't on the page.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // A code sent moves the focus once the boxes are on screen.
  const [focusFirstBox, setFocusFirstBox] = useState(false);

  // The cleanup reads the ref at unmount, so it stops the interval of the latest send rather than
  // the one present at mount.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  // When `sendOtp` finishes, the boxes aren't rendered yet, so it can't focus them itself. This
  // effect runs after the commit that adds them, then lowers the flag so that a resend can raise
  // it again.
  useEffect(() => {
    if (!focusFirstBox) return;
    boxes.current[0]?.focus();
    setFocusFirstBox(false);
  }, [focusFirstBox]);

  // Restarts the countdown from 60. Clearing the old interval first matters on a resend: two
  // running intervals would take off two seconds at a time.
  const startResendTimer = () => {
    setCountdown(RESEND_SECONDS);
    if (timer.current !== null) clearInterval(timer.current);
    const interval = setInterval(() => {
      if (!mounted.current) return;
      // The updater form is needed because the interval's closure would otherwise keep the
      // `countdown` of the render that started it.
      setCountdown((left) => {
        // The 60th tick brings the count to 0; the 61st finds it there and stops the interval, so
        // it never turns negative.
        if (left < 1) {
          clearInterval(interval);
          return left;
        }
        return left - 1;
      });
    }, 1000);
    timer.current = interval;
  };

  // Used by the Send button, the Enter key and Resend. A failure leaves `codeSent` as it was, so
  // the user stays on the current step.
  const sendOtp = async () => {
    // In the code step the number field is not shown, and the kept number is sent again.
    if (!codeSent) {
      const message = validatePhoneNumber(number);
      // Also called with null, which removes the message of an earlier attempt.
      setNumberError(message);
      if (message !== null) return;
    }
    setBusy(true);
    setError(null);
    // With `+233` selected, `0241234567` becomes `+233241234567`. On a resend the same number and
    // country code give the same result.
    const fullNumber = formatPhoneNumber(selectedCode, number);
    setSentTo(fullNumber);
    try {
      const result = await notifier.signInWithPhone(fullNumber);
      if (!mounted.current) return;
      if (!result.success) {
        setBusy(false);
        setError(result.errorMessage);
        return;
      }
      setCodeSent(true);
      setBusy(false);
      startResendTimer();
      // Raises the flag for the focus effect; it works for a resend too, when the boxes are
      // already there.
      setFocusFirstBox(true);
    } catch (failure) {
      // A thrown failure ends like a refused one: the button is released and a message appears.
      if (!mounted.current) return;
      setBusy(false);
      setError(shownErrorText(failure));
    }
  };

  // Takes the digits as an argument because `onOtpChanged` calls it right after `setCode`, when
  // `code` still holds the previous render's value.
  const verifyOtp = async (digits: readonly string[]) => {
    const entered = digits.join('');
    // Empty boxes add nothing to the joined text, so one filled box gives length 1 and the request
    // isn't made.
    if (entered.length < CODE_LENGTH) {
      setError('Please enter the complete 6-digit code');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const result = await notifier.verifyOtp(sentTo, entered);
      if (!mounted.current) return;
      if (result.success) {
        // `busy` is left on after success, so the Verify button stays disabled while the app
        // navigates away.
        router.go('/');
        return;
      }
      setBusy(false);
      setError(result.errorMessage ?? 'Invalid code. Please try again.');
      // A rejected code is wiped and focus returns to the first box for a new attempt. After a
      // thrown failure the digits stay, so Verify can be pressed again without retyping.
      setCode(emptyCode());
      boxes.current[0]?.focus();
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(shownErrorText(failure));
    }
  };

  // Reduces the box's text to one digit or nothing, stores it, moves the focus, and may start
  // verification.
  const onOtpChanged = (index: number, text: string) => {
    const digit = codeBoxText(text);
    // Computed once and used for both the state and the check, so the digit just typed is included
    // in each.
    const next = code.map((value, i) => (i === index ? digit : value));
    setCode(next);
    // A digit moves the focus forward, except from the last box; clearing a box moves it back,
    // except from the first.
    if (digit.length === 1 && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
    if (digit === '' && index > 0) boxes.current[index - 1]?.focus();
    // Verification starts by itself only from the last box and only with six digits. If boxes 1 to
    // 4 and 6 are filled and box 5 comes last, nothing is sent until Verify is pressed or the last
    // box changes again.
    if (index === CODE_LENGTH - 1 && digit.length === 1 && next.join('').length === CODE_LENGTH) {
      void verifyOtp(next);
    }
  };

  // From the code step this returns to number entry, keeping the number and country but dropping
  // the code and error; from number entry it leaves for the login page.
  const goBack = () => {
    if (codeSent) {
      setCodeSent(false);
      setError(null);
      setCode(emptyCode());
    } else {
      router.go('/login');
    }
  };

  const onNumberKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void sendOtp();
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={withVars({ '--background': 'transparent' })}>
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              onClick={goBack}
              style={withVars({ '--color': AppColors.cream })}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-page">
        <div className="auth-column">
          <div className="yelvo-phone-logo">
            <YelvoLogoLarge />
          </div>
          <h1 className="auth-centred yelvo-phone-title">
            {codeSent ? 'Enter Code' : 'Sign in with Phone'}
          </h1>
          <p className="auth-centred yelvo-phone-lead">
            {codeSent ? (
              <>
                We sent a 6-digit code to
                <br />
                <span className="yelvo-phone-sent-to">{sentTo}</span>
              </>
            ) : (
              "Enter your phone number and we'll send you a verification code"
            )}
          </p>

          {error !== null && (
            <div className="auth-error-box" role="alert">
              <IonIcon aria-hidden="true" icon={alertCircle} className="yelvo-phone-error-icon" />
              <span>{error}</span>
            </div>
          )}

          {!codeSent ? (
            <>
              <div className="yelvo-phone-row">
                <IonSelect
                  aria-label="Country code"
                  className="phone-country"
                  interface="popover"
                  fill="outline"
                  value={selectedCode}
                  onIonChange={(event) => setSelectedCode(String(event.detail.value))}
                >
                  {COUNTRIES.map((country) => (
                    <IonSelectOption key={country.code} value={country.code}>
                      {`${country.flag} ${country.code}`}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                <IonInput
                  className={`phone-number ${numberError !== null ? 'ion-invalid ion-touched' : ''}`}
                  label="Phone Number"
                  labelPlacement="floating"
                  fill="outline"
                  type="tel"
                  inputmode="tel"
                  enterkeyhint="done"
                  maxlength={PHONE_NUMBER_MAX_LENGTH}
                  placeholder={selectedCode === '+233' ? '024 XXX XXXX' : 'Phone number'}
                  value={number}
                  errorText={numberError ?? undefined}
                  onIonInput={(event) => {
                    const kept = phoneFieldText(String(event.detail.value ?? ''));
                    setNumber(kept);
                    // Needed when filtering gives back the text already in state: after `024`,
                    // typing a letter still yields `024`, React sees no change to render, and the
                    // letter would stay visible in the field.
                    if (event.target.value !== kept) event.target.value = kept;
                  }}
                  onKeyDown={onNumberKey}
                >
                  <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                </IonInput>
              </div>
              <IonButton
                expand="block"
                disabled={busy}
                onClick={() => void sendOtp()}
                className="yelvo-phone-action"
              >
                <ButtonLabel busy={busy} label="Send Code" />
              </IonButton>
            </>
          ) : (
            <>
              <div className="code-boxes">
                {code.map((digit, index) => (
                  <input
                    key={index}
                    ref={(element) => {
                      boxes.current[index] = element;
                    }}
                    className="code-box"
                    aria-label={`Digit ${index + 1}`}
                    inputMode="numeric"
                    autoComplete={index === 0 ? 'one-time-code' : 'off'}
                    value={digit}
                    onChange={(event) => onOtpChanged(index, event.target.value)}
                  />
                ))}
              </div>
              <IonButton
                expand="block"
                disabled={busy}
                onClick={() => void verifyOtp(code)}
                className="yelvo-phone-action"
              >
                <ButtonLabel busy={busy} label="Verify" />
              </IonButton>
              <div className="auth-centred yelvo-phone-resend">
                {countdown >= 1 ? (
                  <span className="yelvo-phone-countdown">{`Resend code in ${countdown}s`}</span>
                ) : (
                  <button type="button" className="auth-text-button" onClick={() => void sendOtp()}>
                    Resend Code
                  </button>
                )}
              </div>
            </>
          )}

          <div className="auth-divider">OR</div>
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => router.go('/login')}
            className="yelvo-phone-other"
          >
            Other Sign In Options
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
