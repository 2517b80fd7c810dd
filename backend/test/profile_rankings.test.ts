import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let viewer: SeededMember;

interface Sum {
  id: string;
  name: string | null;
  xp: number;
}

/** What one read of the bounded profiles and one sum per profile gives, ordered like the functions. */
async function sumsOfFirst(limit: number): Promise<Sum[]> {
  const profiles = await backend.db.query<{ id: string; name: string | null }>(
    `select id, name from public.profiles limit ${limit}`,
  );
  const sums: Sum[] = [];
  for (const profile of profiles) {
    const rows = await backend.db.query<{ xp_amount: number }>(
      `select xp_amount from public.xp_history where user_id = $1`,
      [profile.id],
    );
    sums.push({ ...profile, xp: rows.reduce((total, row) => total + row.xp_amount, 0) });
  }
  return sums.sort((a, b) => b.xp - a.xp || (a.id < b.id ? -1 : 1));
}

async function seedMember(i: number, amounts: number[]): Promise<string> {
  const [{ id }] = await backend.db.query<{ id: string }>(
    `insert into auth.users (email) values ($1) returning id`,
    [`profile-rank-${i}-${Math.random().toString(36).slice(2)}@test.local`],
  );
  // Stored totals that disagree with the history: the rankings must not read them.
  await backend.db.query(`insert into public.profiles (id, name, total_xp) values ($1, $2, $3)`, [
    id,
    `Member ${i}`,
    1000 - i,
  ]);
  for (const [n, amount] of amounts.entries()) {
    await backend.db.query(
      `insert into public.xp_history (user_id, event, xp_amount, related_id) values ($1, 'seed', $2, $3)`,
      [id, amount, `${i}-${n}`],
    );
  }
  return id;
}

beforeAll(async () => {
  backend = await ownBackend();
  viewer = await seededMember(backend, 'viewer');
  // Members 4 and 5 tie; member 6 has no history.
  const histories = [[5, 5], [40], [1, 2, 3], [12], [20], [20], [], [7, 8], [100], [3]];
  for (const [i, amounts] of histories.entries()) await seedMember(i, amounts);
});

afterAll(async () => {
  await backend?.stop();
});

describe('get_profile_leaderboard', () => {
  it('answers the sums of the first profiles, largest first, ties by id', async () => {
    const { data, error } = await viewer.client.rpc('get_profile_leaderboard');
    if (error) throw error;
    const want = await sumsOfFirst(100);
    expect(
      data.map((row: { id: string; name: string | null; lifetime_xp: number }) => ({
        id: row.id,
        name: row.name,
        xp: row.lifetime_xp,
      })),
    ).toEqual(want);
    expect(data.at(-1).lifetime_xp).toBe(0);
  });
});

describe('get_profile_global_rank', () => {
  it('gives every member the place of the sequential ranking', async () => {
    const want = await sumsOfFirst(1000);
    for (const [index, member] of want.entries()) {
      const { data, error } = await viewer.client.rpc('get_profile_global_rank', {
        p_user_id: member.id,
      });
      if (error) throw error;
      expect(data).toBe(index + 1);
    }
  });

  it('answers 0 for a member outside the ranked profiles', async () => {
    const { data, error } = await viewer.client.rpc('get_profile_global_rank', {
      p_user_id: '00000000-0000-4000-8000-000000000000',
    });
    if (error) throw error;
    expect(data).toBe(0);
  });

  it('is refused to visitors who are not signed in', async () => {
    const anon = createClient(backend.url, backend.anonKey, {
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    const rank = await anon.rpc('get_profile_global_rank', { p_user_id: viewer.id });
    const board = await anon.rpc('get_profile_leaderboard');
    expect(rank.error?.code).toBe('42501');
    expect(board.error?.code).toBe('42501');
  });
});
