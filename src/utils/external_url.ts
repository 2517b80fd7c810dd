import { Browser } from '@capacitor/browser';

/**
 * Opens a web address in the browser, outside the app. An address that does not parse, is not
 * a web address, or that nothing can open is left alone, and nothing is shown.
 */
export async function launchExternalUrl(address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
  try {
    await Browser.open({ url: url.href });
  } catch {
    // No browser to hand it to.
  }
}
