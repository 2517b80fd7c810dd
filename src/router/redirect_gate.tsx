import { useAtomValue, type Atom } from 'jotai';
import { createContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { routeRedirect, type AppRoute } from './app_route';
import type { AppRouter } from './app_router';
import { NotFoundPage } from './not_found_page';
import type { SessionView } from './redirect_rule';
import { resolveNavigation, type Resolution } from './resolve_navigation';
import { printLine } from '../utils/logger';

export interface GateState {
  /** The current location's path. */
  readonly pathname: string;
  /** True while the current location is about to be left for another one. */
  readonly hold: boolean;
}

export const GateContext = createContext<GateState>({ pathname: '/', hold: false });

interface Verdict {
  readonly resolution: Resolution;
  readonly lines: readonly string[];
}

/**
 * Runs the redirect rule for every new location and every new session value, and goes where it
 * says. Pages stay as they are when the rule lets the location through.
 */
export function RedirectGate({
  router,
  routes,
  session: sessionAtom,
  children,
}: {
  router: AppRouter;
  routes: readonly AppRoute[];
  session: Atom<SessionView>;
  children: ReactNode;
}) {
  const session = useAtomValue(sessionAtom);
  const location = useLocation();
  const here = location.pathname + location.search;
  // The destination of our own last redirect, already decided for this session value.
  const settled = useRef<{ location: string; session: SessionView } | null>(null);

  const verdict = useMemo<Verdict>(() => {
    const done = settled.current;
    if (done !== null && done.location === here && done.session === session) {
      return { resolution: { kind: 'show', location: here, redirects: 0 }, lines: [] };
    }
    const lines: string[] = [];
    const resolution = resolveNavigation(here, session, {
      print: (line) => lines.push(line),
      routeRedirect: (path) => routeRedirect(path, routes),
    });
    return { resolution, lines };
  }, [here, session, routes]);

  useEffect(() => {
    for (const line of verdict.lines) printLine(line);
    const { resolution } = verdict;
    if (resolution.kind === 'show' && resolution.redirects > 0) {
      settled.current = { location: resolution.location, session };
      router.go(resolution.location);
    }
  }, [verdict, router, session]);

  const { resolution } = verdict;
  const hold = resolution.kind === 'error' || resolution.redirects > 0;
  const gate = useMemo(() => ({ pathname: location.pathname, hold }), [location.pathname, hold]);

  return (
    <GateContext.Provider value={gate}>
      {children}
      {resolution.kind === 'error' && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 100 }}>
          <NotFoundPage path={resolution.path} />
        </div>
      )}
    </GateContext.Provider>
  );
}
