import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../session/auth_state';
import type { SessionView } from './redirect_rule';
import { ROUTES } from '../route_table';
import { routeRedirect } from './app_route';
import { REDIRECT_LIMIT, resolveNavigation } from './resolve_navigation';

const session = (
  status: AuthStatus,
  profile: 'none' | 'incomplete' | 'complete' = 'none',
): SessionView => ({
  status,
  profile: profile === 'none' ? null : { onboardingCompleted: profile === 'complete' },
});

const silent = () => {};
const byTable = (path: string) => routeRedirect(path, ROUTES);
const destination = (location: string, s: SessionView) => {
  const result = resolveNavigation(location, s, { print: silent, routeRedirect: byTable });
  return result.kind === 'show' ? result.location : `error:${result.path}`;
};

const EXEMPT = [
  '/privacy',
  '/terms',
  '/auth/callback',
  '/auth/v1/callback',
  '/auth/v1/callback?code=x#t=1',
];
const SIGN_IN = ['/login', '/signup', '/onboarding', '/welcome', '/phone-auth'];

type Case = [string, SessionView, string, string];

const cases: Case[] = [
  // Loading and initial: everything but the exempt paths waits on the splash.
  ...[AuthStatus.loading, AuthStatus.initial].flatMap((status): Case[] => [
    [status, session(status), '/splash', '/splash'],
    [status, session(status), '/vezadaradi', '/splash'],
    [status, session(status), '/', '/splash'],
    [status, session(status), '/login', '/splash'],
    [status, session(status), '/nowhere', '/splash'],
    [status, session(status, 'complete'), '/home', '/splash'],
    ...EXEMPT.map((path): Case => [status, session(status), path, path]),
  ]),
  // Signed out, or a failed sign-in: the sign-in pages and verification stay, the rest goes to login.
  ...[AuthStatus.unauthenticated, AuthStatus.error].flatMap((status): Case[] => [
    ...SIGN_IN.map((path): Case => [status, session(status), path, path]),
    [status, session(status), '/verification-pending', '/verification-pending'],
    [status, session(status), '/splash', '/login'],
    [status, session(status), '/onboarding-profile', '/login'],
    [status, session(status), '/vezadaradi', '/login'],
    [status, session(status), '/', '/login'],
    // The rule runs before the route's own redirect.
    [status, session(status), '/home', '/login'],
    [status, session(status), '/nowhere', '/login'],
    [status, session(status), '/compound/abc?tab=2', '/login'],
    ...EXEMPT.map((path): Case => [status, session(status), path, path]),
  ]),
  // Unconfirmed e-mail: only the verification page and the exempt paths.
  ...[
    ['/login', '/verification-pending'],
    ['/', '/verification-pending'],
    ['/splash', '/verification-pending'],
    ['/onboarding-profile', '/verification-pending'],
    ['/verification-pending', '/verification-pending'],
    ...EXEMPT.map((path) => [path, path]),
  ].map(([from, to]): Case => [
    'needsVerification',
    session(AuthStatus.needsVerification),
    from,
    to,
  ]),
  // Signed in without a finished profile: onboarding first.
  ...(['none', 'incomplete'] as const).flatMap((profile): Case[] => {
    const s = session(AuthStatus.authenticated, profile);
    const label = `authenticated/${profile}`;
    return [
      ...[...SIGN_IN, '/splash', '/verification-pending'].map((path): Case => [
        label,
        s,
        path,
        '/onboarding-profile',
      ]),
      [label, s, '/onboarding-profile', '/onboarding-profile'],
      [label, s, '/', '/onboarding-profile'],
      [label, s, '/home', '/onboarding-profile'],
      [label, s, '/vezadaradi', '/onboarding-profile'],
      [label, s, '/nowhere', '/onboarding-profile'],
      ...EXEMPT.map((path): Case => [label, s, path, path]),
    ];
  }),
  // Signed in and onboarded: sign-in pages lead home, route redirects apply, the rest stays.
  ...((): Case[] => {
    const s = session(AuthStatus.authenticated, 'complete');
    const label = 'authenticated/complete';
    return [
      ...[...SIGN_IN, '/splash', '/verification-pending'].map((path): Case => [
        label,
        s,
        path,
        '/',
      ]),
      [label, s, '/', '/'],
      [label, s, '/home', '/'],
      [label, s, '/compound/abc/inside', '/compound/abc'],
      [label, s, '/compound/abc?tab=4', '/compound/abc?tab=4'],
      [label, s, '/onboarding-profile', '/onboarding-profile'],
      [label, s, '/profile/edit', '/profile/edit'],
      [label, s, '/settings/about', '/settings/about'],
      [label, s, '/search?q=abc', '/search?q=abc'],
      // No route matches: shown as the error page by the router.
      [label, s, '/nowhere', '/nowhere'],
      ...EXEMPT.map((path): Case => [label, s, path, path]),
    ];
  })(),
];

describe('resolveNavigation with the redirect rule', () => {
  it.each(cases)('%s at %s: %s ends on %s', (_label, s, from, to) => {
    expect(destination(from, s)).toBe(to);
  });

  it('counts each hop: a member without a profile at the splash is redirected twice', () => {
    const result = resolveNavigation('/splash', session(AuthStatus.authenticated), {
      print: silent,
      routeRedirect: byTable,
    });
    expect(result).toEqual({ kind: 'show', location: '/onboarding-profile', redirects: 2 });
  });

  it('prints every run of the rule and the onboarding reasons', () => {
    const lines: string[] = [];
    resolveNavigation('/splash', session(AuthStatus.authenticated, 'incomplete'), {
      print: (line) => lines.push(line),
      routeRedirect: byTable,
    });
    expect(lines).toEqual([
      '🔀 Router: path=/splash, status=AuthStatus.authenticated',
      '🔀 Router: path=/, status=AuthStatus.authenticated',
      '🔀 Router: onboarding not completed, redirecting',
      '🔀 Router: path=/onboarding-profile, status=AuthStatus.authenticated',
    ]);

    lines.length = 0;
    resolveNavigation('/vezadaradi', session(AuthStatus.authenticated), {
      print: (line) => lines.push(line),
      routeRedirect: byTable,
    });
    expect(lines).toContain('🔀 Router: profile is null, redirecting to onboarding');
  });

  it('prints only the first line on the onboarding page itself, and the path without query', () => {
    const lines: string[] = [];
    resolveNavigation('/onboarding-profile?step=2', session(AuthStatus.authenticated), {
      print: (line) => lines.push(line),
      routeRedirect: byTable,
    });
    expect(lines).toEqual(['🔀 Router: path=/onboarding-profile, status=AuthStatus.authenticated']);
  });

  it('prints the loading line on the splash', () => {
    const lines: string[] = [];
    resolveNavigation('/splash', session(AuthStatus.loading), {
      print: (l) => lines.push(l),
      routeRedirect: byTable,
    });
    expect(lines).toEqual(['🔀 Router: path=/splash, status=AuthStatus.loading']);
  });
});

describe('the redirect limit', () => {
  // A rule that keeps sending /hop<n> to /hop<n+1> up to a given hop.
  const hops = (last: number) => (path: string) => {
    const n = Number(path.slice('/hop'.length));
    return n < last ? `/hop${n + 1}` : null;
  };
  const anySession = session(AuthStatus.authenticated, 'complete');

  it('allows exactly five redirects', () => {
    const result = resolveNavigation('/hop0', anySession, {
      print: silent,
      rule: hops(REDIRECT_LIMIT),
      routeRedirect: () => null,
    });
    expect(result).toEqual({ kind: 'show', location: '/hop5', redirects: 5 });
  });

  it('ends a sixth redirect on the error page of the requested path', () => {
    const result = resolveNavigation('/hop0', anySession, {
      print: silent,
      rule: hops(REDIRECT_LIMIT + 1),
      routeRedirect: () => null,
    });
    expect(result).toEqual({ kind: 'error', path: '/hop0' });
  });

  it('ends a redirect back to a visited location on the error page', () => {
    const loop = (path: string) => (path === '/a' ? '/b' : '/a');
    const result = resolveNavigation('/a', anySession, {
      print: silent,
      rule: loop,
      routeRedirect: () => null,
    });
    expect(result).toEqual({ kind: 'error', path: '/a' });
  });
});
