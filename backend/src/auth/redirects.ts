import type { BackendContext } from '../context';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address a confirmation link may send the browser on to, or null. Only the backend's own
 * host (any loopback name when it runs on loopback, where the app is served too) and the app's
 * configured link schemes qualify, so a link can never be turned into an open redirect.
 */
export function allowedRedirect(ctx: BackendContext, raw: unknown): string | null {
  if (typeof raw !== 'string' || !raw) return null;
  let target: URL;
  try {
    target = new URL(raw);
  } catch {
    return null;
  }
  const scheme = target.protocol.slice(0, -1);
  if (scheme === 'http' || scheme === 'https') {
    if (target.username || target.password) return null;
    const own = new URL(ctx.url).hostname;
    const sameHost =
      target.hostname === own || (LOOPBACK.has(own) && LOOPBACK.has(target.hostname));
    return sameHost ? target.href : null;
  }
  return (ctx.settings.redirectSchemes ?? []).includes(scheme) ? target.href : null;
}
