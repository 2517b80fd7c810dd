import { describe, expect, it } from 'vitest';
import { AuthStatus } from '../session/auth_state';
import { linkNavigation } from './link_navigation';
import type { SessionView } from './redirect_rule';

const loading: SessionView = { status: AuthStatus.loading, profile: null };
const initial: SessionView = { status: AuthStatus.initial, profile: null };
const member: SessionView = {
  status: AuthStatus.authenticated,
  profile: { onboardingCompleted: true },
};
const visitor: SessionView = { status: AuthStatus.unauthenticated, profile: null };

describe('going where a link from outside leads', () => {
  it.each([
    ['a cold start, session not yet read', '/splash', initial, 'go'],
    ['a cold start, session being restored', '/splash', loading, 'go'],
    ['a cold start whose session was just decided', '/splash', member, 'go'],
    ['a member on a page, from the background', '/messages', member, 'open'],
    ['a visitor on the sign-in page, from the background', '/login', visitor, 'open'],
    ['a member already on that post', '/post/abc', member, 'none'],
  ] as const)('%s: %s', (_case, here, session, how) => {
    expect(linkNavigation('/post/abc', here, session)).toBe(how);
  });
});
