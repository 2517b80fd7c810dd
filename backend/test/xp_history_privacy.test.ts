/*
 * Covers who may read XP history: a member's own query answers their own rows only, while another
 * member's totals remain reachable through get_member_figures. beforeAll seeds two members once,
 * in different amounts, over the backend's direct database connection. The tests afterwards only
 * read through ama's client, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let ama: SeededMember;
let kofi: SeededMember;

/**
 * Inserts one row per number of generate_series(1, times), each worth 1 XP with its own random
 * related_id.
 */
async function give(member: SeededMember, event: string, times: number) {
  await backend.db.query(
    `insert into public.xp_history (user_id, event, xp_amount, related_id)
     select $1, $2, 1, gen_random_uuid()::text from generate_series(1, $3)`,
    [member.id, event, times],
  );
}

beforeAll(async () => {
  backend = await ownBackend();
  [ama, kofi] = [await seededMember(backend, 'ama'), await seededMember(backend, 'kofi')];
  await give(ama, 'like_given', 2);
  await give(kofi, 'like_given', 20);
  await give(kofi, 'comment_given', 5);
  await give(kofi, 'share_given', 3);
  await give(kofi, 'repost_given', 2);
  // Received comments must stay out of comments_given, which is expected to be 5 and not 9.
  await give(kofi, 'comment_received', 4);
  // The rows seeded for kofi add up to 34 XP (20 + 5 + 3 + 2 + 4), so an answer of 3200 can only
  // come from the stored total.
  await backend.db.query(`update public.profiles set total_xp = 3200 where id = $1`, [kofi.id]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('xp_history', () => {
  it("shows a member their own rows and none of another member's", async () => {
    const own = await ama.client.from('xp_history').select('user_id, related_id');
    expect(own.error).toBeNull();
    expect(own.data).toHaveLength(2);
    expect(own.data!.every((row) => row.user_id === ama.id)).toBe(true);
    const other = await ama.client.from('xp_history').select('id').eq('user_id', kofi.id);
    expect(other.error).toBeNull();
    expect(other.data).toEqual([]);
  });

  it("still gives another member's figures through get_member_figures", async () => {
    const { data, error } = await ama.client.rpc('get_member_figures', { p_user_id: kofi.id });
    expect(error).toBeNull();
    expect(data).toEqual([
      { total_xp: 3200, respects_given: 20, comments_given: 5, shares_given: 3, reposts_given: 2 },
    ]);
  });

  it('answers no row for an unknown member', async () => {
    const { data, error } = await ama.client.rpc('get_member_figures', {
      p_user_id: '00000000-0000-4000-8000-000000000000',
    });
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
