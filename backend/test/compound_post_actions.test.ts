/*
 * Checks that respecting, saving, sharing and viewing a post follow the right to read it. One
 * compound with a master, a member and an outsider is shared by all tests, while each test creates
 * its own posts, so counters do not mix. Every action goes through the acting person's client, and
 * the counters are read from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { seededCompound, seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let master: SeededMember;
let member: SeededMember;
let outsider: SeededMember;
let compoundId: string;

beforeAll(async () => {
  backend = await ownBackend();
  [master, member, outsider] = await Promise.all(
    ['kofi', 'esi', 'yaw'].map((name) => seededMember(backend, name)),
  );
  compoundId = await seededCompound(master, [member]);
});

afterAll(async () => {
  await backend?.stop();
});

/** A post of the master's, in the compound or on the town square. */
async function postOf(inCompound: boolean): Promise<string> {
  // The master is always the author, so the member and the outsider act on someone else's post. A
  // null `compound_id` is what puts it on the town square.
  const { data, error } = await master.client
    .from('posts')
    .insert({ author_id: master.id, content: 'warp', compound_id: inCompound ? compoundId : null })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Puts the post's counters and the actor's XP in one row, so a single comparison before and after
 * covers both what is counted and what is paid.
 */
const figuresOf = async (postId: string, who: SeededMember) => {
  const [row] = await backend.db.query<{ respects: number; views: number; xp: number }>(
    `select p.respect_count as respects, p.view_count as views,
            (select total_xp from profiles where id = $2) as xp
       from posts p where p.id = $1`,
    [postId, who.id],
  );
  return row;
};

/**
 * The keys double as test names through `Object.keys`, so an action added here is run by both
 * tables below. Viewing is the only one that calls a database function; the others insert rows.
 */
const actions = {
  respect: (who: SeededMember, postId: string) =>
    who.client.from('respects').insert({ from_user_id: who.id, post_id: postId }),
  save: (who: SeededMember, postId: string) =>
    who.client.from('post_saves').insert({ user_id: who.id, post_id: postId }),
  share: (who: SeededMember, postId: string) =>
    who.client.from('post_shares').insert({ user_id: who.id, post_id: postId }),
  view: (who: SeededMember, postId: string) =>
    who.client.rpc('record_post_view', {
      p_post_id: postId,
      p_user_id: who.id,
      p_watch_duration_ms: 3000,
    }),
};

describe('acting on a compound’s post', () => {
  it.each(Object.keys(actions) as (keyof typeof actions)[])(
    'an outsider cannot %s it, and nothing is counted or paid',
    async (action) => {
      const postId = await postOf(true);
      const before = await figuresOf(postId, outsider);
      const { error } = await actions[action](outsider, postId);
      // The inserts fail with 42501, insufficient privilege. The view function reports P0002, no
      // data found, so to an outsider the post appears not to exist.
      expect(error?.code).toBe(action === 'view' ? 'P0002' : '42501');
      expect(await figuresOf(postId, outsider)).toEqual(before);
    },
  );

  it.each(Object.keys(actions) as (keyof typeof actions)[])(
    'its member and its master may %s it, and so may anyone on the town square',
    async (action) => {
      const inCompound = await postOf(true);
      for (const who of [member, master]) {
        expect((await actions[action](who, inCompound)).error).toBeNull();
      }
      // Uses a new post outside the compound, which shows that the outsider's refusal comes from
      // the compound and not from the account.
      expect((await actions[action](outsider, await postOf(false))).error).toBeNull();
    },
  );

  it('shows its respects to those who may read it alone', async () => {
    const postId = await postOf(true);
    await actions.respect(member, postId);
    // A reader without access gets an empty list rather than an error, so the outsider is compared
    // with `[]`.
    const respectsSeenBy = async (who: SeededMember) =>
      (await who.client.from('respects').select('from_user_id').eq('post_id', postId)).data;
    expect(await respectsSeenBy(master)).toEqual([{ from_user_id: member.id }]);
    expect(await respectsSeenBy(member)).toEqual([{ from_user_id: member.id }]);
    expect(await respectsSeenBy(outsider)).toEqual([]);
  });
});
