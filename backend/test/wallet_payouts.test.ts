import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { anonKey, backendUrl, newMember, serviceClient, type Member } from './support';

const ADMIN_KEY = 'test-admin-key';

async function withProfile(name: string): Promise<Member> {
  const m = await newMember({ name });
  const { error } = await m.client.from('profiles').insert({ id: m.user.id, name });
  if (error) throw error;
  return m;
}

async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await query;
  if (error) throw error;
  return data as NonNullable<T>;
}

/** A member with a wallet holding `balance` and a default mobile-money row; gives its id. */
async function fundedMember(
  name: string,
  balance: string,
): Promise<{ m: Member; details: string }> {
  const m = await withProfile(name);
  await must(m.client.from('wallet').insert({ user_id: m.user.id }));
  await must(serviceClient().from('wallet').update({ balance }).eq('user_id', m.user.id));
  const row = await must(
    m.client
      .from('payment_details')
      .upsert(
        { user_id: m.user.id, phone_number: '0241234567', is_default: true },
        { onConflict: 'user_id,kind' },
      )
      .select('id')
      .single(),
  );
  return { m, details: (row as { id: string }).id };
}

const walletOf = async (userId: string) =>
  (await must(
    serviceClient()
      .from('wallet')
      .select('balance, pending_balance, total_earned')
      .eq('user_id', userId)
      .single(),
  )) as { balance: number; pending_balance: number; total_earned: number };

const requestPayout = (m: Member, amount: string, details: string) =>
  m.client.rpc('request_payout', { p_amount: amount, p_payment_details_id: details });

const complete = (payoutId: unknown, key = ADMIN_KEY) =>
  fetch(`${backendUrl()}/functions/v1/admin-complete-payout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-admin-key': key },
    body: JSON.stringify({ payoutId }),
  });

let a: Member;
let b: Member;

beforeAll(async () => {
  [a, b] = await Promise.all([withProfile('ama'), withProfile('kwame')]);
});

describe('wallet rows', () => {
  it('two first reads at once open one wallet, with zeros', async () => {
    const m = await withProfile('efua');
    const open = () =>
      m.client
        .from('wallet')
        .upsert({ user_id: m.user.id }, { onConflict: 'user_id', ignoreDuplicates: true });
    const results = await Promise.all([open(), open()]);
    expect(results.map((r) => r.error)).toEqual([null, null]);
    const rows = await must(
      m.client.from('wallet').select('balance, pending_balance, total_earned'),
    );
    expect(rows).toEqual([{ balance: 0, pending_balance: 0, total_earned: 0 }]);
  });

  it('a member never writes a wallet figure, a payout or a ledger row', async () => {
    const { m, details } = await fundedMember('yaw', '50.00');
    const id = m.user.id;
    const attempts = [
      m.client.from('wallet').update({ balance: 1000 }).eq('user_id', id),
      m.client.from('wallet').update({ pending_balance: 0 }).eq('user_id', id),
      m.client.from('wallet').update({ total_earned: 1000 }).eq('user_id', id),
      b.client.from('wallet').insert({ user_id: b.user.id, balance: 1000 }),
      b.client.from('wallet').insert({ user_id: b.user.id, total_earned: 5 }),
      m.client.from('wallet').delete().eq('user_id', id),
      m.client
        .from('payouts')
        .insert({ user_id: id, amount: 10, payment_details_id: details, status: 'pending' }),
      m.client.from('payouts').update({ status: 'completed' }).eq('user_id', id),
      m.client.from('wallet_transactions').insert({ user_id: id, type: 'credit', amount: 100 }),
      m.client.from('payments').insert({ user_id: id, amount: 100 }),
    ];
    for (const { error } of await Promise.all(attempts)) expect(error?.code).toBe('42501');
    expect(await walletOf(id)).toEqual({ balance: 50, pending_balance: 0, total_earned: 0 });
    expect(await must(b.client.from('wallet').select('id'))).toEqual([]);
  });

  it('a member reads only their own wallet, payouts, details and ledger', async () => {
    const { m, details } = await fundedMember('akua', '20.00');
    expect((await requestPayout(m, '5', details)).error).toBeNull();
    for (const table of ['wallet', 'payouts', 'payment_details', 'wallet_transactions'] as const) {
      expect(await must(a.client.from(table).select('id').eq('user_id', m.user.id))).toEqual([]);
    }
    expect(await must(m.client.from('payouts').select('amount, status'))).toEqual([
      { amount: 5, status: 'pending' },
    ]);
  });
});

describe('payout details', () => {
  const save = (m: Member, row: Record<string, unknown>) =>
    m.client.from('payment_details').upsert(
      { user_id: m.user.id, payment_provider: 'bank_transfer', ...row },
      {
        onConflict: 'user_id,kind',
      },
    );
  const rowsOf = async (m: Member) =>
    (await must(
      m.client
        .from('payment_details')
        .select('kind, phone_number, bank_name, is_default, verification_status')
        .order('kind'),
    )) as Array<Record<string, unknown>>;

  it('keeps one row per kind and one default, and always "pending"', async () => {
    const m = await withProfile('kofi');
    const saves = [
      { phone_number: '024', is_default: true, verification_status: 'verified' },
      { phone_number: '055', is_default: true },
      { bank_name: 'GCB', is_default: true },
      { phone_number: '020', is_default: true },
    ];
    for (const row of saves) expect((await save(m, row)).error).toBeNull();
    expect(await rowsOf(m)).toEqual([
      {
        kind: 'bank',
        phone_number: null,
        bank_name: 'GCB',
        is_default: false,
        verification_status: 'pending',
      },
      {
        kind: 'mobile_money',
        phone_number: '020',
        bank_name: null,
        is_default: true,
        verification_status: 'pending',
      },
    ]);
    const update = await m.client
      .from('payment_details')
      .update({ verification_status: 'verified' })
      .eq('user_id', m.user.id);
    expect(update.error).toBeNull();
    expect((await rowsOf(m)).map((r) => r.verification_status)).toEqual(['pending', 'pending']);
  });

  it('two saves at once leave one default', async () => {
    const m = await withProfile('esi');
    const results = await Promise.all([
      save(m, { phone_number: '024', is_default: true }),
      save(m, { bank_name: 'Ecobank', is_default: true }),
    ]);
    expect(results.map((r) => r.error)).toEqual([null, null]);
    expect((await rowsOf(m)).filter((r) => r.is_default)).toHaveLength(1);
  });

  it('a member saves details only for themselves', async () => {
    const { error } = await a.client
      .from('payment_details')
      .insert({ user_id: b.user.id, phone_number: '024', is_default: true });
    expect(error?.code).toBe('42501');
  });
});

describe('payout requests', () => {
  it('20 parallel requests of 10 against 100 pass exactly 10 times', async () => {
    const { m, details } = await fundedMember('abena', '100.00');
    const results = await Promise.all(
      Array.from({ length: 20 }, () => requestPayout(m, '10', details)),
    );
    const passed = results.filter((r) => r.error === null);
    expect(passed).toHaveLength(10);
    for (const { error } of results.filter((r) => r.error !== null)) {
      expect(error?.message).toBe('Insufficient balance for payout');
    }
    expect(await walletOf(m.user.id)).toEqual({
      balance: 0,
      pending_balance: 100,
      total_earned: 0,
    });
    const payouts = await must(m.client.from('payouts').select('amount, status'));
    expect(payouts).toHaveLength(10);
    expect(new Set(payouts.map((p) => `${p.amount} ${p.status}`))).toEqual(new Set(['10 pending']));
  });

  it('moves cents exactly, never below zero', async () => {
    const { m, details } = await fundedMember('kojo', '0.30');
    for (const amount of ['0.10', '0.20']) {
      expect((await requestPayout(m, amount, details)).error).toBeNull();
    }
    expect(await walletOf(m.user.id)).toMatchObject({ balance: 0, pending_balance: 0.3 });
    const { data } = await requestPayout(m, '0.01', details);
    expect(data).toBeNull();
  });

  it.each([
    ['0', 'Invalid payout amount'],
    ['-5', 'Invalid payout amount'],
    ['1.005', 'Invalid payout amount'],
    ['50.01', 'Insufficient balance for payout'],
  ])('refuses %s: %s, writing nothing', async (amount, message) => {
    const { m, details } = await fundedMember('adwoa', '50.00');
    const { error } = await requestPayout(m, amount, details);
    expect(error?.message).toBe(message);
    expect(await walletOf(m.user.id)).toMatchObject({ balance: 50, pending_balance: 0 });
    expect(await must(m.client.from('payouts').select('id'))).toEqual([]);
  });

  it('refuses details that are not the member’s default', async () => {
    const { m } = await fundedMember('nana', '50.00');
    const other = await fundedMember('fiifi', '50.00');
    const { error } = await requestPayout(m, '10', other.details);
    expect(error?.message).toBe('Add payout details first');
    const anonymous = await fetch(`${backendUrl()}/rest/v1/rpc/request_payout`, {
      method: 'POST',
      headers: { apikey: anonKey(), 'content-type': 'application/json' },
      body: JSON.stringify({ p_amount: 1, p_payment_details_id: other.details }),
    });
    expect(anonymous.ok).toBe(false);
  });
});

describe('completing a payout', () => {
  it('completes a pending payout exactly once', async () => {
    const { m, details } = await fundedMember('ekow', '40.00');
    const { data } = await requestPayout(m, '25.50', details);
    const payoutId = (data as { payout_id: string }).payout_id;

    const done = await complete(payoutId);
    expect(done.status).toBe(200);
    expect(await done.json()).toEqual({
      success: true,
      payoutId,
      status: 'completed',
      amount: 25.5,
    });
    expect(await walletOf(m.user.id)).toEqual({
      balance: 14.5,
      pending_balance: 0,
      total_earned: 0,
    });
    expect(
      await must(m.client.from('wallet_transactions').select('type, amount, payout_id')),
    ).toEqual([{ type: 'payout', amount: 25.5, payout_id: payoutId }]);
    expect(
      await must(
        m.client.from('notifications').select('type, title, content').eq('type', 'payout'),
      ),
    ).toEqual([
      {
        type: 'payout',
        title: 'Payout Completed',
        content: 'Your payout of ₵25.50 has been sent.',
      },
    ]);

    const again = await Promise.all([complete(payoutId), complete(payoutId)]);
    expect(again.map((r) => r.status)).toEqual([409, 409]);
    expect(await again[0].json()).toMatchObject({ error: 'Payout is not pending' });
    expect(await walletOf(m.user.id)).toMatchObject({ pending_balance: 0 });
    expect(await must(m.client.from('wallet_transactions').select('id'))).toHaveLength(1);
  });

  it.each([
    ['a wrong key', randomUUID(), 'not-the-key', 401],
    ['no key', randomUUID(), '', 401],
    ['a body without an id', undefined, ADMIN_KEY, 400],
    ['an id that is no UUID', "1' or '1'='1", ADMIN_KEY, 400],
    ['an unknown payout', randomUUID(), ADMIN_KEY, 404],
  ])('answers %s with %i', async (_name, payoutId, key, status) => {
    const res = await complete(payoutId, key);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toHaveProperty('error');
  });

  it('refuses a wrong key without touching the payout', async () => {
    const { m, details } = await fundedMember('kwesi', '10.00');
    const { data } = await requestPayout(m, '10', details);
    const payoutId = (data as { payout_id: string }).payout_id;
    expect((await complete(payoutId, `${ADMIN_KEY}x`)).status).toBe(401);
    expect(await walletOf(m.user.id)).toMatchObject({ pending_balance: 10 });
  });

  it('lets a browser’s preflight through with the operator key and no member token', async () => {
    const res = await fetch(`${backendUrl()}/functions/v1/admin-complete-payout`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-admin-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('x-admin-key');
  });

  it('refuses a wrong key in the time it takes to accept the right one', async () => {
    // The low tenth of each group's times: what a request costs once the busy machine's
    // stalls, which only ever add time, are left out.
    const quick = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 10)];
    // The right key with a bad body stops just after the key check, as a wrong key does.
    const keys = {
      right: ADMIN_KEY,
      lastCharWrong: `${ADMIN_KEY.slice(0, -1)}X`,
      firstCharWrong: `X${ADMIN_KEY.slice(1)}`,
      short: 'x',
      long: 'x'.repeat(4096),
    };
    const times: Record<string, number[]> = Object.fromEntries(
      Object.keys(keys).map((k) => [k, []]),
    );
    for (let round = 0; round < 60; round++) {
      for (const [name, key] of Object.entries(keys)) {
        const started = performance.now();
        const res = await complete('not-an-id', key);
        await res.arrayBuffer();
        times[name].push(performance.now() - started);
        expect(res.status).toBe(name === 'right' ? 400 : 401);
      }
    }
    const right = quick(times.right);
    for (const name of Object.keys(keys)) {
      expect(Math.abs(quick(times[name]) - right)).toBeLessThan(Math.max(2, right * 0.5));
    }
  });
});
