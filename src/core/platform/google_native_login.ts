// Loaded on first use: the web build never signs in through the plugin, and its module sets
// up redirect handling on import.
const plugin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;

/** What the device's Google sign-in hands back for the chosen account. */
export interface NativeGoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
  readonly email: string | null;
  readonly name: string | null;
}

/**
 * The device's Google sign-in, as far as the app uses it. `login` rejects with the plugin's
 * error, whose `code` is "USER_CANCELLED" when the member closed the account choice.
 */
export interface NativeGoogleLogin {
  initialize(webClientId: string): Promise<void>;
  login(scopes: readonly string[]): Promise<NativeGoogleCredential>;
}

/** Android's account choice through the social login plugin (online mode: tokens, no code). */
export const socialLoginGoogle: NativeGoogleLogin = {
  initialize: async (webClientId) =>
    (await plugin()).initialize({ google: { webClientId, mode: 'online' } }),
  async login(scopes) {
    const { result } = await (
      await plugin()
    ).login({
      provider: 'google',
      options: { scopes: [...scopes] },
    });
    if (result.responseType !== 'online') {
      return { idToken: null, accessToken: null, email: null, name: null };
    }
    return {
      idToken: result.idToken,
      accessToken: result.accessToken?.token ?? null,
      email: result.profile.email,
      name: result.profile.name,
    };
  },
};
