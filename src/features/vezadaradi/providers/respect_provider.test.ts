import { createStore } from 'jotai';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  actAs,
  actSignedOut,
  connectApp,
  newTestMember,
  newTestMembers,
  type TestMember,
} from '../../../test/backend_members';
import { countersOf, postBy, xpEvents } from '../../../test/town_square';
import type { RespectProvider } from './respect_provider';
import { respectProvider } from './vezadaradi_providers';

let a: TestMember;
let b: TestMember;

beforeAll(async () => {
  await connectApp();
  [a, b] = await newTestMembers('ama', 'bode');
});

const fresh = (): RespectProvider => createStore().get(respectProvider);

async function ringCount(member: TestMember): Promise<number> {
  const { data } = await member.client
    .from('daily_action_counts')
    .select('count')
    .eq('user_id', member.id)
    .eq('action_type', 'respect');
  return (data?.[0]?.count as number | undefined) ?? 0;
}

describe('RespectProvider', () => {
  it('shows a respect at once, then confirms it, rewards it and counts the ring after', async () => {
    const postId = await postBy(a);
    await actAs(b);
    const respects = fresh();
    const seen: Promise<[boolean, number]>[] = [];
    respects.subscribe(() =>
      seen.push(
        Promise.all([respects.getUserHasRespected(postId), respects.getRespectCount(postId)]),
      ),
    );
    expect(await respects.toggleRespect(postId)).toBe(true);
    expect(await Promise.all(seen)).toEqual([[true, 1]]);
    expect(await countersOf(a, postId)).toMatchObject({ respect_count: 1 });
    expect(await xpEvents(b.id, postId)).toEqual(['like_given']);

    // Withdrawing takes nothing back and never goes below zero.
    expect(await respects.toggleRespect(postId)).toBe(false);
    expect(await respects.getRespectCount(postId)).toBe(0);
    expect(await countersOf(a, postId)).toMatchObject({ respect_count: 0 });
    expect(await xpEvents(b.id, postId)).toEqual(['like_given']);
  });

  it('counts the day\u2019s respect for the golden ring', async () => {
    const c = await newTestMember('chidi');
    const postId = await postBy(a);
    await actAs(c);
    await fresh().toggleRespect(postId);
    // The toggle does not wait for the ring's count.
    await vi.waitFor(async () => expect(await ringCount(c)).toBe(1), { timeout: 3000 });
    expect(await xpEvents(c.id, postId)).toEqual(['like_given']);
  });

  it('takes a respect the backend already holds as given', async () => {
    // A member of its own: respect XP has a cooldown of a few seconds per member.
    const d = await newTestMember('dayo');
    const postId = await postBy(a);
    await actAs(d);
    const respects = fresh();
    expect(await respects.getUserHasRespected(postId)).toBe(false);
    await d.client.from('respects').insert({ from_user_id: d.id, post_id: postId });
    expect(await respects.toggleRespect(postId)).toBe(true);
    expect(await respects.getUserHasRespected(postId)).toBe(true);
    expect(await countersOf(a, postId)).toMatchObject({ respect_count: 1 });
    expect(await xpEvents(d.id, postId)).toEqual(['like_given']);
  });

  it('answers for the signed-in member only, and refuses a signed-out toggle', async () => {
    const postId = await postBy(a);
    await b.client.from('respects').insert({ from_user_id: b.id, post_id: postId });
    const respects = fresh();
    await actAs(b);
    expect(await respects.batchCheckUserRespected([postId])).toEqual(new Map([[postId, true]]));
    await actAs(a);
    expect(await respects.getUserHasRespected(postId)).toBe(false);
    expect(await respects.batchCheckUserRespected([])).toEqual(new Map());

    await actSignedOut();
    await expect(respects.toggleRespect(postId)).rejects.toThrow(
      'User must be authenticated to respect posts',
    );
    expect(await countersOf(a, postId)).toMatchObject({ respect_count: 1 });
  });

  it('drops its guess when the respect cannot be written', async () => {
    await actAs(b);
    const respects = fresh();
    const missing = crypto.randomUUID();
    await expect(respects.toggleRespect(missing)).rejects.toBeTruthy();
    expect(await respects.getRespectCount(missing)).toBe(0);
    expect(await respects.getUserHasRespected(missing)).toBe(false);
  });
});
