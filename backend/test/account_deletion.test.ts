import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await ownBackend();
});

afterAll(async () => {
  await backend?.stop();
});

const MONEY_TABLES = ['wallet', 'wallet_transactions', 'payment_details', 'payments', 'payouts'];

interface Account {
  id: string;
  email: string;
  password: string;
  client: SupabaseClient;
  token: string;
}

const clientOf = (key: string) =>
  createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

/** A member with a password, a profile and a live session. */
async function account(name: string): Promise<Account> {
  const email = `${name}-${Math.random().toString(36).slice(2)}@test.local`;
  const password = `pw-${Math.random().toString(36).slice(2)}`;
  const created = await clientOf(backend.serviceKey).auth.admin.createUser({
    email,
    password,
    email_confirm: true,
  });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  await backend.db.query(`insert into public.profiles (id, email, name) values ($1, $2, $3)`, [
    id,
    email,
    name,
  ]);
  const client = clientOf(backend.anonKey);
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  return { id, email, password, client, token: signedIn.data.session.access_token };
}

const deleteUser = (bearer: string, body?: unknown) =>
  fetch(`${backend.url}/functions/v1/delete-user`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${bearer}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const one = async <T>(sql: string, params: unknown[] = []): Promise<T> =>
  (await backend.db.query<T>(sql, params))[0];

async function upload(who: Account, bucket: string, name: string): Promise<void> {
  const { error } = await who.client.storage
    .from(bucket)
    .upload(name, new Blob(['x'], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
  if (error) throw error;
}

/**
 * A member with something of everything, among others who wrote around it: their own compound
 * with another member and that member's post and event, posts others commented on and
 * respected, comments and respects on others' posts, a conversation, a Zolly with views, follows,
 * notices, a membership, rating and view of another compound, badges, interests, watch history,
 * stored files, and a wallet with its money records. Answers the ids the checks look at.
 */
async function memberWithEverything() {
  const [m, a, b] = [await account('leaving'), await account('ama'), await account('kwesi')];
  const ids = await one<Record<string, string>>(
    `with
       compound as (
         insert into public.compounds (master_id, name, description, is_free, price,
             cover_media_url, cover_media_type)
         values ($1, 'Leaving Guild', 'About to go', true, 0, 'https://cdn.test/c.jpg', 'image')
         returning id),
       other_compound as (
         insert into public.compounds (master_id, name, description, is_free, price,
             cover_media_url, cover_media_type)
         values ($3, 'Staying Guild', 'Here to stay', true, 0, 'https://cdn.test/s.jpg', 'image')
         returning id),
       m_post as (insert into public.posts (author_id, content) values ($1, 'mine') returning id),
       b_post as (insert into public.posts (author_id, content) values ($3, 'bs') returning id),
       a_post as (insert into public.posts (author_id, content) values ($2, 'as') returning id)
     select (select id from compound) as compound, (select id from other_compound) as other,
            (select id from m_post) as m_post, (select id from b_post) as b_post,
            (select id from a_post) as a_post`,
    [m.id, a.id, b.id],
  );
  const story = await one<{ id: string }>(
    `insert into public.stories (user_id, media_url, media_type, expires_at)
     values ($1, 'https://cdn.test/z.jpg', 'image', now() + interval '1 day') returning id`,
    [m.id],
  );
  const bStory = await one<{ id: string }>(
    `insert into public.stories (user_id, media_url, media_type, expires_at)
     values ($1, 'https://cdn.test/b.jpg', 'image', now() + interval '1 day') returning id`,
    [b.id],
  );
  const mComment = await one<{ id: string }>(
    `insert into public.comments (post_id, author_id, content) values ($1, $2, 'nice one')
     returning id`,
    [ids.b_post, m.id],
  );
  const kept = await one<Record<string, string>>(
    `with
       reply as (insert into public.comments (post_id, author_id, content, parent_id)
                 values ($3, $1, 'agreed', $4) returning id),
       elsewhere as (insert into public.comments (post_id, author_id, content)
                     values ($3, $1, 'on kwesi''s post') returning id),
       a_in_compound as (insert into public.posts (author_id, content, compound_id)
                         values ($1, 'inside', $5) returning id),
       talk as (insert into public.messages (sender_id, receiver_id, content)
                values ($1, $2, 'between us') returning id)
     select (select id from reply) as reply, (select id from elsewhere) as elsewhere,
            (select id from a_in_compound) as a_in_compound, (select id from talk) as talk`,
    [a.id, b.id, ids.b_post, mComment.id, ids.compound],
  );
  await backend.db.exec(`
    insert into public.comments (post_id, author_id, content)
      values ('${ids.m_post}', '${a.id}', 'on the leaving post');
    insert into public.respects (from_user_id, post_id) values
      ('${b.id}', '${ids.m_post}'), ('${m.id}', '${ids.b_post}');
    insert into public.compound_members (compound_id, apprentice_id, payment_status) values
      ('${ids.compound}', '${a.id}', 'free'), ('${ids.other}', '${m.id}', 'free');
    insert into public.compound_ratings (compound_id, user_id, rating) values
      ('${ids.other}', '${m.id}', 4), ('${ids.compound}', '${a.id}', 5);
    insert into public.compound_views (compound_id, user_id) values
      ('${ids.other}', '${m.id}'), ('${ids.compound}', '${b.id}');
    insert into public.events (compound_id, title, description, event_date, created_by) values
      ('${ids.compound}', 'Last meet', 'Bye', now(), '${m.id}');
    insert into public.messages (sender_id, receiver_id, content) values
      ('${m.id}', '${a.id}', 'hello'), ('${a.id}', '${m.id}', 'hi back');
    insert into public.story_views (story_id, viewer_id) values
      ('${story.id}', '${a.id}'), ('${bStory.id}', '${m.id}');
    insert into public.followers (from_user_id, to_user_id) values
      ('${m.id}', '${a.id}'), ('${b.id}', '${m.id}');
    insert into public.notifications (user_id, type, title, content, actor_id) values
      ('${m.id}', 'comment', 'New comment', 'ama commented', '${a.id}'),
      ('${a.id}', 'follow', 'New follower', 'leaving follows you', '${m.id}');
    insert into public.user_interests (user_id, interest) values ('${m.id}', 'Art');
    insert into public.user_badges (user_id, badge_id) values ('${m.id}', 'first_post');
    insert into public.watch_history (user_id, post_id) values ('${m.id}', '${ids.a_post}');
    insert into public.post_saves (user_id, post_id) values ('${m.id}', '${ids.a_post}');
    insert into public.post_shares (user_id, post_id) values ('${m.id}', '${ids.a_post}');
    insert into public.post_reports (reporter_id, post_id, reason) values
      ('${m.id}', '${ids.a_post}', 'spam');
    insert into public.wallet (user_id, balance) values ('${m.id}', 40);
    insert into public.payment_details (user_id, phone_number, is_default) values
      ('${m.id}', '0241234567', true);
    insert into public.payments (user_id, amount) values ('${m.id}', 12);
  `);
  const details = await one<{ id: string }>(
    `select id from public.payment_details where user_id = $1`,
    [m.id],
  );
  const payout = await m.client.rpc('request_payout', {
    p_amount: '15',
    p_payment_details_id: details.id,
  });
  if (payout.error) throw payout.error;
  await backend.db.query(
    `insert into public.wallet_transactions (user_id, type, amount, description)
     values ($1, 'earning', 55, 'Earned')`,
    [m.id],
  );
  await upload(m, 'avatars', `${m.id}/avatar.jpg`);
  await upload(m, 'post-media', `${m.id}/posts/p.jpg`);
  await upload(m, 'story-media', `${m.id}/z.jpg`);
  await upload(m, 'covers', `${ids.compound}/cover.jpg`);
  await upload(a, 'post-media', `${a.id}/posts/kept.jpg`);
  return {
    m,
    a,
    b,
    ids,
    kept,
    payoutId: (payout.data as { payout_id: string }).payout_id,
  };
}

/** Every row outside the money records whose any column mentions the id, as "table.column". */
async function rowsMentioning(id: string): Promise<string[]> {
  const columns = await backend.db.query<{ schema: string; tbl: string; col: string }>(
    `select c.table_schema as schema, c.table_name as tbl, c.column_name as col
       from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name
      where t.table_type = 'BASE TABLE' and c.table_schema in ('public', 'storage', 'auth')
        and c.is_generated = 'NEVER'
      order by 1, 2, 3`,
  );
  const found: string[] = [];
  for (const { schema, tbl, col } of columns) {
    if (schema === 'public' && MONEY_TABLES.includes(tbl)) continue;
    const hit = await one<{ n: number }>(
      `select count(*)::int as n from "${schema}"."${tbl}" where "${col}"::text like $1`,
      [`%${id}%`],
    );
    if (hit.n > 0) found.push(`${schema}.${tbl}.${col}`);
  }
  return found;
}

const countWhere = async (sql: string, params: unknown[]) =>
  (await one<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).n;

describe('the delete-user function', () => {
  it('removes every row and file of the member, and keeps what others wrote elsewhere', async () => {
    const { m, a, b, ids, kept } = await memberWithEverything();
    expect((await rowsMentioning(m.id)).length).toBeGreaterThan(10);

    const res = await deleteUser(m.token);
    expect(res.status).toBe(200);

    expect(await rowsMentioning(m.id)).toEqual([]);
    expect(await rowsMentioning(ids.compound)).toEqual([]);
    // Others' comments and respects went with the post; their XP history keeps what it was for.
    expect(await rowsMentioning(ids.m_post)).toEqual(['public.xp_history.related_id']);
    // Other members' words elsewhere stay; a reply to the member's comment loses only its parent.
    const reply = await one<{ parent_id: string | null }>(
      `select parent_id from public.comments where id = $1`,
      [kept.reply],
    );
    expect(reply).toEqual({ parent_id: null });
    expect(await countWhere(`public.comments where id = $1`, [kept.elsewhere])).toBe(1);
    expect(await countWhere(`public.messages where id = $1`, [kept.talk])).toBe(1);
    expect(await countWhere(`public.posts where id = any($1)`, [[ids.a_post, ids.b_post]])).toBe(2);
    expect(await countWhere(`public.compounds where id = $1`, [ids.other])).toBe(1);
    expect(await countWhere(`storage.objects where name = $1`, [`${a.id}/posts/kept.jpg`])).toBe(1);
    // The counters of others' rows follow what went.
    const bPost = await one<{ respect_count: number; comment_count: number }>(
      `select respect_count, comment_count from public.posts where id = $1`,
      [ids.b_post],
    );
    expect(bPost).toEqual({ respect_count: 0, comment_count: 2 });
    expect(await countWhere(`public.profiles where id = any($1)`, [[a.id, b.id]])).toBe(2);

    // The account is gone: its password no longer signs in.
    const again = await clientOf(backend.anonKey).auth.signInWithPassword({
      email: m.email,
      password: m.password,
    });
    expect(again.error).not.toBeNull();
  });

  it('keeps the money records, unreadable, and a pending payout can still be completed', async () => {
    const { m, payoutId } = await memberWithEverything();
    const before: Record<string, number> = {};
    for (const table of MONEY_TABLES) {
      before[table] = await countWhere(`public.${table} where user_id = $1`, [m.id]);
    }
    expect(Object.values(before).every((n) => n > 0)).toBe(true);

    expect((await deleteUser(m.token)).status).toBe(200);
    for (const table of MONEY_TABLES) {
      expect(await countWhere(`public.${table} where user_id = $1`, [m.id])).toBe(before[table]);
    }
    const wallet = await one<{ balance: string; pending_balance: string }>(
      `select balance::text, pending_balance::text from public.wallet where user_id = $1`,
      [m.id],
    );
    expect(wallet).toEqual({ balance: '25.00', pending_balance: '15.00' });

    const other = await account('newcomer');
    for (const table of MONEY_TABLES) {
      const { data, error } = await other.client.from(table).select('*');
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }

    const completed = await fetch(`${backend.url}/functions/v1/admin-complete-payout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-admin-key': 'test-admin-key' },
      body: JSON.stringify({ payoutId }),
    });
    expect(completed.status).toBe(200);
    expect(
      await one(`select pending_balance::text as p from public.wallet where user_id = $1`, [m.id]),
    ).toEqual({ p: '0.00' });
    expect(await countWhere(`public.notifications where user_id = $1`, [m.id])).toBe(0);
  });

  it('leaves the deleted account’s still-valid token nothing to write or move', async () => {
    const m = await account('gone');
    await backend.db.query(
      `with w as (insert into public.wallet (user_id, balance) values ($1, 40))
       insert into public.payment_details (user_id, phone_number, is_default)
       values ($1, '0241234567', true)`,
      [m.id],
    );
    const details = await one<{ id: string }>(
      `select id from public.payment_details where user_id = $1`,
      [m.id],
    );
    expect((await deleteUser(m.token)).status).toBe(200);

    const payout = await m.client.rpc('request_payout', {
      p_amount: '5',
      p_payment_details_id: details.id,
    });
    expect(payout.error?.code).toBe('42501');
    const writes = [
      m.client.from('profiles').insert({ id: m.id, name: 'back again' }),
      m.client.from('payment_details').insert({ user_id: m.id, phone_number: '0200000000' }),
      m.client.from('posts').insert({ author_id: m.id, content: 'still here?' }),
    ];
    for (const { error } of await Promise.all(writes)) expect(error?.code).toBe('42501');
    const stored = await m.client.storage
      .from('avatars')
      .upload(`${m.id}/again.jpg`, new Blob(['x'], { type: 'image/jpeg' }));
    expect(stored.error).not.toBeNull();
    expect(
      await one(
        `select balance::text, pending_balance::text from public.wallet where user_id = $1`,
        [m.id],
      ),
    ).toEqual({ balance: '40.00', pending_balance: '0.00' });
    expect(await countWhere(`public.payouts where user_id = $1`, [m.id])).toBe(0);
    expect(await rowsMentioning(m.id)).toEqual([]);
    // Its session is gone too: the refresh token no longer gives a new access token.
    expect((await m.client.auth.refreshSession()).error).not.toBeNull();
  });

  it('takes the member only from a live session token', async () => {
    const [target, caller] = [await account('target'), await account('caller')];
    const alive = async (id: string) => countWhere(`auth.users where id = $1`, [id]);

    expect((await deleteUser(backend.anonKey)).status).toBe(401);
    expect((await deleteUser(backend.serviceKey)).status).toBe(401);
    expect((await deleteUser(`${caller.token.slice(0, -4)}abcd`)).status).toBe(401);

    const signedOut = await account('signed-out');
    await signedOut.client.auth.signOut();
    expect((await deleteUser(signedOut.token)).status).toBe(401);
    expect(await alive(signedOut.id)).toBe(1);

    // Whatever the request names, the token's member is the one deleted.
    const res = await deleteUser(caller.token, { user_id: target.id, userId: target.id });
    expect(res.status).toBe(200);
    expect(await alive(caller.id)).toBe(0);
    expect(await alive(target.id)).toBe(1);
    expect(await countWhere(`public.profiles where id = $1`, [target.id])).toBe(1);
  });

  it('is finished by a retry after failing part-way, and answers success once done', async () => {
    const { m } = await memberWithEverything();
    await backend.db.exec(`
      create function public.test_refuse_profile_delete() returns trigger
      language plpgsql as $$ begin raise exception 'disk on fire'; end $$;
      create trigger test_refuse_profile_delete before delete on public.profiles
        for each row when (old.id = '${m.id}') execute function public.test_refuse_profile_delete();
    `);
    try {
      const failed = await deleteUser(m.token);
      expect(failed.status).toBe(500);
      expect(await failed.json()).toEqual({
        error: expect.stringContaining('disk on fire') as unknown,
      });
      // Nothing of the failed transaction stays half-done, and the account can still retry.
      expect(await countWhere(`public.compounds where master_id = $1`, [m.id])).toBe(1);
      expect(await countWhere(`auth.users where id = $1`, [m.id])).toBe(1);
    } finally {
      await backend.db.exec(`
        drop trigger test_refuse_profile_delete on public.profiles;
        drop function public.test_refuse_profile_delete();
      `);
    }

    expect((await deleteUser(m.token)).status).toBe(200);
    expect(await rowsMentioning(m.id)).toEqual([]);
    // The account went with the last step; its token now meets an account that is gone.
    const repeated = await deleteUser(m.token);
    expect(repeated.status).toBe(200);
  });
});
