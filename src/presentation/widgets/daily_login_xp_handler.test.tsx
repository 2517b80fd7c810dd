import { act, render, screen } from '@testing-library/react';
import type { User } from '@supabase/supabase-js';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { must, serviceRoleClient } from '../../test/gamification';
import { xpServiceProvider } from '../../providers/xp_provider';
import { actAs, connectApp, newTestMember, type TestMember } from '../../test/backend_members';
import { AuthState } from '../../session/auth_state';
import { DailyLoginXPHandler } from './daily_login_xp_handler';

beforeAll(async () => {
  await connectApp();
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Each claim makes several backend calls, slow on a loaded machine; waits end on the condition.
const WAIT = { timeout: 10_000 };

async function signedIn(tag: string): Promise<{ member: TestMember; user: User }> {
  const member = await newTestMember(tag);
  const { data } = await member.client.auth.getUser();
  return { member, user: data.user! };
}

const totalXPOf = async (id: string) =>
  (await must(serviceRoleClient().from('profiles').select('total_xp').eq('id', id).single()))
    .total_xp as number;

function mount() {
  const store = createStore();
  const session = atom(AuthState.loading);
  const claims = vi.spyOn(store.get(xpServiceProvider), 'awardDailyLoginXP');
  render(
    <Provider store={store}>
      <DailyLoginXPHandler session={session}>
        <p>the page</p>
      </DailyLoginXPHandler>
    </Provider>,
  );
  return { store, session, claims };
}

describe('DailyLoginXPHandler', () => {
  it('shows its page and asks nothing while nobody is signed in', async () => {
    const { store, session, claims } = mount();
    expect(screen.getByText('the page')).toBeInTheDocument();
    // The claim is asked for, or not, by the effect each new state runs.
    await act(async () => store.set(session, AuthState.unauthenticated));
    await act(async () => store.set(session, AuthState.error('offline')));
    expect(claims).not.toHaveBeenCalled();
  });

  it('awards the login once a day, and asks again only for another member', async () => {
    const first = await signedIn('login');
    const second = await signedIn('login');
    const { store, session, claims } = mount();

    await actAs(first.member);
    store.set(session, AuthState.authenticated(first.user));
    await vi.waitFor(async () => expect(await totalXPOf(first.member.id)).toBe(5), WAIT);
    await vi.waitFor(() => expect(claims).toHaveBeenCalledTimes(1), WAIT);

    // A new state of the same member (a profile refresh) asks nothing.
    await act(async () =>
      store.set(session, AuthState.authenticated(first.user).copyWith({ error: 'x' })),
    );
    expect(claims).toHaveBeenCalledTimes(1);

    await actAs(second.member);
    store.set(session, AuthState.authenticated(second.user));
    await vi.waitFor(async () => expect(await totalXPOf(second.member.id)).toBe(5), WAIT);

    await actAs(first.member);
    store.set(session, AuthState.authenticated(first.user));
    await vi.waitFor(() => expect(claims).toHaveBeenCalledTimes(3), WAIT);
    await expect(claims.mock.results[2].value).resolves.toBe(0);
    expect(await totalXPOf(first.member.id)).toBe(5);
  });

  it('asks again on the next trigger after a claim that failed', async () => {
    const { member, user } = await signedIn('login');
    await actAs(member);
    const { store, session, claims } = mount();
    claims.mockRejectedValueOnce(new Error('offline'));
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    store.set(session, AuthState.authenticated(user));
    await vi.waitFor(
      () =>
        expect(print).toHaveBeenCalledWith('⚠️ Error awarding daily login XP: Exception: offline'),
      WAIT,
    );
    store.set(session, AuthState.authenticated(user));
    await vi.waitFor(async () => expect(await totalXPOf(member.id)).toBe(5), WAIT);
  });

  it('asks once for the pages that open one after another', async () => {
    const { member, user } = await signedIn('login');
    await actAs(member);
    const { store, session, claims } = mount();
    store.set(session, AuthState.authenticated(user));
    await vi.waitFor(async () => expect(await totalXPOf(member.id)).toBe(5));
    render(
      <Provider store={store}>
        <DailyLoginXPHandler session={session}>
          <p>the next page</p>
        </DailyLoginXPHandler>
      </Provider>,
    );
    expect(screen.getByText('the next page')).toBeInTheDocument();
    await act(async () => store.set(session, AuthState.authenticated(user)));
    expect(claims).toHaveBeenCalledTimes(1);
  });
});
