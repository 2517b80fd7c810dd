/*
 * Checks how the backend throttles password, code and sign-up attempts, and that a failed password
 * sign-in does not reveal through its timing whether an account exists. Most tests start a backend
 * with tiny limits, spend them through the real client and compare each answer, reduced to status
 * and code, with the expected one. Three limits interact: tries on one account from one address,
 * tries from one address, and a backstop on one account across addresses. To reach the last,
 * requests are sent from different loopback addresses. The window logic and the backstop's default
 * are tested without a server.
 */
import http from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RateLimiter } from '../src/auth/rate_limits';
import type { RunningBackend } from '../src/server';
import { accountBackstop, settingsFromEnv } from '../src/settings';
import { uniquePhone } from './auth_helpers';
import { client, ownBackend, uniqueEmail } from './support';

/**
 * The three numbers depend on each other. Account cases make at most five tries from one address,
 * under PER_ADDRESS, so the wrong limit cannot trip first. Two addresses can spend 3 + 3 = 6 tries
 * on an account, one short of BACKSTOP, and a third address supplies the seventh.
 */
const PER_ACCOUNT = 3;
const PER_ADDRESS = 6;
const BACKSTOP = 7;
const PASSWORD = 'sunrise-42';

type Outcome = { status?: number; code?: string };
/**
 * Reduces a client answer to what the limits decide. The 200 is filled in for any answer without
 * an error, not read from the response.
 */
const outcome = ({ error }: { error: { status?: number; code?: string } | null }): Outcome =>
  error ? { status: error.status, code: error.code } : { status: 200 };

/** A backend with small limits, so that both can be reached in a few tries. */
async function limitedBackend(): Promise<RunningBackend> {
  // The windows of 300 seconds are far longer than a test takes, so no count lapses between the
  // first try and the last.
  return ownBackend({
    authRateLimits: {
      perAccount: { max: PER_ACCOUNT, windowSeconds: 300 },
      perAddress: { max: PER_ADDRESS, windowSeconds: 300 },
      perAccountTotal: { max: BACKSTOP, windowSeconds: 300 },
    },
  });
}

/** A fetch whose requests leave from `address`: any 127.x.y.z reaches the backend on loopback. */
function fetchFrom(address: string): typeof fetch {
  return async (input, init) => {
    // Request brings every form of input that fetch accepts to one shape, from which method,
    // headers and body can be read.
    const request = new Request(input, init);
    // The body is read in full before sending, as http.request takes a buffer but not a web
    // stream.
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    return new Promise<Response>((resolve, reject) => {
      const headers = Object.fromEntries(request.headers);
      // localAddress sets the source address of the socket, which the global fetch has no option
      // for. It must be one the machine can bind.
      const options = { method: request.method, headers, localAddress: address };
      const req = http.request(request.url, options, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 502;
          const answer = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives some repeated headers as an array, which String joins with commas.
            if (value !== undefined) answer.set(name, String(value));
          }
          // The Response constructor throws if a 204 is given a body, even an empty buffer, so
          // that status gets null.
          resolve(
            new Response(status === 204 ? null : Buffer.concat(chunks), {
              status,
              headers: answer,
            }),
          );
        });
      });
      // A connection failure rejects the promise, as a caller of fetch expects.
      req.on('error', reject);
      req.end(body);
    });
  };
}

/** The auth client of someone signing in from `address`. */
const authFrom = (backend: RunningBackend, address: string) =>
  createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchFrom(address) },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }).auth;

/**
 * Registers a confirmed account through the admin API with the service key, so the preparation
 * makes no password sign-in that would count against the account.
 */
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
  /**
   * i counts the tries from 0. The first one past the limit has i equal to that limit.
   */
  attempt: (auth: SupabaseClient['auth'], target: string, i: number) => Promise<Outcome>;
}

/**
 * Account cases aim every try at the given target. Address cases ignore it and use a fresh account
 * each time, so that only the address can run into a limit.
 */
const cases: Case[] = [
  {
    name: 'wrong passwords on one account from one address',
    scope: 'account',
    before: [{ status: 400, code: 'invalid_credentials' }],
    target: 'registered',
    // The try past the limit has the right password: the account is closed to it for now even so.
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
    // No code was ever requested for this number, so a try within the limit gets otp_expired
    // whatever its digits.
    attempt: async (auth, phone) =>
      outcome(await auth.verifyOtp({ phone, token: '000000', type: 'sms' })),
  },
  {
    name: 'codes asked for from one address',
    scope: 'address',
    before: [{ status: 200 }],
    target: 'phone',
    // A fresh number each time also avoids the resend cooldown, which would answer 429 with
    // another code.
    attempt: async (auth) => outcome(await auth.signInWithOtp({ phone: uniquePhone() })),
  },
  {
    name: 'sign-ups of one address, answered as registered after the first',
    scope: 'account',
    before: [{ status: 200 }, { status: 422, code: 'user_already_exists' }],
    target: 'email',
    // The first sign-up succeeds and the next two find the address taken. Refused sign-ups count
    // as well, so the fourth try hits the limit.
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
    // A backend of its own for each case, so that tries counted in one case cannot shorten the
    // next.
    const backend = await limitedBackend();
    try {
      const registered = uniqueEmail('limited');
      await withAccount(backend, registered);
      // A function, because account cases need a second, untouched account once the first is used
      // up.
      const fresh = () => (c.target === 'phone' ? uniquePhone() : uniqueEmail('fresh'));
      const target = c.target === 'registered' ? registered : fresh();
      const max = c.scope === 'account' ? PER_ACCOUNT : PER_ADDRESS;
      const auth = client(backend.anonKey, backend.url).auth;
      for (let i = 0; i < max; i++) {
        // The index stops at the last entry. With two entries and three tries it runs 0, 1, 1.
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
      // The <= makes four tries against a limit of three, so last holds the refused one. The
      // address is not registered, so tries on unknown accounts are counted too.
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
    // The clock is passed in, so the test moves time by setting now instead of waiting.
    const limiter = new RateLimiter({ max: 2, windowSeconds: 60 }, () => now);
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // The window opened with the first hit at 0 and lasts 60,000 ms. One millisecond before the
    // end a is still refused. At exactly 60,000 a new window begins.
    now = 59_999;
    expect(limiter.hit('a')).toBe(false);
    now = 60_000;
    expect(limiter.hit('a')).toBe(true);
  });
});

describe('password guesses from several addresses', () => {
  const invalid: Outcome = { status: 400, code: 'invalid_credentials' };
  const refused: Outcome = { status: 429, code: 'over_request_rate_limit' };

  // Each number in guesses is the tries of one more address. The second row spends 3 + 3 = 6, so
  // the owner's sign-in is the seventh and still passes. The third spends 3 + 3 + 1 = 7 and leaves
  // the owner nothing. The first makes five tries, of which only three count towards the backstop.
  it.each([
    // Its tries past the limit are refused, and spend nothing of the account's backstop.
    {
      name: 'a stranger guessing past the limit of their address',
      guesses: [PER_ACCOUNT + 2],
      owner: 200,
    },
    {
      name: 'strangers guessing just short of the backstop',
      guesses: [PER_ACCOUNT, BACKSTOP - 1 - PER_ACCOUNT],
      owner: 200,
    },
    {
      name: 'strangers reaching the backstop together',
      guesses: [PER_ACCOUNT, PER_ACCOUNT, BACKSTOP - 2 * PER_ACCOUNT],
      owner: 429,
    },
  ])('$name: the owner elsewhere gets $owner', async ({ guesses, owner }) => {
    const backend = await limitedBackend();
    try {
      const email = uniqueEmail('owner');
      await withAccount(backend, email);
      for (const [n, tries] of guesses.entries()) {
        const stranger = authFrom(backend, `127.0.0.${10 + n}`);
        const answers: Outcome[] = [];
        for (let i = 0; i < tries; i++) {
          answers.push(outcome(await stranger.signInWithPassword({ email, password: 'nope' })));
        }
        // Each stranger gets three ordinary refusals, and the rate limit answers from the fourth
        // try on.
        expect(answers).toEqual(answers.map((_, i) => (i < PER_ACCOUNT ? invalid : refused)));
      }
      const own = authFrom(backend, '127.0.0.99');
      expect(outcome(await own.signInWithPassword({ email, password: PASSWORD }))).toEqual(
        owner === 200 ? { status: 200 } : refused,
      );
    } finally {
      await backend.stop();
    }
  });

  // With 4 tries per account and no total set, the backstop is 4 * 10 = 40. An explicit total of
  // 250 is taken as it is.
  it.each([
    ['ten times the per-account limit by default', { AUTH_RATE_PER_ACCOUNT: '4' }, 40],
    ['as set', { AUTH_RATE_PER_ACCOUNT_TOTAL: '250' }, 250],
  ])('have a backstop of %s', (_name, env, max) => {
    const { authRateLimits } = settingsFromEnv({ BACKEND_DATA: 'memory', JWT_SECRET: 's', ...env });
    expect(accountBackstop(authRateLimits)).toEqual({ max, windowSeconds: 300 });
  });
});

describe('wrong passwords', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await ownBackend();
  });
  afterAll(() => backend?.stop());

  // Sorts a copy, since sort works in place. For nine values 9 >> 1 is 4, the middle index.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

  it('take about as long for an unknown account as for a known one', async () => {
    const known = uniqueEmail('known');
    await withAccount(backend, known);
    const auth = client(backend.anonKey, backend.url).auth;
    // Also asserts the error code, so a rate-limited answer cannot pass for a fast one. The
    // backend's default limits must therefore allow ten tries on the known account and nineteen
    // from one address.
    const timed = async (email: string) => {
      const started = performance.now();
      const { error } = await auth.signInWithPassword({ email, password: 'wrong-one' });
      expect(error?.code).toBe('invalid_credentials');
      return performance.now() - started;
    };
    // A warm-up whose time is thrown away, so that first-request costs do not land on the known
    // account.
    await timed(known);
    const times = { known: [] as number[], unknown: [] as number[] };
    // Known and unknown alternate, so a slow spell of the machine affects both series alike.
    for (let i = 0; i < 9; i++) {
      times.known.push(await timed(known));
      times.unknown.push(await timed(uniqueEmail('nobody')));
    }
    // The allowed gap is 40 percent of the known median but at least 10 ms: at 100 ms it is 40 ms,
    // at 20 ms it stays 10 ms.
    const [k, u] = [median(times.known), median(times.unknown)];
    console.log(
      `wrong password, median of 9: known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms`,
    );
    // Without the dummy hash an unknown account answered in a sixth of the time; a busy test
    // machine moves either median by a few milliseconds.
    expect(Math.abs(k - u)).toBeLessThan(Math.max(10, k * 0.4));
  });
});
