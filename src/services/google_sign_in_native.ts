import type { NativeGoogleLogin } from '../core/platform/google_native_login';
import { fieldOf } from '../utils/unknown_record';
import {
  GoogleSignInPlatformException,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInOptions,
} from './google_sign_in';

const CANCELLED = 'USER_CANCELLED';

function failureOf(error: unknown): GoogleSignInPlatformException {
  const code = fieldOf(error, 'code');
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInPlatformException(
    typeof code === 'string' && code !== '' ? code : 'sign_in_failed',
    message,
    fieldOf(error, 'data') ?? null,
  );
}

/**
 * Google sign-in on the device: the system's account choice, which yields an identity token
 * for the backend project's web client id (the server client id).
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly login: NativeGoogleLogin,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    let credential;
    try {
      await this.login.initialize(this.options.serverClientId);
      credential = await this.login.login(this.options.scopes);
    } catch (error) {
      if (fieldOf(error, 'code') === CANCELLED) return null;
      throw failureOf(error);
    }
    const { idToken, accessToken } = credential;
    return {
      email: credential.email ?? '',
      displayName: credential.name === '' ? null : credential.name,
      authentication: async () => ({ idToken, accessToken }),
    };
  }
}
