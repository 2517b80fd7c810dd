import { fieldOf } from '../utils/unknown_record';
import type { AccountChooser } from './account_chooser';
import {
  GoogleSignInPlatformException,
  type GoogleAccount,
  type GoogleSignIn,
} from './google_sign_in';

const textField = (body: unknown, key: string): string | null => {
  const value = fieldOf(body, key);
  return typeof value === 'string' ? value : null;
};

interface DevIdentity {
  id_token: string;
  access_token: string;
}

/**
 * Google sign-in against the local backend: the member types an address and a name, and the
 * backend's development identity provider issues the tokens a Google account would.
 */
export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly backendUrl: string,
    private readonly anonKey: string,
    private readonly chooser: AccountChooser,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const chosen = await this.chooser.choose();
    if (chosen === null) return null;
    const tokens = await this.issue(chosen.email, chosen.name);
    return {
      email: chosen.email,
      displayName: chosen.name === '' ? null : chosen.name,
      authentication: async () => ({
        idToken: tokens.id_token,
        accessToken: tokens.access_token === '' ? null : tokens.access_token,
      }),
    };
  }

  private async issue(email: string, name: string): Promise<DevIdentity> {
    let response: Response;
    try {
      response = await fetch(`${this.backendUrl.replace(/\/+$/, '')}/dev/v1/identity`, {
        method: 'POST',
        headers: { apikey: this.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify(name === '' ? { email } : { email, name }),
      });
    } catch (error) {
      throw new GoogleSignInPlatformException('network_error', `Network error: ${String(error)}`);
    }
    const body: unknown = await response.json().catch(() => ({}));
    const idToken = textField(body, 'id_token');
    if (!response.ok || idToken === null) {
      throw new GoogleSignInPlatformException(
        'sign_in_failed',
        textField(body, 'msg') ?? `Identity request failed with status ${response.status}`,
      );
    }
    return { id_token: idToken, access_token: textField(body, 'access_token') ?? '' };
  }
}
