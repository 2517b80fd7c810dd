import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../core/config/app_config';
import { socialLoginGoogle, type NativeGoogleLogin } from '../core/platform/google_native_login';
import { accountChooser, type AccountChooser } from './account_chooser';
import type { GoogleSignInFactory } from './google_sign_in';
import { LocalGoogleSignIn } from './google_sign_in_local';
import { NativeGoogleSignIn } from './google_sign_in_native';
import { WebGoogleSignIn } from './google_sign_in_web';

/**
 * Google's own sign-in when the backend project's web client id is set and the backend is the
 * hosted one: the device's account choice on Android (Google's web library does not run in
 * the app's web view), the web library elsewhere. Otherwise the local chooser over the
 * development identity provider.
 */
export function googleSignInFor(
  config: AppConfig,
  chooser: AccountChooser = accountChooser,
  platform: string = Capacitor.getPlatform(),
  nativeLogin: NativeGoogleLogin = socialLoginGoogle,
): GoogleSignInFactory {
  return (options) => {
    if (options.serverClientId === '' || config.isLocalBackend) {
      return new LocalGoogleSignIn(config.supabaseUrl, config.supabaseAnonKey, chooser);
    }
    return platform === 'android'
      ? new NativeGoogleSignIn(options, nativeLogin)
      : new WebGoogleSignIn(options.serverClientId);
  };
}
