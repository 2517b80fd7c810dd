import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowedRedirect } from '../src/auth/redirects';
import type { BackendContext } from '../src/context';
import type { RunningBackend } from '../src/server';
import { lastMessage, outbox } from './auth_helpers';
import { client, ownBackend, uniqueEmail } from './support';

let backend: RunningBackend;
const anon = () => client(backend.anonKey, backend.url);
const mail = (to: string) => lastMessage(to, backend.url, backend.anonKey);
const age = (recipient: string, interval: string) =>
  backend.db.query(
    `update auth.one_time_codes set created_at = created_at - $2::interval,
       expires_at = expires_at - $2::interval where recipient = $1`,
    [recipient, interval],
  );
const open = (link: string) => fetch(link, { redirect: 'manual' });

async function signUp(email: string, emailRedirectTo?: string) {
  const { data, error } = await anon().auth.signUp({
    email,
    password: 'sunrise-42',
    options: { data: { name: 'Esi' }, emailRedirectTo },
  });
  if (error) throw error;
  return data;
}

beforeAll(async () => {
  backend = await ownBackend();
});
afterAll(() => backend.stop());

describe('sign-up by e-mail', () => {
  it('answers an unconfirmed user without a session and mails a confirmation', async () => {
    const email = uniqueEmail('signup');
    const data = await signUp(email);
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({
      email,
      email_confirmed_at: null,
      user_metadata: { name: 'Esi' },
    });

    const message = await mail(email);
    expect(message).toMatchObject({
      to: email,
      kind: 'email',
      subject: 'Confirm your e-mail address',
    });
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.link).toMatch(
      new RegExp(`^${backend.url}/auth/v1/verify\\?token=[\\w-]+&type=signup$`),
    );
    expect(message.body).toContain(message.link);

    const early = await anon().auth.signInWithPassword({ email, password: 'sunrise-42' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });

  it('confirms the address when the mailed link is opened, once', async () => {
    const email = uniqueEmail('link');
    await signUp(email, 'http://localhost:5173/auth/callback');
    const { link } = await mail(email);
    expect(new URL(link!).searchParams.get('redirect_to')).toBe(
      'http://localhost:5173/auth/callback',
    );

    const res = await open(link!);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('http://localhost:5173/auth/callback');
    const signedIn = await anon().auth.signInWithPassword({ email, password: 'sunrise-42' });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user!.email_confirmed_at).toBeTruthy();

    const again = await open(link!);
    expect(again.headers.get('location')).toContain('#error=access_denied&error_code=otp_expired');
  });

  it.each([
    ['another site', 'https://elsewhere.example/steal'],
    ['a scheme that is not configured', 'javascript:alert(1)'],
    ['a look-alike host', 'http://127.0.0.1.elsewhere.example/'],
  ])('never redirects to %s', async (_name, target) => {
    const email = uniqueEmail('redirect');
    await signUp(email, target);
    const { link } = await mail(email);
    expect(link).not.toContain('redirect_to');
    const res = await open(`${link}&redirect_to=${encodeURIComponent(target)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain('Your e-mail address is confirmed.');
  });

  it.each([
    [
      'the link token',
      async (email: string) => {
        const { link } = await mail(email);
        return { type: 'signup' as const, token_hash: new URL(link!).searchParams.get('token')! };
      },
    ],
    [
      'the mailed code',
      async (email: string) => ({
        type: 'email' as const,
        email,
        token: (await mail(email)).code!,
      }),
    ],
  ])('confirms with verifyOtp and %s, and signs in', async (_name, params) => {
    const email = uniqueEmail('verify');
    await signUp(email);
    const { data, error } = await anon().auth.verifyOtp(await params(email));
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user!.email_confirmed_at).toBeTruthy();
  });

  it('refuses a wrong code and an expired link', async () => {
    const email = uniqueEmail('expired');
    await signUp(email);
    const wrong = await anon().auth.verifyOtp({ type: 'email', email, token: '000000' });
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired' });
    const { link } = await mail(email);
    await age(email, '25 hours');
    const res = await open(link!);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('invalid or has expired');
  });

  it.each([
    [
      'an address already registered',
      async (email: string) => (await signUp(email), 'sunrise-42'),
      422,
      'user_already_exists',
    ],
    ['a short password', async () => '12345', 422, 'weak_password'],
  ])('refuses %s', async (_name, prepare, status, code) => {
    const email = uniqueEmail('refused');
    const password = await prepare(email);
    const { error } = await anon().auth.signUp({ email, password });
    expect(error).toMatchObject({ status, code });
  });

  it('refuses an address that is not one', async () => {
    const { error } = await anon().auth.signUp({ email: 'not-an-address', password: 'sunrise-42' });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});

describe('resending the confirmation', () => {
  it('waits out the cooldown, then sends a new link that replaces the old one', async () => {
    const email = uniqueEmail('resend');
    await signUp(email);
    const first = await mail(email);
    const soon = await anon().auth.resend({ type: 'signup', email });
    expect(soon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });

    await age(email, '61 seconds');
    expect((await anon().auth.resend({ type: 'signup', email })).error).toBeNull();
    const second = await mail(email);
    expect(second.link).not.toBe(first.link);
    expect((await open(first.link!)).status).toBe(403);
    expect((await open(second.link!)).status).toBe(200);
  });

  it.each([
    ['an unknown address', async () => uniqueEmail('nobody')],
    [
      'a confirmed address',
      async () => {
        const email = uniqueEmail('done');
        await signUp(email);
        await open((await mail(email)).link!);
        await age(email, '61 seconds');
        return email;
      },
    ],
  ])('answers the same for %s and sends nothing', async (_name, prepare) => {
    const email = await prepare();
    const before = (await outbox(email, backend.url, backend.anonKey)).length;
    expect((await anon().auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await outbox(email, backend.url, backend.anonKey)).toHaveLength(before);
  });
});

describe('allowed redirects', () => {
  const ctx = (url: string) =>
    ({ url, settings: { redirectSchemes: ['app.yelvo.mobile'] } }) as unknown as BackendContext;

  it.each([
    ['http://127.0.0.1:54321', 'http://127.0.0.1:5173/auth/callback', true],
    ['http://127.0.0.1:54321', 'http://localhost:5173/welcome', true],
    ['http://127.0.0.1:54321', 'app.yelvo.mobile://auth/callback', true],
    ['http://127.0.0.1:54321', 'yelvo://auth/callback', false],
    ['http://127.0.0.1:54321', 'https://elsewhere.example/', false],
    ['http://127.0.0.1:54321', 'http://user:pw@127.0.0.1/', false],
    ['http://127.0.0.1:54321', '//elsewhere.example/', false],
    ['https://api.yelvo.example', 'https://api.yelvo.example/done', true],
    ['https://api.yelvo.example', 'http://localhost:5173/', false],
  ])('from %s to %s: %s', (own, target, allowed) => {
    expect(allowedRedirect(ctx(own), target) !== null).toBe(allowed);
  });
});
