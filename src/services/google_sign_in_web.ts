import { fieldOf } from '../utils/unknown_record';
import {
  GoogleSignInPlatformException,
  type GoogleAccount,
  type GoogleSignIn,
} from './google_sign_in';

// Google's own sign-in library; loaded from its fixed address only when this sign-in is used.
const IDENTITY_SERVICES_URL = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface IdentityServices {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        cancel_on_tap_outside: boolean;
        use_fedcm_for_prompt: boolean;
      }): void;
      prompt(listener: (moment: PromptMoment) => void): void;
    };
  };
}

declare global {
  interface Window {
    /** Set by Google's sign-in library once it has loaded. */
    google?: IdentityServices;
  }
}

let loading: Promise<IdentityServices> | null = null;

function loadIdentityServices(): Promise<IdentityServices> {
  loading ??= new Promise<IdentityServices>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = IDENTITY_SERVICES_URL;
    script.async = true;
    script.onload = () => {
      const google = window.google;
      if (google) resolve(google);
      else
        reject(
          new GoogleSignInPlatformException('sign_in_failed', 'Google sign-in is unavailable'),
        );
    };
    script.onerror = () => {
      loading = null;
      reject(
        new GoogleSignInPlatformException('network_error', 'Google sign-in could not be loaded'),
      );
    };
    document.head.appendChild(script);
  });
  return loading;
}

function claimsOf(idToken: string): { email?: string; name?: string } {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(payload));
    const email = fieldOf(claims, 'email');
    const name = fieldOf(claims, 'name');
    return {
      ...(typeof email === 'string' ? { email } : {}),
      ...(typeof name === 'string' ? { name } : {}),
    };
  } catch {
    return {};
  }
}

/**
 * Google's web sign-in (one-tap prompt). It yields an identity token only, for the backend
 * project's web client id. Used against the hosted backend, so not exercised by local tests.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  constructor(private readonly clientId: string) {}

  async signIn(): Promise<GoogleAccount | null> {
    const google = await loadIdentityServices();
    return new Promise((resolve) => {
      google.accounts.id.initialize({
        client_id: this.clientId,
        callback: ({ credential }) => {
          if (!credential) return resolve(null);
          const claims = claimsOf(credential);
          resolve({
            email: claims.email ?? '',
            displayName: claims.name ?? null,
            authentication: async () => ({ idToken: credential, accessToken: null }),
          });
        },
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      google.accounts.id.prompt((moment) => {
        const dismissed =
          moment.isDismissedMoment?.() === true &&
          moment.getDismissedReason?.() !== 'credential_returned';
        if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.() || dismissed) resolve(null);
      });
    });
  }
}
