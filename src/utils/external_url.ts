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

/** The mailto link for writing to `address` about `subject`. */
export function mailtoLink(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** Hands an e-mail link to the device's mail app; without one nothing happens. */
export function launchEmail(address: string, subject: string): void {
  try {
    window.location.assign(mailtoLink(address, subject));
  } catch {
    // Nothing on the device takes mail links.
  }
}

/** A web address as a secure link: its scheme becomes https; null when it does not parse. */
export function secureWebLink(address: string): string | null {
  try {
    const url = new URL(address.includes('://') ? address : `https://${address}`);
    url.protocol = 'https:';
    return url.href;
  } catch {
    return null;
  }
}
