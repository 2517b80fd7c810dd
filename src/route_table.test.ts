/*
 * Pins the route table's order, names, props and redirects by running locations through the real
 * matcher with the real table. The small helpers below bind that table and build a screen's props
 * the way a visit would, from path, query and carried value. No screen is rendered, so the lazily
 * loaded screen modules are not needed.
 */
import { describe, expect, it } from 'vitest';
import {
  matchRoute as matchIn,
  routeRedirect as redirectIn,
  type ScreenRoute,
} from './router/app_route';
import { ROUTES } from './route_table';

const matchRoute = (path: string) => matchIn(path, ROUTES);
const routeRedirect = (path: string) => redirectIn(path, ROUTES);

/**
 * Narrows a match to a route with a screen. An unknown path or a redirect throws with the path in
 * its message, so a wrong location fails clearly instead of giving empty props.
 */
const screenRoute = (path: string): { route: ScreenRoute; params: Record<string, string> } => {
  const match = matchRoute(path);
  if (match === null || 'redirect' in match.route) throw new Error(`no screen for ${path}`);
  return { route: match.route, params: match.params };
};

const propsAt = (location: string, extra?: unknown) => {
  // The host only serves to make a relative location parseable. Routes are matched on the pathname
  // alone, and the query reaches props separately as `search`.
  const url = new URL(location, 'http://app.test');
  const { route, params } = screenRoute(url.pathname);
  // Gives null when the route has no props function, which tells such a screen apart from one
  // given an empty object.
  return route.props?.({ params, search: url.searchParams, extra }) ?? null;
};

describe('the route table', () => {
  // Order is part of the behaviour, since the first matching pattern wins: `/compound/create` has
  // to stand before `/compound/:id`, or "create" would be taken for an id.
  it('holds the 38 top-level routes in order', () => {
    // Redirect routes have no `parent` key at all, so the `in` check comes first; it also lets the
    // type checker accept the read of `route.parent`.
    const topLevel = ROUTES.filter((route) => !('parent' in route) || route.parent === undefined);
    expect(topLevel.map((route) => route.path)).toEqual([
      '/splash',
      '/login',
      '/signup',
      '/onboarding',
      '/welcome',
      '/verification-pending',
      '/auth/callback',
      '/auth/v1/callback',
      '/phone-auth',
      '/onboarding-profile',
      '/',
      '/discovery',
      '/home',
      '/vezadaradi',
      '/post/:id',
      '/vidlet',
      '/create',
      '/dashboard',
      '/compound/create',
      '/compound/:id',
      '/compound/:id/inside',
      '/compound/:id/edit',
      '/profile',
      '/profile/edit',
      '/profile/:id',
      '/messages',
      '/messages/:userId',
      '/search',
      '/settings',
      '/privacy',
      '/terms',
      '/payment',
      '/wallet',
      '/wallet/details',
      '/admin/payouts',
      '/notifications',
      '/leaderboard',
      '/tutorial',
    ]);
  });

  it('nests the profile lists and the eleven settings pages under their parents', () => {
    const children = ROUTES.filter((route) => 'parent' in route && route.parent !== undefined);
    // Names and paths are compared together because they can differ: `/settings/notifications`
    // goes by `notifications-settings`, leaving `notifications` to the top-level page.
    expect(children.map((route) => [route.name, route.path])).toEqual([
      ['respecters', '/profile/:id/respecters'],
      ['respecting', '/profile/:id/respecting'],
      ['saved-posts', '/settings/saved-posts'],
      ['privacy', '/settings/privacy'],
      ['security', '/settings/security'],
      ['notifications-settings', '/settings/notifications'],
      ['language', '/settings/language'],
      ['currency', '/settings/currency'],
      ['watch-history', '/settings/watch-history'],
      ['data-usage', '/settings/data-usage'],
      ['help', '/settings/help'],
      ['about', '/settings/about'],
      ['terms', '/settings/terms'],
    ]);
  });

  // Covers literal paths beside a parameter that could swallow them. `/profile/edit` finds its own
  // route, while `/profile/edit-x` falls through to `/profile/:id`, as a literal segment has to
  // match in full.
  it.each([
    ['/compound/create', 'create-compound'],
    ['/compound/abc', 'compound-detail'],
    ['/compound/abc/edit', 'edit-compound'],
    ['/profile/edit', 'edit-profile'],
    ['/profile', 'my-profile'],
    ['/profile/edit-x', 'profile'],
    ['/auth/v1/callback', 'supabase-oauth-callback'],
    ['/settings/about', 'about'],
  ])('%s matches the %s route', (path, name) => {
    expect(matchRoute(path)?.route.name).toBe(name);
  });

  it('matches no route for unknown paths', () => {
    expect(matchRoute('/nowhere')).toBeNull();
    // A known beginning is not enough: patterns must cover the whole path, so the extra segment
    // leaves `/profile/:id` unmatched.
    expect(matchRoute('/profile/u1/elsewhere')).toBeNull();
  });

  it('shows a child page over its parent for the same member', () => {
    const { route, params } = screenRoute('/profile/u1/respecters');
    expect(route.name).toBe('respecters');
    expect(route.parent).toBe('/profile/:id');
    expect(route.props?.({ params, search: new URLSearchParams(), extra: undefined })).toEqual({
      userId: 'u1',
    });
  });

  // For `tab`, "4" becomes the number 4, while "x", "2.5" and a missing value all become null. Own
  // profile and another member's share the `userId` prop, null standing for one's own.
  it.each([
    ['/compound/abc?tab=4', { compoundId: 'abc', startTab: 4 }],
    ['/compound/abc?tab=x', { compoundId: 'abc', startTab: null }],
    ['/compound/abc?tab=2.5', { compoundId: 'abc', startTab: null }],
    ['/compound/abc', { compoundId: 'abc', startTab: null }],
    ['/post/p1', { postId: 'p1' }],
    ['/profile', { userId: null }],
    ['/profile/u9', { userId: 'u9' }],
    ['/vidlet', { posts: null, startIndex: 0 }],
  ])('%s gives its screen %j', (location, props) => {
    expect(propsAt(location)).toEqual(props);
  });

  it('passes the search screen nothing of its query', () => {
    // The query is dropped because the search route defines no props, not because its value is
    // rejected.
    expect(propsAt('/search?q=abc')).toBeNull();
  });

  it('hands the Vidlet viewer the posts and start carried by the navigation', () => {
    const opened = { posts: [{ id: 'p1' }], startIndex: 0 };
    // The carried object becomes the props as it is, replacing the empty default instead of being
    // merged with it.
    expect(propsAt('/vidlet', opened)).toEqual(opened);
  });

  it('hands the chat the member it was opened with, or only their id when reached by address', () => {
    expect(propsAt('/messages/u7', { userName: 'Ama', userAvatar: null })).toEqual({
      otherUserId: 'u7',
      userName: 'Ama',
      userAvatar: null,
    });
    // Without a carried value the name and avatar are still present as null, so the chat gets the
    // same set of props either way.
    expect(propsAt('/messages/u7')).toEqual({
      otherUserId: 'u7',
      userName: null,
      userAvatar: null,
    });
  });

  it('hands the payment step the record carried by the navigation', () => {
    const compound = { id: 'c1' };
    expect(propsAt('/payment', compound)).toEqual({ compound });
    expect(propsAt('/payment')).toEqual({ compound: null });
  });

  // The two null cases differ: `/compound/abc` matches a route that has a screen, while `/nowhere`
  // matches nothing.
  it.each([
    ['/home', '/'],
    ['/compound/abc/inside', '/compound/abc'],
    ['/compound/abc', null],
    ['/nowhere', null],
  ])('the route of %s redirects to %s', (path, target) => {
    expect(routeRedirect(path)).toBe(target);
  });
});
