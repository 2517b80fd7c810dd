import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Database } from '../src/db/database';
import { MIGRATIONS_DIR, applyMigrations, migrationFiles } from '../src/db/migrations';
import { preparePlatform } from '../src/db/platform';
import { newMember, serviceClient, type Member } from './support';

// Every moment the backend answers is an instant in UTC, whatever zone the reader is in.
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?\+00:00$/;

function expectNow(text: unknown) {
  expect(text).toMatch(UTC_INSTANT);
  expect(Math.abs(new Date(text as string).getTime() - Date.now())).toBeLessThan(60_000);
}

/** The same moment as a phone in another zone writes it: its wall time and its offset. */
function inZone(moment: Date, offsetMinutes: number): string {
  const wall = new Date(moment.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 23);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  return `${wall}${sign}${hh}:${String(abs % 60).padStart(2, '0')}`;
}

interface Who extends Member {
  id: string;
}

async function member(name: string): Promise<Who> {
  const m = await newMember({ name });
  const { error } = await m.client.from('profiles').insert({ id: m.user.id, name });
  if (error) throw error;
  await m.client.realtime.setAuth(m.accessToken);
  return { ...m, id: m.user.id };
}

let ama: Who;
let kojo: Who;

beforeAll(async () => {
  [ama, kojo] = await Promise.all([member('Ama'), member('Kojo')]);
});

describe('moments in answers', () => {
  it('dates a new row now, with its zone, in a REST answer', async () => {
    const { data, error } = await ama.client
      .from('posts')
      .insert({ author_id: ama.id, content: 'fresh' })
      .select('created_at')
      .single();
    expect(error).toBeNull();
    expectNow(data?.created_at);
  });

  it('answers RPC results with their zone', async () => {
    const { error } = await ama.client.rpc('send_message', {
      p_receiver_id: kojo.id,
      p_content: 'hello',
    });
    expect(error).toBeNull();
    const conversations = await kojo.client.rpc('get_user_conversations', {
      p_limit: 50,
      p_offset: 0,
    });
    expectNow((conversations.data as { last_message_at: string }[])[0].last_message_at);
    const profile = await kojo.client.rpc('get_profile_view', { p_user_id: ama.id });
    expectNow((profile.data as { created_at: string }[])[0].created_at);
  });

  it('delivers a realtime change with its zone', async () => {
    const heard: Record<string, unknown>[] = [];
    const channel = kojo.client
      .channel('instants')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (payload) =>
        heard.push(payload.new),
      );
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      }),
    );
    try {
      await ama.client.rpc('send_message', { p_receiver_id: kojo.id, p_content: 'live' });
      await vi.waitFor(() => expect(heard).toHaveLength(1));
      expectNow(heard[0].created_at);
    } finally {
      await channel.unsubscribe();
    }
  });
});

describe('moments in filters', () => {
  it('compares a moment written with any offset as the same instant', async () => {
    const expires = new Date(Date.now() + 2 * 3_600_000);
    const { data: story, error } = await serviceClient()
      .from('stories')
      .insert({
        user_id: ama.id,
        media_url: 'https://example.test/zolly.jpg',
        media_type: 'image',
        expires_at: expires.toISOString(),
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    const active = (at: string) =>
      kojo.client.from('stories').select('id').eq('id', story!.id).gt('expires_at', at);
    for (const offset of [180, -300, 0, 330]) {
      const before = new Date(expires.getTime() - 60_000);
      const after = new Date(expires.getTime() + 60_000);
      expect((await active(inZone(before, offset))).data).toEqual([{ id: story!.id }]);
      expect((await active(inZone(after, offset))).data).toEqual([]);
    }
  });
});

describe('the change to instants', () => {
  let dir: string;
  let db: Database;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-migrations-'));
    for (const file of migrationFiles().filter((f) => f < '0150')) {
      fs.copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(dir, file));
    }
    db = await Database.open({ data: 'memory' });
    await preparePlatform(db);
    await applyMigrations(db, dir);
  });

  afterAll(async () => {
    await db?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every stored UTC time as the same instant', async () => {
    const [{ id }] = await db.query<{ id: string }>(
      `insert into auth.users (email) values ('kept@test.local') returning id`,
    );
    await db.query(
      `insert into public.profiles (id, name, created_at) values ($1, 'Kept', '2026-06-01 09:30:00')`,
      [id],
    );
    await db.query(
      `insert into public.stories (user_id, media_url, media_type, created_at, expires_at)
       values ($1, 'https://example.test/z.jpg', 'image', '2026-06-01 09:30:00',
               '2026-06-02 09:30:00')`,
      [id],
    );
    for (const file of migrationFiles().filter((f) => f >= '0150')) {
      fs.copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(dir, file));
    }
    await applyMigrations(db, dir);

    const rows = await db.query<Record<string, string>>(
      `select to_json(p.created_at) as profile, to_json(s.created_at) as shared,
              to_json(s.expires_at) as expires
         from public.profiles p join public.stories s on s.user_id = p.id where p.id = $1`,
      [id],
    );
    expect(rows).toEqual([
      {
        profile: '2026-06-01T09:30:00+00:00',
        shared: '2026-06-01T09:30:00+00:00',
        expires: '2026-06-02T09:30:00+00:00',
      },
    ]);
  });
});
