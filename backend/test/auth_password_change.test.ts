/*
 * Tests password changes through updateUser: what has to be proved first, and what happens to the
 * old password and to other sessions. The tests create a member with a known password, try a
 * change on that member's signed-in client, then sign in on fresh clients to see which password
 * counts. The last suite runs on its own backend with a limit of three tries per account, to show
 * that guesses made through updateUser and sign-ins draw on the same allowance.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { client, newMember, ownBackend, serviceClient, uniqueEmail } from './support';

const PASSWORD = 'first-river-42';

/** A confirmed e-mail account with a password, signed in with it on a fresh client. */
async function passwordMember(admin = serviceClient(), make = () => client()) {
  const email = uniqueEmail('pw');
  // admin and make must point at the same backend, since the account created here is signed in to
  // below.
  const created = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
  });
  if (created.error) throw created.error;
  const device = make();
  const { error } = await device.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return { email, device };
}

/**
 * Tries the password on a new client, leaving the sessions under test alone. Any error gives
 * false, a rate limit included, and each call is itself a sign-in attempt.
 */
async function signsInWith(email: string, password: string, make = () => client()) {
  return (await make().auth.signInWithPassword({ email, password })).error === null;
}

describe('changing a password', () => {
  it.each([
    ['without the current password', {}, 400, 'current_password_required'],
    [
      'with a wrong current password',
      { current_password: 'not-it-at-all' },
      400,
      'current_password_invalid',
    ],
    [
      'to the same password',
      { current_password: PASSWORD, password: PASSWORD },
      422,
      'same_password',
    ],
  ])('is refused %s, and the old password still works', async (_, attrs, status, code) => {
    const { email, device } = await passwordMember();
    // attrs is spread last, so the same-password row replaces the new password with the current
    // one. In the other rows second-river-42 stays.
    const res = await device.auth.updateUser({ password: 'second-river-42', ...attrs });
    expect(res.error).toMatchObject({ status, code });
    expect(await signsInWith(email, PASSWORD)).toBe(true);
    expect(await signsInWith(email, 'second-river-42')).toBe(false);
  });

  it('takes the right current password, keeps this session and ends the others', async () => {
    const { email, device } = await passwordMember();
    // A second session of the same member, opened before the change so that there is something to
    // end.
    const other = client();
    await other.auth.signInWithPassword({ email, password: PASSWORD });

    const res = await device.auth.updateUser({
      password: 'second-river-42',
      current_password: PASSWORD,
    });
    expect(res.error).toBeNull();
    expect(await signsInWith(email, 'second-river-42')).toBe(true);
    expect(await signsInWith(email, PASSWORD)).toBe(false);
    // Refreshing shows whether a session still lives on the backend. The session that made the
    // change can refresh, while the other one gets a 400.
    expect((await device.auth.refreshSession()).error).toBeNull();
    expect((await other.auth.refreshSession()).error).toMatchObject({ status: 400 });
  });

  it('lets a member without a password set a first one without proving anything', async () => {
    const member = await newMember();
    expect((await member.client.auth.updateUser({ password: PASSWORD })).error).toBeNull();
    expect(await signsInWith(member.email, PASSWORD)).toBe(true);
  });

  it('leaves metadata updates free of the password check', async () => {
    const { device } = await passwordMember();
    const res = await device.auth.updateUser({ data: { city: 'Kumasi' } });
    expect(res.error).toBeNull();
    expect(res.data.user!.user_metadata).toMatchObject({ city: 'Kumasi' });
  });
});

describe('guessing the current password', () => {
  let backend: RunningBackend;
  let make: () => SupabaseClient;
  beforeAll(async () => {
    // Three tries per account are soon spent, while 100 per address keep the address limit from
    // answering first.
    backend = await ownBackend({
      authRateLimits: {
        perAccount: { max: 3, windowSeconds: 300 },
        perAddress: { max: 100, windowSeconds: 300 },
      },
    });
    // Set here because the key and URL exist only once the backend has started.
    make = () => client(backend.anonKey, backend.url);
  });
  afterAll(() => backend?.stop());

  it('counts against the account with its sign-ins', async () => {
    const { device } = await passwordMember(client(backend.serviceKey, backend.url), make);
    const guesses = [];
    for (const guess of ['guess-one', 'guess-two', PASSWORD]) {
      const { error } = await device.auth.updateUser({
        password: 'second-river-42',
        current_password: guess,
      });
      // A change that went through would leave undefined in the list and fail the comparison.
      guesses.push(error?.code);
    }
    // The sign-in spent one try, two wrong guesses the others: the right one comes too late.
    expect(guesses).toEqual([
      'current_password_invalid',
      'current_password_invalid',
      'over_request_rate_limit',
    ]);
  });
});
