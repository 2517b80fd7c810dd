import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, vi } from 'vitest';
import { loadFixture } from '../../test/test_backend';
import { newTestMember } from '../../test/backend_members';
import { tableStream, type TableStreamOptions } from './table_stream';

const QUIET_MS = 300;

// test_notes is a test-only table: members see only their own notes.
interface Note {
  id: number;
  board: string;
  title: string;
  rank: number;
}

const member = async () => (await newTestMember('streamer')).client;
const randomUUID = () => crypto.randomUUID();

async function add(client: SupabaseClient, board: string, title: string, rank = 0) {
  const { data, error } = await client
    .from('test_notes')
    .insert({ board, title, rank })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: number }).id;
}

/** Subscribes and records every emitted list, as titles. */
function watch(client: SupabaseClient, options: Omit<TableStreamOptions, 'table'>) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const stop = tableStream<Note>(client, { table: 'test_notes', ...options }).subscribe(
    (rows) => lists.push(rows.map((r) => r.title)),
    (error) => errors.push(error),
  );
  const latest = () => lists[lists.length - 1];
  const settlesOn = (titles: string[]) =>
    vi.waitFor(() => expect(latest()).toEqual(titles), { timeout: 5000, interval: 20 });
  // Resolves once no new list has come for a while (the join's own read included).
  const quiet = async () => {
    for (let seen = -1; seen !== lists.length;) {
      seen = lists.length;
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    }
  };
  return { lists, errors, stop, settlesOn, quiet };
}

beforeAll(() => loadFixture('realtime/test_notes.sql'));

describe('tableStream', () => {
  it('emits the current list, then the whole list again after each change', async () => {
    const ann = await member();
    const ben = await member();
    const board = randomUUID();
    await add(ann, board, 'first', 1);
    await add(ben, board, 'not mine', 0);
    const stream = watch(ann, { orderBy: { column: 'rank', ascending: true } });
    await stream.settlesOn(['first']);

    const second = await add(ann, board, 'second', 2);
    await stream.settlesOn(['first', 'second']);
    await ann.from('test_notes').update({ title: 'second!', rank: 0 }).eq('id', second);
    await stream.settlesOn(['second!', 'first']);
    await ann.from('test_notes').delete().eq('id', second);
    await stream.settlesOn(['first']);
    expect(stream.errors).toEqual([]);
    stream.stop();
  });

  it('keeps to its filter, order and limit', async () => {
    const ann = await member();
    const board = randomUUID();
    for (const [title, rank] of [
      ['low', 1],
      ['mid', 2],
      ['high', 3],
    ] as const) {
      await add(ann, board, title, rank);
    }
    await add(ann, 'elsewhere', 'other board', 9);
    const stream = watch(ann, {
      filter: { column: 'board', value: board },
      orderBy: { column: 'rank', ascending: false },
      limit: 2,
    });
    await stream.settlesOn(['high', 'mid']);

    await add(ann, board, 'top', 4);
    await stream.settlesOn(['top', 'high']);
    await stream.quiet();
    const before = stream.lists.length;
    await add(ann, 'elsewhere', 'other again', 10);
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    // The insert on another board did not match the filter, so it caused no read.
    expect(stream.lists.length).toBe(before);
    await ann.from('test_notes').delete().eq('title', 'top').eq('board', board);
    await stream.settlesOn(['high', 'mid']);
    stream.stop();
  });

  it('stops emitting and removes its channel when unsubscribed', async () => {
    const ann = await member();
    const board = randomUUID();
    const options = { filter: { column: 'board', value: board } };
    const stream = watch(ann, options);
    await stream.settlesOn([]);
    expect(ann.getChannels()).toHaveLength(1);

    stream.stop();
    await vi.waitFor(() => expect(ann.getChannels()).toHaveLength(0));
    const emitted = stream.lists.length;
    const marker = watch(ann, options);
    await marker.settlesOn([]);
    await add(ann, board, 'after stop');
    await marker.settlesOn(['after stop']);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stream.lists.length).toBe(emitted);
    marker.stop();
  });
});
