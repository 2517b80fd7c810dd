import { redirectRule, type Print, type SessionView } from './redirect_rule';
import { printLine } from '../utils/logger';

/** At most this many redirects for one navigation; one more ends on the error page. */
export const REDIRECT_LIMIT = 5;

export type Resolution =
  /** Show `location` (the requested one when `redirects` is 0). */
  | { readonly kind: 'show'; readonly location: string; readonly redirects: number }
  /** The chain ran past the limit or came back to a location it had visited. */
  | { readonly kind: 'error'; readonly path: string };

export interface ResolveOptions {
  readonly print?: Print;
  readonly rule?: typeof redirectRule;
  /** The route-level redirect of a path (from the route table), or null. */
  readonly routeRedirect: (path: string) => string | null;
}

const pathOf = (location: string): string => {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
};

/**
 * Follows one navigation through the redirect rule and then the route-level redirects, again
 * for every location a redirect produces, and gives where it ends.
 */
export function resolveNavigation(
  location: string,
  session: SessionView,
  options: ResolveOptions,
): Resolution {
  const print = options.print ?? printLine;
  const rule = options.rule ?? redirectRule;
  const byRoute = options.routeRedirect;

  const requested = pathOf(location);
  const visited = new Set([requested]);
  let current = location;
  let redirects = 0;
  for (;;) {
    const path = pathOf(current);
    const next = rule(path, session, print) ?? byRoute(path);
    if (next === null) return { kind: 'show', location: current, redirects };
    if (redirects === REDIRECT_LIMIT || visited.has(pathOf(next))) {
      return { kind: 'error', path: requested };
    }
    redirects += 1;
    visited.add(pathOf(next));
    current = next;
  }
}
