import { describe, expect, it } from 'vitest';
import type {
  NativeGoogleCredential,
  NativeGoogleLogin,
} from '../core/platform/google_native_login';
import { GoogleSignInPlatformException } from './google_sign_in';
import { NativeGoogleSignIn } from './google_sign_in_native';

const OPTIONS = {
  scopes: ['email', 'profile', 'openid'],
  clientId: null,
  serverClientId: 'web-client.apps.example',
};

/** Records the calls made of the device's sign-in and answers with the given outcome. */
function fakeLogin(outcome: NativeGoogleCredential | Error) {
  const calls: string[] = [];
  const login: NativeGoogleLogin = {
    async initialize(webClientId) {
      calls.push(`initialize ${webClientId}`);
    },
    async login(scopes) {
      calls.push(`login ${scopes.join(' ')}`);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { calls, login };
}

const pluginError = (message: string, code?: string, data?: unknown) =>
  Object.assign(new Error(message), { code, data });

describe('Google sign-in on the device', () => {
  it('asks for the server client id and the scopes, and hands on both tokens', async () => {
    const { calls, login } = fakeLogin({
      idToken: 'id.token.jwt',
      accessToken: 'access',
      email: 'kofi@example.com',
      name: 'Kofi Boateng',
    });

    const account = await new NativeGoogleSignIn(OPTIONS, login).signIn();

    expect(calls).toEqual(['initialize web-client.apps.example', 'login email profile openid']);
    expect(account?.email).toBe('kofi@example.com');
    expect(account?.displayName).toBe('Kofi Boateng');
    await expect(account?.authentication()).resolves.toEqual({
      idToken: 'id.token.jwt',
      accessToken: 'access',
    });
  });

  it('gives an account without tokens when the device returns none', async () => {
    const { login } = fakeLogin({ idToken: null, accessToken: null, email: null, name: '' });

    const account = await new NativeGoogleSignIn(OPTIONS, login).signIn();

    expect(account?.email).toBe('');
    expect(account?.displayName).toBeNull();
    await expect(account?.authentication()).resolves.toEqual({ idToken: null, accessToken: null });
  });

  it('gives no account when the member closes the choice', async () => {
    const { login } = fakeLogin(pluginError('User cancelled', 'USER_CANCELLED'));

    await expect(new NativeGoogleSignIn(OPTIONS, login).signIn()).resolves.toBeNull();
  });

  it.each([
    [
      pluginError('Developer console is not set up correctly', '28444', 'detail'),
      '28444',
      'detail',
    ],
    [new Error('No credentials available'), 'sign_in_failed', null],
  ])('reports a failure of the device as a platform error (%s)', async (error, code, details) => {
    const { login } = fakeLogin(error);

    const failure = await new NativeGoogleSignIn(OPTIONS, login).signIn().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(GoogleSignInPlatformException);
    expect(failure).toMatchObject({ code, message: error.message, details });
  });

  it('reports a failed set-up as a platform error without asking for an account', async () => {
    const calls: string[] = [];
    const login: NativeGoogleLogin = {
      initialize: () => Promise.reject(new Error('webClientId is required')),
      login: async () => {
        calls.push('login');
        return { idToken: 'x', accessToken: null, email: null, name: null };
      },
    };

    await expect(new NativeGoogleSignIn(OPTIONS, login).signIn()).rejects.toMatchObject({
      code: 'sign_in_failed',
      message: 'webClientId is required',
    });
    expect(calls).toEqual([]);
  });
});
