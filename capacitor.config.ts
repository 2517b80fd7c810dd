import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.yelvo.mobile',
  appName: 'Yelvo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // Only Google sign-in is used: the other providers' SDKs stay out of the app.
  plugins: {
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
