import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RateLimiter } from '../src/auth/rate_limits';
import type { RunningBackend } from '../src/server';
import { uniquePhone } from './auth_helpers';
import { client, ownBackend, uniqueEmail } from './support';

const PER_ACCOUNT = 3;
const PER_ADDRESS = 6;
const PASSWORD = 'sunrise-42';

type Outcome = { status?: number; code?: string };
const outcome = ({ error }: { error: { status?: number; code?: string } | null }): Outcome =>
  error ? { status: error.status, code: error.code } : { status: 200 };

/** A backend with small limits, so that both can be reached in a few tries. */
async function limitedBackend(): Promise<RunningBackend> {
  return ownBackend({
    authRateLimits: {
      perAccount: { max: PER_ACCOUNT, windowSeconds: 300 },
      perAddress: { max: PER_ADDRESS, windowSeconds: 300 },
    },
  });
}

async function withAccount(backend: RunningBackend, email: string): Promise<void> {
  const admin = client(backend.serviceKey, backend.url);
  const { error } = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
  });
  if (error) throw error;
}

interface Case {
  name: string;
  scope: 'account' | 'address';
  /** What the tries before the limit answer (the last entry repeats). */
  before: Outcome[];
  /** The account tried on: the registered e-mail address, a fresh one, or a fresh number. */
  target: 'registered' | 'email' | 'phone';
  attempt: (auth: SupabaseClient['auth'], target: string, i: number) => Promise<Outcome>;
}

const cases: Case[] = [
  {
    name: 'wrong passwords on one account',
    scope: 'account',
    before: [{ status: 400, code: 'invalid_credentials' }],
    target: 'registered',
    // The try past the limit has the right password: the account is closed for now even so.
    attempt: async (auth, email, i) =>
      outcome(
        await auth.signInWithPassword({ email, password: i < PER_ACCOUNT ? 'nope' : PASSWORD }),
      ),
  },
  {
    name: 'password sign-ins from one address',
    scope: 'address',
    before: [{ status: 400, code: 'invalid_credentials' }],
    target: 'email',
    attempt: async (auth) =>
      outcome(await auth.signInWithPassword({ email: uniqueEmail('p'), password: 'nope' })),
  },
  {
    name: 'codes typed for one number',
    scope: 'account',
    before: [{ status: 403, code: 'otp_expired' }],
    target: 'phone',
    attempt: async (auth, phone) =>
      outcome(await auth.verifyOtp({ phone, token: '000000', type: 'sms' })),
  },
  {
    name: 'codes asked for from one address',
    scope: 'address',
    before: [{ status: 200 }],
    target: 'phone',
    attempt: async (auth) => outcome(await auth.signInWithOtp({ phone: uniquePhone() })),
  },
  {
    name: 'sign-ups of one address, answered as registered after the first',
    scope: 'account',
    before: [{ status: 200 }, { status: 422, code: 'user_already_exists' }],
    target: 'email',
    attempt: async (auth, email) => outcome(await auth.signUp({ email, password: PASSWORD })),
  },
  {
    name: 'sign-ups from one address',
    scope: 'address',
    before: [{ status: 200 }],
    target: 'email',
    attempt: async (auth) =>
      outcome(await auth.signUp({ email: uniqueEmail('s'), password: PASSWORD })),
  },
];

describe('auth attempt limits', () => {
  it.each(cases)('refuse $name once the limit is used up', async (c) => {
    const backend = await limitedBackend();
    try {
      const registered = uniqueEmail('limited');
      await withAccount(backend, registered);
      const fresh = () => (c.target === 'phone' ? uniquePhone() : uniqueEmail('fresh'));
      const target = c.target === 'registered' ? registered : fresh();
      const max = c.scope === 'account' ? PER_ACCOUNT : PER_ADDRESS;
      const auth = client(backend.anonKey, backend.url).auth;
      for (let i = 0; i < max; i++) {
        expect(await c.attempt(auth, target, i)).toEqual(
          c.before[Math.min(i, c.before.length - 1)],
        );
      }
      expect(await c.attempt(auth, target, max)).toEqual({
        status: 429,
        code: 'over_request_rate_limit',
      });
      // One account's limit holds back no other account.
      if (c.scope === 'account') expect(await c.attempt(auth, fresh(), 0)).toEqual(c.before[0]);
    } finally {
      await backend.stop();
    }
  });

  it('say "Too many requests", which the app shows as its own text', async () => {
    const backend = await limitedBackend();
    try {
      const auth = client(backend.anonKey, backend.url).auth;
      const email = uniqueEmail('msg');
      let last;
      for (let i = 0; i <= PER_ACCOUNT; i++) {
        last = await auth.signInWithPassword({ email, password: 'nope' });
      }
      expect(last?.error?.message).toMatch(/^Too many requests/);
    } finally {
      await backend.stop();
    }
  });

  it('count in windows that end', () => {
    let now = 0;
    const limiter = new RateLimiter({ max: 2, windowSeconds: 60 }, () => now);
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    now = 59_999;
    expect(limiter.hit('a')).toBe(false);
    now = 60_000;
    expect(limiter.hit('a')).toBe(true);
  });
});

describe('wrong passwords', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await ownBackend();
  });
  afterAll(() => backend?.stop());

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

  it('take about as long for an unknown account as for a known one', async () => {
    const known = uniqueEmail('known');
    await withAccount(backend, known);
    const auth = client(backend.anonKey, backend.url).auth;
    const timed = async (email: string) => {
      const started = performance.now();
      const { error } = await auth.signInWithPassword({ email, password: 'wrong-one' });
      expect(error?.code).toBe('invalid_credentials');
      return performance.now() - started;
    };
    await timed(known);
    const times = { known: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < 9; i++) {
      times.known.push(await timed(known));
      times.unknown.push(await timed(uniqueEmail('nobody')));
    }
    const [k, u] = [median(times.known), median(times.unknown)];
    console.log(
      `wrong password, median of 9: known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms`,
    );
    // Without the dummy hash an unknown account answered in a sixth of the time; a busy test
    // machine moves either median by a few milliseconds.
    expect(Math.abs(k - u)).toBeLessThan(Math.max(10, k * 0.4));
  });
});
