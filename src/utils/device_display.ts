import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

// Orientation, system bars and text zoom belong to the Android app; in a browser the web
// manifest asks for portrait and the page draws its own background.
const onAndroid = () => Capacitor.getPlatform() === 'android';

// These are requests to the platform: nothing depends on their outcome.
async function request(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch {
    // Refused or unsupported by this device.
  }
}

/** Keeps the app upright: portrait, either way up. */
export async function lockPortrait(): Promise<void> {
  if (onAndroid()) await request(() => ScreenOrientation.lock({ orientation: 'portrait' }));
}

/** A transparent status bar and the dark navigation bar, both with light icons. */
export async function setSystemBars(): Promise<void> {
  if (!onAndroid()) return;
  await request(() => StatusBar.setOverlaysWebView({ overlay: true }));
  await request(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
  await request(() => StatusBar.setStyle({ style: Style.Dark }));
  await request(() =>
    SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }),
  );
}

/** The system's font size setting never changes the app's text. */
export async function ignoreSystemTextZoom(): Promise<void> {
  if (onAndroid()) await request(() => TextZoom.set({ value: 1 }));
}
