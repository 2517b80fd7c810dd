/**
 * Opens a web address in another app (a new browser tab on the web). Links come from other
 * members, so only http and https addresses open; answers whether it opened.
 */
export function openExternalLink(link: string): boolean {
  if (!isWebLink(link)) return false;
  window.open(new URL(link.trim()).href, '_blank', 'noopener,noreferrer');
  return true;
}

/** Whether the text is an http or https address, the only links the app stores. */
export function isWebLink(link: string): boolean {
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
