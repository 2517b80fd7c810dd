import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appVersion, buildNumber } from 'virtual:build-info';

/** The installed app's version name and build number. */
export interface AppInfo {
  readonly version: string;
  readonly build: string;
}

/** From the device on Android; in the browser, which has no installed app, from the build. */
export async function installedAppInfo(): Promise<AppInfo> {
  if (!Capacitor.isNativePlatform()) return { version: appVersion, build: buildNumber };
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}
