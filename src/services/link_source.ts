import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Where the platform's incoming links come from. */
export interface LinkSource {
  /** Calls `onLink` with each link that arrives while the app runs. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): void;
  /** The link that started the app, or null. */
  launchLink(): Promise<string | null>;
}

// Android hands app links to the running app as events and keeps the one that started it.
const androidLinks: LinkSource = {
  listen(onLink, onError) {
    App.addListener('appUrlOpen', (event) => onLink(event.url)).catch(onError);
  },
  async launchLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
};

// In a browser the app starts on its page address; later links change only the fragment.
const webLinks: LinkSource = {
  listen(onLink) {
    window.addEventListener('hashchange', () => onLink(window.location.href));
  },
  async launchLink() {
    return window.location.href;
  },
};

/** The link source of the platform the app runs on; null where there is none. */
export function platformLinkSource(): LinkSource | null {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return androidLinks;
  if (platform === 'web' && typeof window !== 'undefined') return webLinks;
  return null;
}
