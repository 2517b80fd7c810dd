import type { createStore } from 'jotai';
import type { ComponentType, LazyExoticComponent } from 'react';
import { matchPath, type Params } from 'react-router';

/** What a location gives the screen builder. */
export interface RouteInput {
  readonly params: Readonly<Record<string, string>>;
  readonly search: URLSearchParams;
  /** The value carried by the navigation, when one was. */
  readonly extra: unknown;
}

// Each screen takes its own props, which the route's `props` builds.
export type Screen = ComponentType<never> | LazyExoticComponent<ComponentType<object>>;

export interface ScreenRoute {
  /** The full path pattern (child routes include their parent's path). */
  readonly path: string;
  readonly name: string;
  readonly screen: Screen;
  /** The screen's props from the location; none for screens that take nothing. */
  readonly props?: (input: RouteInput) => object;
  /** The parent route's pattern, for a child route. */
  readonly parent?: string;
  /**
   * Starts the screen's first reads when the app opens on it, so they travel while the
   * session is decided and the screen's code loads; settles once they have left.
   */
  readonly prefetch?: (store: ReturnType<typeof createStore>) => Promise<void>;
}

export interface RedirectRoute {
  readonly path: string;
  readonly name: string | null;
  readonly redirect: (params: Readonly<Record<string, string>>) => string;
}

export type AppRoute = ScreenRoute | RedirectRoute;

export const isRedirectRoute = (route: AppRoute): route is RedirectRoute => 'redirect' in route;

export interface RouteMatch {
  readonly route: AppRoute;
  readonly params: Readonly<Record<string, string>>;
}

/** A matched path's parameters; an optional one the path left out is absent. */
export function pathParams(params: Params): Readonly<Record<string, string>> {
  const given: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) if (value !== undefined) given[name] = value;
  return given;
}

/** The first route, in table order, whose pattern matches the whole path; null for none. */
export function matchRoute(path: string, routes: readonly AppRoute[]): RouteMatch | null {
  for (const route of routes) {
    const match = matchPath({ path: route.path, end: true }, path);
    if (match) return { route, params: pathParams(match.params) };
  }
  return null;
}

/** The location a route-level redirect sends `path` to, or null when its route has none. */
export function routeRedirect(path: string, routes: readonly AppRoute[]): string | null {
  const match = matchRoute(path, routes);
  return match !== null && isRedirectRoute(match.route) ? match.route.redirect(match.params) : null;
}
