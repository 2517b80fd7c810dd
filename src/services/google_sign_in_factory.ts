import type { AppConfig } from '../core/config/app_config';
import { accountChooser, type AccountChooser } from './account_chooser';
import type { GoogleSignInFactory } from './google_sign_in';
import { LocalGoogleSignIn } from './google_sign_in_local';
import { WebGoogleSignIn } from './google_sign_in_web';

/**
 * Google's own sign-in when the backend project's web client id is set and the backend is the
 * hosted one; otherwise the local chooser over the development identity provider.
 */
export function googleSignInFor(
  config: AppConfig,
  chooser: AccountChooser = accountChooser,
): GoogleSignInFactory {
  return (options) =>
    options.serverClientId !== '' && !config.isLocalBackend
      ? new WebGoogleSignIn(options.serverClientId)
      : new LocalGoogleSignIn(config.supabaseUrl, config.supabaseAnonKey, chooser);
}
