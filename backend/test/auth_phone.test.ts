/*
 * Covers sign-in with a code sent by SMS: sending, verifying, resending, and the ways a code stops
 * working. All tests share one backend, started before the first and stopped after the last, and
 * stay apart by using a new phone number each. A code travels from signInWithOtp into the
 * backend's outbox, where the tests read it, and back through verifyOtp. Time is not waited for:
 * the tests move the stored timestamps of a code into the past instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { lastMessage, outbox, uniquePhone } from './auth_helpers';
import { client, ownBackend } from './support';

let backend: RunningBackend;
/**
 * A new client on each call, so a session from one step cannot help the next.
 */
const anon = () => client(backend.anonKey, backend.url);
const sms = (phone: string) => lastMessage(phone, backend.url, backend.anonKey);
/**
 * Makes the codes of a number look older by moving creation and expiry back by the same interval.
 * Shifting by 61 seconds ends the resend cooldown but leaves the code valid. The recipient column
 * holds digits only, so callers pass the number through digitsOf.
 */
const age = (digits: string, interval: string) =>
  backend.db.query(
    `update auth.one_time_codes set created_at = created_at - $2::interval,
       expires_at = expires_at - $2::interval where recipient = $1`,
    [digits, interval],
  );
const digitsOf = (phone: string) => phone.replace(/\D/g, '');
/**
 * Adds one and wraps, so the result always differs from the code and keeps six digits: 000041
 * becomes 000042, and 999999 becomes 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Returns the newest code for the number. It throws if sending is refused, so a second call for
 * the same number needs age first.
 */
async function sendCode(phone: string) {
  const { error } = await anon().auth.signInWithOtp({ phone });
  if (error) throw error;
  return (await sms(phone)).code!;
}

beforeAll(async () => {
  backend = await ownBackend();
});
afterAll(() => backend.stop());

describe('phone sign-in codes', () => {
  it('signs a new number in with the code from the outbox', async () => {
    const phone = uniquePhone();
    const { data, error } = await anon().auth.signInWithOtp({ phone, options: { data: { a: 1 } } });
    expect(error).toBeNull();
    // Asking for a code neither signs anyone in nor reveals a user. Both come only with verifyOtp.
    expect(data).toMatchObject({ user: null, session: null });
    const message = await sms(phone);
    expect(message).toMatchObject({ to: digitsOf(phone), kind: 'sms' });
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.body).toContain(message.code);

    // Kept in a variable because getUser below needs the session that verifyOtp stores.
    const member = anon();
    const verified = await member.auth.verifyOtp({ phone, token: message.code!, type: 'sms' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();
    expect(verified.data.user).toMatchObject({
      phone: digitsOf(phone),
      email: '',
      email_confirmed_at: null,
      user_metadata: { a: 1 },
      app_metadata: { provider: 'phone' },
    });
    expect(verified.data.user!.phone_confirmed_at).toBeTruthy();
    expect((await member.auth.getUser()).data.user!.id).toBe(verified.data.user!.id);
  });

  it('signs a known number in to the same account, however it is written', async () => {
    const phone = uniquePhone();
    const first = await anon().auth.verifyOtp({ phone, token: await sendCode(phone), type: 'sms' });
    // Without this the second sendCode would fall into the resend cooldown and throw.
    await age(digitsOf(phone), '61 seconds');
    // Regroups the number, so +233241234567 becomes +233 241 234567. The code is requested in this
    // form and verified with bare digits, so three spellings have to lead to one account.
    const spaced = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
    const code = await sendCode(spaced);
    const second = await anon().auth.verifyOtp({
      phone: digitsOf(phone),
      token: code,
      type: 'sms',
    });
    expect(second.error).toBeNull();
    expect(second.data.user!.id).toBe(first.data.user!.id);
  });

  it('answers a wrong code as the client and the app expect', async () => {
    const phone = uniquePhone();
    const code = await sendCode(phone);
    const { data, error } = await anon().auth.verifyOtp({
      phone,
      token: wrongCode(code),
      type: 'sms',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
    // A wrong try does not spoil the right code.
    expect((await anon().auth.verifyOtp({ phone, token: code, type: 'sms' })).error).toBeNull();
  });

  // Each row spoils a code that was valid when sent, and the test then tries that same code. All
  // four get the same answer, which does not tell the caller why the code failed.
  it.each([
    [
      'used',
      async (phone: string, code: string) => {
        await anon().auth.verifyOtp({ phone, token: code, type: 'sms' });
      },
    ],
    [
      'expired',
      async (phone: string) => {
        await age(digitsOf(phone), '5 minutes 1 second');
      },
    ],
    [
      'tried wrongly five times',
      async (phone: string, code: string) => {
        // Five wrong tries close the code even to the right digits. The test after this one holds
        // the other side of the boundary, where four still leave it usable.
        for (let i = 0; i < 5; i++) {
          await anon().auth.verifyOtp({ phone, token: wrongCode(code), type: 'sms' });
        }
      },
    ],
    [
      'replaced by a newer code',
      async (phone: string) => {
        // The first code must be past the cooldown for a second one to be sent, but it has not
        // expired. Its replacement is what makes it invalid.
        await age(digitsOf(phone), '61 seconds');
        await sendCode(phone);
      },
    ],
  ])('refuses a code that was %s', async (_name, spoil) => {
    const phone = uniquePhone();
    const code = await sendCode(phone);
    await spoil(phone, code);
    const { error } = await anon().auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('lets four wrong tries pass before the right code', async () => {
    const phone = uniquePhone();
    const code = await sendCode(phone);
    for (let i = 0; i < 4; i++) {
      await anon().auth.verifyOtp({ phone, token: wrongCode(code), type: 'sms' });
    }
    expect((await anon().auth.verifyOtp({ phone, token: code, type: 'sms' })).error).toBeNull();
  });

  it('holds back a new code during the resend cooldown', async () => {
    const phone = uniquePhone();
    await sendCode(phone);
    // Both ways of asking for a code share the cooldown. They are functions so that the requests
    // go out one after the other.
    for (const request of [
      () => anon().auth.signInWithOtp({ phone }),
      () => anon().auth.resend({ type: 'sms', phone }),
    ]) {
      const { error } = await request();
      expect(error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
    }
    // The refused requests left no message behind, only the first code is there.
    expect(await outbox(phone, backend.url, backend.anonKey)).toHaveLength(1);
    await age(digitsOf(phone), '61 seconds');
    expect((await anon().auth.resend({ type: 'sms', phone })).error).toBeNull();
    const messages = await outbox(phone, backend.url, backend.anonKey);
    expect(messages).toHaveLength(2);
    // The outbox lists the oldest message first, so index 1 is the resent code.
    const fresh = messages[1].code!;
    expect((await anon().auth.verifyOtp({ phone, token: fresh, type: 'sms' })).error).toBeNull();
  });

  // The first two rows fail on the form of the number. The third is well formed but unknown, and
  // is refused because the request forbids creating a user.
  it.each([
    ['a number too short', { phone: '+23312' }, 400, 'validation_failed'],
    ['letters', { phone: '+233abc4567890' }, 400, 'validation_failed'],
    [
      'an unknown number without sign-up',
      { phone: uniquePhone(), options: { shouldCreateUser: false } },
      422,
      'otp_disabled',
    ],
  ])('refuses to send to %s', async (_name, params, status, code) => {
    const { error } = await anon().auth.signInWithOtp(params);
    expect(error).toMatchObject({ status, code });
  });

  it('keeps codes out of error texts', async () => {
    const phone = uniquePhone();
    const code = await sendCode(phone);
    // A plain fetch instead of the client, because the test is about the raw response: its version
    // header and the exact text of its body.
    const res = await fetch(`${backend.url}/auth/v1/verify`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ phone, token: wrongCode(code), type: 'sms' }),
    });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const text = await res.text();
    // toEqual on the whole body also rules out extra fields that could carry details of the code.
    expect(JSON.parse(text)).toEqual({
      code: 403,
      error_code: 'otp_expired',
      msg: 'Token has expired or is invalid',
    });
    expect(text).not.toContain(code);
  });
});
