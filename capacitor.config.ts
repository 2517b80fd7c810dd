import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.yelvo.mobile',
  appName: 'Yelvo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
