import { afterAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import type { NativeGoogleLogin } from '../core/platform/google_native_login';
import { loadTestEnv } from '../test/env';
import { scriptedChooser } from '../test/sign_in';
import { googleSignInFor } from './google_sign_in_factory';
import { LocalGoogleSignIn } from './google_sign_in_local';
import { NativeGoogleSignIn } from './google_sign_in_native';
import { WebGoogleSignIn } from './google_sign_in_web';

const unusedLogin: NativeGoogleLogin = {
  initialize: () => Promise.reject(new Error('not used')),
  login: () => Promise.reject(new Error('not used')),
};

const OPTIONS = {
  scopes: ['email', 'profile', 'openid'],
  clientId: null,
  serverClientId: 'web-client.apps.example',
};

async function pick(
  backendMode: string,
  platform: string,
  serverClientId = OPTIONS.serverClientId,
) {
  await loadTestEnv({
    '.env.dev': `SUPABASE_URL=http://127.0.0.1:1\nSUPABASE_ANON_KEY=key\nBACKEND_MODE=${backendMode}\n`,
  });
  const factory = googleSignInFor(AppConfig.instance, scriptedChooser(), platform, unusedLogin);
  return factory({ ...OPTIONS, serverClientId });
}

afterAll(() => loadTestEnv({ '.env.dev': '' }));

describe('which Google sign-in the app uses', () => {
  it.each([
    ['hosted', 'android', NativeGoogleSignIn],
    ['hosted', 'web', WebGoogleSignIn],
    ['local', 'web', LocalGoogleSignIn],
    ['local', 'android', LocalGoogleSignIn],
  ])('with the %s backend on %s', async (mode, platform, kind) => {
    expect(await pick(mode, platform)).toBeInstanceOf(kind);
  });

  it('falls back to the local chooser when no web client id is set', async () => {
    expect(await pick('hosted', 'android', '')).toBeInstanceOf(LocalGoogleSignIn);
  });
});
