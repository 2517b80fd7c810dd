/*
 * Drives the phone sign-in screen through its real inputs, with the auth provider replaced by an
 * atom that returns a stub notifier. `mount` renders the screen in a fresh store, and `toCodeStep`
 * carries it on to the code boxes, where most tests begin. The assertions look at what the
 * notifier was asked to do and at what the user sees: headings, messages, box values and focus.
 * The stub is shared by the tests, so its calls and results are put back before each one.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '../../../router/router_provider';
import type { PhoneAuthResult } from '../../../session/auth_state_notifier';
import { PhoneAuthScreen } from './phone_auth_screen';

/**
 * Both methods succeed by default, so a test only has to override the result it wants to fail.
 */
const notifier = {
  signInWithPhone: vi.fn(async (): Promise<PhoneAuthResult> => ({
    errorMessage: null,
    success: true,
  })),
  verifyOtp: vi.fn(async (): Promise<PhoneAuthResult> => ({ errorMessage: null, success: true })),
};

// Vitest hoists this call above the imports. The factory can still name `notifier` because it is
// read inside the atom's getter, which runs at render time, after the constant has been set.
vi.mock('../../../session/auth_provider', () => ({
  authStateNotifierProvider: atom(() => notifier),
}));

/**
 * Kept outside `mount` so that a test can read atoms from the same store the screen renders with.
 */
let store: ReturnType<typeof createStore>;

function mount() {
  store = createStore();
  render(
    <Provider store={store}>
      <IonApp>
        <PhoneAuthScreen />
      </IonApp>
    </Provider>,
  );
}

const numberInput = () => document.querySelector<HTMLInputElement>('ion-input input')!;
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input.code-box')];
const typeNumber = async (text: string) => {
  // The native input sits inside `ion-input` and may not exist right after mounting, so typing
  // waits for it.
  await waitFor(() => expect(numberInput()).not.toBeNull());
  fireEvent.input(numberInput(), { target: { value: text } });
};
const tap = (label: string) => fireEvent.click(screen.getByText(label));

/**
 * Relies on `signInWithPhone` succeeding. Waiting for the heading ensures the boxes exist before a
 * test touches them.
 */
async function toCodeStep(number = '0241234567') {
  mount();
  await typeNumber(number);
  tap('Send Code');
  await screen.findByText('Enter Code');
}

beforeEach(() => {
  // `signInWithPhone` loses just its recorded calls and keeps its successful result. `verifyOtp`
  // is reset and given success again, because the wrong-code test changes its result.
  notifier.signInWithPhone.mockClear();
  notifier.verifyOtp.mockReset();
  notifier.verifyOtp.mockResolvedValue({ errorMessage: null, success: true });
});

afterEach(() => {
  // Runs even when the countdown test fails, so fake timers can't leak into the next test.
  vi.useRealTimers();
});

describe('PhoneAuthScreen', () => {
  it('refuses eight digits and sends nine or more in international form', async () => {
    mount();
    await typeNumber('24123456');
    tap('Send Code');
    await screen.findByText('Please enter a valid phone number');
    expect(notifier.signInWithPhone).not.toHaveBeenCalled();

    await typeNumber('0241234567');
    tap('Send Code');
    await screen.findByText('Enter Code');
    // The trunk 0 is dropped: `0241234567` becomes `+233` followed by `241234567`.
    expect(notifier.signInWithPhone).toHaveBeenCalledWith('+233241234567');
    expect(screen.getByText('+233241234567')).toBeInTheDocument();
  });

  it('starts the check only when the last box completes the code', async () => {
    await toCodeStep();
    const [b0, b1, b2, b3, b4, b5] = boxes();
    // The fifth box is skipped, so filling the last one leaves only five digits and starts
    // nothing.
    for (const [box, digit] of [
      [b0, '1'],
      [b1, '2'],
      [b2, '3'],
      [b3, '4'],
      [b5, '6'],
    ] as const) {
      fireEvent.change(box, { target: { value: digit } });
    }
    // Now all six digits are present, but the change came from the fifth box, and only the last
    // box triggers the check.
    fireEvent.change(b4, { target: { value: '5' } });
    expect(notifier.verifyOtp).not.toHaveBeenCalled();

    // React reports no change when the value stays the same, so the last box is emptied before `6`
    // is entered again.
    fireEvent.change(b5, { target: { value: '' } });
    fireEvent.change(b5, { target: { value: '6' } });
    await waitFor(() => expect(notifier.verifyOtp).toHaveBeenCalledWith('+233241234567', '123456'));
  });

  it('empties the boxes and shows the error after a wrong code', async () => {
    notifier.verifyOtp.mockResolvedValue({
      errorMessage: 'Invalid code. Please check and try again.',
      success: false,
    });
    await toCodeStep();
    '123456'
      .split('')
      .forEach((digit, i) => fireEvent.change(boxes()[i], { target: { value: digit } }));
    await screen.findByText('Invalid code. Please check and try again.');
    expect(boxes().map((box) => box.value)).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(boxes()[0]);
    expect(screen.getByText('Enter Code')).toBeInTheDocument();
  });

  it('asks for all six digits before checking', async () => {
    await toCodeStep();
    fireEvent.change(boxes()[0], { target: { value: '1' } });
    tap('Verify');
    expect(await screen.findByText('Please enter the complete 6-digit code')).toBeInTheDocument();
    expect(notifier.verifyOtp).not.toHaveBeenCalled();
  });

  it('counts the resend delay down to 1 before offering "Resend Code"', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so the polling in
    // `findByText` and `waitFor` doesn't stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await toCodeStep();
    expect(screen.getByText('Resend code in 60s')).toBeInTheDocument();
    // 59 ticks take the count from 60 to 1; one more brings it to 0, which swaps the text for the
    // button.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(screen.getByText('Resend code in 1s')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('Resend Code')).toBeInTheDocument();

    tap('Resend Code');
    // The first call came from `toCodeStep`, the second from the resend.
    await waitFor(() => expect(notifier.signInWithPhone).toHaveBeenCalledTimes(2));
    expect(notifier.signInWithPhone).toHaveBeenLastCalledWith('+233241234567');
  });

  it('goes home after a good code, and back from the code step keeps the number', async () => {
    await toCodeStep('0209999999');
    const router = store.get(routerProvider);
    // The spy goes on the router object held in the store, before the code that should trigger
    // navigation is entered.
    const go = vi.spyOn(router, 'go');
    fireEvent.click(screen.getByLabelText('Back'));
    await screen.findByText('Sign in with Phone');
    expect(numberInput().value).toBe('0209999999');

    tap('Send Code');
    await screen.findByText('Enter Code');
    '654321'
      .split('')
      .forEach((digit, i) => fireEvent.change(boxes()[i], { target: { value: digit } }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
  });
});
