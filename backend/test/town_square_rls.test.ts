import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caller, Tx } from '../src/db/database';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';

let backend: RunningBackend;

interface Member {
  id: string;
  as<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
}

async function member(name: string): Promise<Member> {
  const [{ id }] = await backend.db.query<{ id: string }>(
    `insert into auth.users (email) values ($1) returning id`,
    [`${name}-${Math.random().toString(36).slice(2)}@test.local`],
  );
  await backend.db.query(`insert into public.profiles (id, name, username) values ($1, $2, $3)`, [
    id,
    name,
    `${name}_${id.slice(0, 8)}`,
  ]);
  const caller: Caller = { role: 'authenticated', claims: { sub: id, role: 'authenticated' } };
  return { id, as: (fn) => backend.db.asCaller(caller, fn) };
}

async function one<T>(tx: Tx, sql: string, params: unknown[] = []): Promise<T> {
  return (await tx.query<T>(sql, params)).rows[0];
}

async function sqlState(fn: () => Promise<unknown>): Promise<string | null> {
  try {
    await fn();
    return null;
  } catch (err) {
    return (err as { code?: string }).code ?? 'unknown';
  }
}

const postOf = async (m: Member, content = 'hello') =>
  m.as((tx) =>
    one<{ id: string }>(
      tx,
      `insert into posts (author_id, content, respect_count, comment_count) values ($1, $2, 0, 0)
       returning id`,
      [m.id, content],
    ),
  );

const countsOf = async (postId: string) =>
  (
    await backend.db.query<Record<string, number>>(
      `select respect_count, comment_count, share_count, save_count, view_count, repost_count
         from posts where id = $1`,
      [postId],
    )
  )[0];

let a: Member;
let b: Member;

beforeAll(async () => {
  backend = await ownBackend();
  a = await member('amara');
  b = await member('bode');
});

afterAll(async () => {
  await backend?.stop();
});

describe('posts', () => {
  it('starts every counter at zero whatever the member sends', async () => {
    const { id } = await a.as((tx) =>
      one<{ id: string }>(
        tx,
        `insert into posts (author_id, content, respect_count, comment_count)
         values ($1, 'x', 500, 70) returning id`,
        [a.id],
      ),
    );
    expect(await countsOf(id)).toMatchObject({ respect_count: 0, comment_count: 0 });
  });

  it('refuses a post written in another member\u2019s name', async () => {
    expect(
      await sqlState(() =>
        b.as((tx) =>
          tx.query(`insert into posts (author_id, content) values ($1, 'fake')`, [a.id]),
        ),
      ),
    ).toBe('42501');
  });

  it('lets only the author change the text, and nobody the counters', async () => {
    const { id } = await postOf(a);
    const changed = await b.as(
      async (tx) =>
        (await tx.query(`update posts set content = 'b was here' where id = $1`, [id]))
          .affectedRows,
    );
    expect(changed).toBe(0);
    await a.as((tx) => tx.query(`update posts set content = 'edited' where id = $1`, [id]));
    const [{ content }] = await backend.db.query<{ content: string }>(
      `select content from posts where id = $1`,
      [id],
    );
    expect(content).toBe('edited');
    for (const column of [
      'respect_count',
      'share_count',
      'save_count',
      'view_count',
      'author_id',
    ]) {
      for (const who of [a, b]) {
        const value = column === 'author_id' ? `'${b.id}'` : '99';
        expect(
          await sqlState(() =>
            who.as((tx) => tx.query(`update posts set ${column} = ${value} where id = $1`, [id])),
          ),
        ).toBe('42501');
      }
    }
    expect(await countsOf(id)).toMatchObject({ respect_count: 0, share_count: 0, view_count: 0 });
  });

  it('lets only the author delete a post', async () => {
    const { id } = await postOf(a);
    await b.as((tx) => tx.query(`delete from posts where id = $1`, [id]));
    expect(await backend.db.query(`select 1 from posts where id = $1`, [id])).toHaveLength(1);
    await a.as((tx) => tx.query(`delete from posts where id = $1`, [id]));
    expect(await backend.db.query(`select 1 from posts where id = $1`, [id])).toHaveLength(0);
  });
});

describe('respects', () => {
  it('keeps respect_count in step with the rows, once per member, never below zero', async () => {
    const { id } = await postOf(a);
    await b.as((tx) =>
      tx.query(`insert into respects (from_user_id, post_id) values ($1, $2)`, [b.id, id]),
    );
    expect(
      await sqlState(() =>
        b.as((tx) =>
          tx.query(`insert into respects (from_user_id, post_id) values ($1, $2)`, [b.id, id]),
        ),
      ),
    ).toBe('23505');
    expect(
      await sqlState(() =>
        b.as((tx) =>
          tx.query(`insert into respects (from_user_id, post_id) values ($1, $2)`, [a.id, id]),
        ),
      ),
    ).toBe('42501');
    expect((await countsOf(id)).respect_count).toBe(1);

    // The app's RPCs only bring the count back to the rows, however often they are called.
    for (let i = 0; i < 3; i++) {
      await b.as((tx) => tx.query(`select increment_respect_count($1)`, [id]));
    }
    expect((await countsOf(id)).respect_count).toBe(1);

    await a.as((tx) => tx.query(`delete from respects where post_id = $1`, [id]));
    expect((await countsOf(id)).respect_count).toBe(1);
    await b.as((tx) => tx.query(`delete from respects where post_id = $1`, [id]));
    await b.as((tx) => tx.query(`select decrement_respect_count($1)`, [id]));
    expect((await countsOf(id)).respect_count).toBe(0);
  });

  it('refuses the counter functions to callers who are not signed in', async () => {
    const { id } = await postOf(a);
    const anon: Caller = { role: 'anon', claims: { role: 'anon' } };
    expect(
      await sqlState(() =>
        backend.db.asCaller(anon, (tx) => tx.query(`select increment_respect_count($1)`, [id])),
      ),
    ).toBe('42501');
  });
});

describe('comments', () => {
  it('keeps comment_count in step and lets only the author delete', async () => {
    const { id } = await postOf(a);
    const c = await b.as((tx) =>
      one<{ id: string }>(
        tx,
        `insert into comments (post_id, author_id, content) values ($1, $2, 'nice') returning id`,
        [id, b.id],
      ),
    );
    expect(
      await sqlState(() =>
        b.as((tx) =>
          tx.query(`insert into comments (post_id, author_id, content) values ($1, $2, 'x')`, [
            id,
            a.id,
          ]),
        ),
      ),
    ).toBe('42501');
    expect((await countsOf(id)).comment_count).toBe(1);
    await a.as((tx) => tx.query(`delete from comments where id = $1`, [c.id]));
    expect((await countsOf(id)).comment_count).toBe(1);
    await b.as((tx) => tx.query(`delete from comments where id = $1`, [c.id]));
    expect((await countsOf(id)).comment_count).toBe(0);
  });
});

describe('followers', () => {
  it('holds one row per pair and never a self-follow', async () => {
    const follow = (m: Member, to: string) =>
      sqlState(() =>
        m.as((tx) =>
          tx.query(`insert into followers (from_user_id, to_user_id) values ($1, $2)`, [m.id, to]),
        ),
      );
    expect(await follow(b, a.id)).toBeNull();
    expect(await follow(b, a.id)).toBe('23505');
    expect(await follow(a, a.id)).toBe('23514');
  });
});

describe('notifications', () => {
  const notify = (m: Member, row: Record<string, unknown>) =>
    m.as(async (tx) => {
      const keys = Object.keys(row);
      await tx.query(
        `insert into notifications (${keys.join(', ')})
         values (${keys.map((_, i) => `$${i + 1}`).join(', ')})`,
        Object.values(row),
      );
    });
  const actorsOf = async (userId: string) =>
    (
      await backend.db.query<{ actor_id: string }>(
        `select actor_id from notifications where user_id = $1`,
        [userId],
      )
    ).map((r) => r.actor_id);

  /** b comments on a post of `to`, and the comment notice b may then send about it. */
  async function commentNoticeTo(to: Member) {
    const { id } = await postOf(to);
    await b.as((tx) =>
      tx.query(`insert into comments (post_id, author_id, content) values ($1, $2, 'nice')`, [
        id,
        b.id,
      ]),
    );
    return {
      user_id: to.id,
      type: 'comment',
      title: 'New Comment',
      content: 'Boss bode commented on your post sharp sharp! 💬',
      post_id: id,
    };
  }

  it('records the sender as actor and refuses a forged one', async () => {
    const c = await member('chidi');
    const notice = await commentNoticeTo(c);
    await notify(b, notice);
    expect(await actorsOf(c.id)).toEqual([b.id]);
    expect(await sqlState(() => notify(b, { ...notice, actor_id: a.id }))).toBe('42501');
  });

  it('sends "new_post" notices only to followers, about the sender\u2019s own post', async () => {
    const c = await member('dayo');
    const { id } = await postOf(a);
    const notice = {
      type: 'new_post',
      title: 'amara created a new post',
      content: 'Check out their latest post in Vezadaradi',
      post_id: id,
    };
    expect(await sqlState(() => notify(a, { ...notice, user_id: c.id }))).toBe('42501');
    await c.as((tx) =>
      tx.query(`insert into followers (from_user_id, to_user_id) values ($1, $2)`, [c.id, a.id]),
    );
    expect(await sqlState(() => notify(a, { ...notice, user_id: c.id }))).toBeNull();
    expect(await sqlState(() => notify(b, { ...notice, user_id: c.id }))).toBe('42501');
  });

  it('lets a member read, count and mark only their own notices', async () => {
    const c = await member('ebere');
    await notify(b, await commentNoticeTo(c));
    const seen = (m: Member) =>
      m.as(
        async (tx) =>
          (await tx.query(`select id from notifications where user_id = $1`, [c.id])).rows,
      );
    expect(await seen(b)).toHaveLength(0);
    const [{ id }] = (await seen(c)) as { id: string }[];

    const count = (m: Member) =>
      m.as((tx) => one<{ n: number }>(tx, `select get_unread_notification_count($1) as n`, [c.id]));
    expect((await count(c)).n).toBe(1);
    expect(await sqlState(() => count(b))).toBe('42501');

    const marked = await b.as(
      async (tx) =>
        (await tx.query(`update notifications set is_read = true where id = $1`, [id]))
          .affectedRows,
    );
    expect(marked).toBe(0);
    expect(
      await sqlState(() =>
        c.as((tx) => tx.query(`update notifications set user_id = $2 where id = $1`, [id, b.id])),
      ),
    ).toBe('42501');
    await c.as((tx) => tx.query(`update notifications set is_read = true where id = $1`, [id]));
    expect((await count(c)).n).toBe(0);
  });
});

describe('views', () => {
  it('counts a post view once per member and day, and only for the caller', async () => {
    const { id } = await postOf(a);
    const view = (m: Member, userId: string, ms = 2000) =>
      m.as((tx) =>
        one<{ n: number }>(tx, `select record_post_view($1, $2, $3) as n`, [id, userId, ms]),
      );
    expect((await view(b, b.id)).n).toBe(1);
    expect(await sqlState(() => view(b, b.id))).toBe('23505');
    expect(await sqlState(() => view(b, a.id))).toBe('42501');
    expect(await sqlState(() => view(a, a.id, 1999))).toBe('22023');
    expect((await view(a, a.id)).n).toBe(2);
  });

  it('counts a story view once per viewer', async () => {
    await a.as((tx) =>
      tx.query(
        `insert into posts (author_id, content, media_urls)
         values ($1, 'shown', '[{"url": "https://cdn.test/u.jpg", "type": "image"}]')`,
        [a.id],
      ),
    );
    const story = await a.as((tx) =>
      one<{ id: string }>(
        tx,
        `insert into stories (user_id, media_url, media_type, expires_at, view_count)
         values ($1, 'https://cdn.test/u.jpg', 'image', now() + interval '1 day', 40) returning id`,
        [a.id],
      ),
    );
    const view = (m: Member, viewer: string) =>
      m.as((tx) => tx.query(`select record_story_view($1, $2)`, [story.id, viewer]));
    await view(b, b.id);
    await view(b, b.id);
    expect(await sqlState(() => view(b, a.id))).toBe('42501');
    const [{ view_count }] = await backend.db.query<{ view_count: number }>(
      `select view_count from stories where id = $1`,
      [story.id],
    );
    expect(view_count).toBe(1);
    expect(
      await b.as(
        async (tx) =>
          (await tx.query(`select * from story_views where story_id = $1`, [story.id])).rows,
      ),
    ).toHaveLength(1);
    expect(
      await a.as(
        async (tx) =>
          (await tx.query(`select * from story_views where story_id = $1`, [story.id])).rows,
      ),
    ).toHaveLength(0);
  });
});

describe('shares', () => {
  it('raises share_count once per member through the share row', async () => {
    const { id } = await postOf(a);
    const share = (m: Member, userId: string) =>
      sqlState(() =>
        m.as((tx) =>
          tx.query(`insert into post_shares (post_id, user_id) values ($1, $2)`, [id, userId]),
        ),
      );
    expect(await share(b, b.id)).toBeNull();
    expect(await share(b, b.id)).toBe('23505');
    expect(await share(b, a.id)).toBe('42501');
    expect((await countsOf(id)).share_count).toBe(1);
  });
});

describe('reports and messages', () => {
  it('takes reports from members but shows them to nobody', async () => {
    const { id } = await postOf(a);
    await b.as((tx) =>
      tx.query(`insert into post_reports (post_id, reason) values ($1, 'Spam')`, [id]),
    );
    expect(await sqlState(() => b.as((tx) => tx.query(`select * from post_reports`)))).toBe(
      '42501',
    );
  });

  it('counts the caller\u2019s unread messages only', async () => {
    await a.as((tx) =>
      tx.query(`insert into messages (sender_id, receiver_id, content) values ($1, $2, 'hi')`, [
        a.id,
        b.id,
      ]),
    );
    const unread = (m: Member) =>
      m.as((tx) => one<{ n: number }>(tx, `select get_total_unread_messages() as n`));
    expect((await unread(b)).n).toBe(1);
    expect((await unread(a)).n).toBe(0);
  });
});
