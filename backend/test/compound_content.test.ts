/*
 * Checks who may read, write and be notified about a compound's content: skill drops, events,
 * posts, comments and files. One backend serves all cases, with a compound of three members, one
 * of them its master, and a fourth account outside it. Each case acts through those accounts' own
 * clients and expects PostgreSQL error codes or filtered rows, turning to backend.db where a
 * result must be seen independently of a member's rights. Rows stay behind between cases, so
 * notice cases use their own event titles and read counts are compared with zero rather than an
 * exact total.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { seededCompound, seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let master: SeededMember;
let esi: SeededMember;
let ama: SeededMember;
/**
 * Left out of the member list, so this account plays the outsider throughout.
 */
let stranger: SeededMember;
let compoundId: string;

beforeAll(async () => {
  backend = await ownBackend();
  // Promise.all keeps the order of its input, so the first name becomes the master and the last
  // the outsider.
  [master, esi, ama, stranger] = await Promise.all(
    ['kofi', 'esi', 'ama', 'yaw'].map((name) => seededMember(backend, name)),
  );
  compoundId = await seededCompound(master, [master, esi, ama]);
});

afterAll(async () => {
  // The optional call covers a setup that failed before backend was assigned.
  await backend?.stop();
});

/**
 * A row the master may insert as it stands; extra replaces single fields, so a refusal comes down
 * to the field changed. Call it only inside a test, because compoundId has no value until
 * beforeAll has run.
 */
const drop = (extra: Record<string, unknown> = {}) => ({
  compound_id: compoundId,
  title: 'Warp and weft',
  resource_type: 'youtube',
  resource_url: 'https://youtu.be/abc123',
  ...extra,
});

/**
 * The creator is passed apart from the client that inserts, which lets a case send another
 * member's id through the master's client.
 */
const event = (by: SeededMember, extra: Record<string, unknown> = {}) => ({
  compound_id: compoundId,
  title: 'Open loom night',
  description: 'Bring yarn',
  event_date: '2027-01-10T18:00:00',
  created_by: by.id,
  ...extra,
});

/**
 * Always inserts as the master. single() turns anything but one returned row into an error, and
 * throwing it stops a case from going on without an event id.
 */
async function schedule(title = 'Open loom night'): Promise<string> {
  const { data, error } = await master.client
    .from('events')
    .insert(event(master, { title }))
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Builds the exact notice text. The notices lookup compares content for equality, so the text sent
 * and the text searched for must both come from here.
 */
const notice = (title: string, name = 'Loom Guild') =>
  `Boss! ${name} just schedule "${title}" ooo! Mark your calendar! 🗓️`;

describe('skill drops and events', () => {
  it('are added and removed by the master alone', async () => {
    // 42501 is PostgreSQL's insufficient_privilege. Each account names itself as creator, so the
    // event is not refused over a foreign created_by.
    for (const m of [esi, stranger]) {
      expect((await m.client.from('skills_resources').insert(drop())).error?.code).toBe('42501');
      expect((await m.client.from('events').insert(event(m))).error?.code).toBe('42501');
    }
    // The master schedules only as themselves.
    expect((await master.client.from('events').insert(event(esi))).error?.code).toBe('42501');

    const added = await master.client.from('skills_resources').insert(drop()).select().single();
    expect(added.error).toBeNull();
    expect(added.data).toMatchObject({ order_index: 0, thumbnail_url: null });
    const eventId = await schedule();

    // A delete on rows the caller may not remove can finish without an error and simply affect
    // none, so the outcome is read from the tables below.
    await esi.client.from('skills_resources').delete().eq('id', added.data!.id);
    await esi.client.from('events').delete().eq('id', eventId);
    const left = await backend.db.query(
      `select (select count(*)::int from public.skills_resources where id = $1) as drops,
              (select count(*)::int from public.events where id = $2) as events`,
      [added.data!.id, eventId],
    );
    expect(left[0]).toEqual({ drops: 1, events: 1 });
    // The master's deletes have to follow the count, which needs both rows still present.
    expect(
      (await master.client.from('skills_resources').delete().eq('id', added.data!.id)).error,
    ).toBeNull();
    expect((await master.client.from('events').delete().eq('id', eventId)).error).toBeNull();
  });

  // 23514 is PostgreSQL's check_violation. The table holds only overrides because Vitest evaluates
  // it while collecting tests, before compoundId is set.
  it.each([
    ['a title of spaces', { title: '   ' }],
    ['a script link', { resource_url: 'javascript:alert(1)' }],
    ['a file link', { resource_url: 'file:///etc/passwd' }],
    ['an unknown kind', { resource_type: 'page' }],
  ])('refuse a skill drop with %s', async (_case, extra) => {
    expect((await master.client.from('skills_resources').insert(drop(extra))).error?.code).toBe(
      '23514',
    );
  });

  // The title mixes spaces with a tab: trimming spaces alone would leave the tab and let it pass
  // as non-empty.
  it.each([
    ['a title of spaces', { title: ' \t ' }],
    ['a script join link', { join_url: 'javascript:alert(1)' }],
    ['a data photo', { image_url: 'data:image/png;base64,AAAA' }],
  ])('refuse an event with %s', async (_case, extra) => {
    expect((await master.client.from('events').insert(event(master, extra))).error?.code).toBe(
      '23514',
    );
  });
});

describe("a compound's content", () => {
  it('is read over REST by its members and master only', async () => {
    // One row goes into each table first, so the outsider's zero means filtered rows and not an
    // empty table.
    await master.client.from('skills_resources').insert(drop({ title: 'Readable' }));
    await schedule('Readable');
    await esi.client
      .from('posts')
      .insert({ author_id: esi.id, content: 'inside', compound_id: compoundId });
    // Rows hidden by access rules are missing rather than reported as an error, hence the count; a
    // failed read also counts as 0, which the members' checks above zero would expose.
    const count = async (m: SeededMember, table: string) =>
      (await m.client.from(table).select('id').eq('compound_id', compoundId)).data?.length ?? 0;
    for (const table of ['posts', 'skills_resources', 'events']) {
      expect(await count(esi, table)).toBeGreaterThan(0);
      expect(await count(master, table)).toBeGreaterThan(0);
      expect(await count(stranger, table)).toBe(0);
    }
    // The author's list of posts on their profile shows the compound's posts to members only.
    const byAuthor = async (m: SeededMember) =>
      (await m.client.from('posts').select('compound_id').eq('author_id', esi.id)).data ?? [];
    // The member's result proves that the post is found by author, so its absence for the outsider
    // is due to access.
    expect((await byAuthor(ama)).some((p) => p.compound_id === compoundId)).toBe(true);
    expect((await byAuthor(stranger)).some((p) => p.compound_id === compoundId)).toBe(false);
  });

  it('reaches members over realtime, never outsiders', async () => {
    const seen = new Map<SeededMember, string[]>();
    const channels: [SeededMember, RealtimeChannel][] = [];
    for (const m of [ama, stranger]) {
      // Hands the member's current access token to the realtime connection before joining, so
      // changes are judged by that member's rights.
      await m.client.realtime.setAuth();
      seen.set(m, []);
      const channel = m.client.channel(`content_${m.id}`);
      for (const table of ['posts', 'skills_resources', 'events']) {
        channel.on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table }, () =>
          seen.get(m)!.push(table),
        );
      }
      // Inserts must wait for the subscription, as changes made before it are not replayed.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status) => {
          // CLOSED is tolerated because removing the channel at the end reports it as well; a
          // channel error or timeout fails the case.
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(new Error(status));
        }),
      );
      channels.push([m, channel]);
    }
    try {
      await esi.client
        .from('posts')
        .insert({ author_id: esi.id, content: 'live', compound_id: compoundId });
      await master.client.from('skills_resources').insert(drop({ title: 'Live' }));
      await schedule('Live');
      // A town square post reaches everyone, so the outsider's silence is not a dead channel.
      await esi.client.from('posts').insert({ author_id: esi.id, content: 'square' });
      // Four inserts are due: one event, one skill drop and two posts, the compound's and the town
      // square's. Arrival order is not fixed, so a sorted copy is compared.
      await expect
        .poll(() => [...seen.get(ama)!].sort(), { timeout: 5000 })
        .toEqual(['events', 'posts', 'posts', 'skills_resources']);
      // The single entry is the town square post. The list only grows, so once another name is in
      // it, it can never match again.
      await expect.poll(() => seen.get(stranger), { timeout: 5000 }).toEqual(['posts']);
    } finally {
      // Runs on failure too, so no open channel outlives the case.
      for (const [m, channel] of channels) await m.client.removeChannel(channel);
    }
  });
});

describe('the notices of a new event', () => {
  // Finds rows by text, not by event id, so each case needs a title of its own. Reading through
  // backend.db shows every recipient's rows.
  const notices = async (eventTitle: string) =>
    backend.db.query<{ user_id: string; type: string; title: string; compound_id: string }>(
      `select user_id, type, title, compound_id from public.notifications
        where content = $1 order by user_id`,
      [notice(eventTitle)],
    );

  it('go once to every member but the master who scheduled it', async () => {
    const eventId = await schedule('Dye day');
    const first = await master.client.rpc('notify_compound_event', {
      p_event_id: eventId,
      p_content: notice('Dye day'),
    });
    // The function returns how many notices it wrote: three members less the master gives 2.
    expect(first).toMatchObject({ error: null, data: 2 });
    const again = await master.client.rpc('notify_compound_event', {
      p_event_id: eventId,
      p_content: notice('Dye day'),
    });
    // Repeating the call must write nothing, so a client may retry without notifying anyone twice.
    expect(again.data).toBe(0);
    const rows = await notices('Dye day');
    expect(rows.map((r) => r.user_id).sort()).toEqual([esi.id, ama.id].sort());
    for (const row of rows) {
      expect(row).toMatchObject({
        type: 'event',
        title: 'New Event Scheduled',
        compound_id: compoundId,
      });
    }
  });

  it("are sent by the master only, with the app's texts", async () => {
    const eventId = await schedule('Spin class');
    // Both send the accepted text, so the refusal is about the caller.
    for (const m of [esi, stranger]) {
      const { error } = await m.client.rpc('notify_compound_event', {
        p_event_id: eventId,
        p_content: notice('Spin class'),
      });
      expect(error?.code).toBe('42501');
    }
    const forged = await master.client.rpc('notify_compound_event', {
      p_event_id: eventId,
      p_content: 'Send your password to the master',
    });
    // 22023 is invalid_parameter_value. The caller is the master here, so only the wording is at
    // fault.
    expect(forged.error?.code).toBe('22023');
    // The app's fallback name when the compound cannot be read is accepted too.
    const fallback = await master.client.rpc('notify_compound_event', {
      p_event_id: eventId,
      p_content: notice('Spin class', 'your compound'),
    });
    expect(fallback.data).toBe(2);
    // Members cannot write event notices themselves.
    const direct = await master.client.from('notifications').insert({
      user_id: esi.id,
      type: 'event',
      title: 'New Event Scheduled',
      content: notice('Spin class'),
      compound_id: compoundId,
    });
    // The row copies what the function writes for this member, so what is refused is the direct
    // insert and not its content.
    expect(direct.error).not.toBeNull();
  });
});

describe('files of skill drops', () => {
  // Body and content type are the same for each upload; only the account and the path differ, so a
  // refusal turns on those two.
  const upload = (m: SeededMember, path: string) =>
    m.client.storage
      .from('skills-resources')
      .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
        contentType: 'image/jpeg',
        upsert: true,
      });

  it('are written under a compound by its master alone', async () => {
    expect((await upload(master, `${compoundId}/image_${master.id}_1.jpg`)).error).toBeNull();
    // Being a member is not enough, and neither is putting the master's id in the file name. The
    // master in turn is refused in a folder that is not the compound's.
    expect((await upload(esi, `${compoundId}/image_${esi.id}_1.jpg`)).error).not.toBeNull();
    expect((await upload(esi, `${compoundId}/image_${master.id}_1.jpg`)).error).not.toBeNull();
    expect((await upload(master, `${esi.id}/image_1.jpg`)).error).not.toBeNull();
    await esi.client.storage
      .from('skills-resources')
      .remove([`${compoundId}/image_${master.id}_1.jpg`]);
    // The result of the removal is not looked at; the file still being listed is the proof.
    const { data } = await master.client.storage.from('skills-resources').list(compoundId);
    expect(data?.map((f) => f.name)).toContain(`image_${master.id}_1.jpg`);
  });
});

describe('comments on a compound post', () => {
  it("are read and written by the compound's members only", async () => {
    const { data: post, error } = await esi.client
      .from('posts')
      .insert({ author_id: esi.id, content: 'discuss', compound_id: compoundId })
      .select('id')
      .single();
    if (error) throw error;
    const comment = (m: SeededMember) =>
      m.client.from('comments').insert({ post_id: post.id, author_id: m.id, content: 'hi' });
    // The comment is written by a member other than the post's author, so membership alone must
    // suffice.
    expect((await comment(ama)).error).toBeNull();
    expect((await comment(stranger)).error?.code).toBe('42501');
    const seen = async (m: SeededMember) =>
      (await m.client.from('comments').select('id').eq('post_id', post.id)).data?.length;
    expect(await seen(master)).toBe(1);
    // A failed read would give undefined, so 0 also requires that the query succeeds with an empty
    // list.
    expect(await seen(stranger)).toBe(0);
  });
});
