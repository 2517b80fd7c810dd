import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, vi } from 'vitest';
import { newTestMember } from '../../test/backend_members';
import { NodeWebSocket } from '../../test/node_websocket';
import { anonKey, backendUrl, loadFixture } from '../../test/test_backend';
import { tableStream, type TableStreamOptions } from './table_stream';

// test_notes is a test-only table: members see only their own notes.
interface Note {
  id: number;
  board: string;
  title: string;
  rank: number;
}

const member = async () => (await newTestMember('streamer')).client;

/** A member whose client also records the address of every read of test_notes. */
async function countedMember(): Promise<{ client: SupabaseClient; reads: string[] }> {
  const { email, password } = await newTestMember('streamer');
  const reads: string[] = [];
  const client = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket },
    global: {
      fetch: (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes('/rest/v1/test_notes') && (init?.method ?? 'GET') === 'GET') {
          reads.push(decodeURIComponent(url));
        }
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, reads };
}

/** Resolves once every channel of the client has joined, so changes from now on reach them. */
const joined = (client: SupabaseClient) =>
  vi.waitFor(() => expect(client.getChannels().every((c) => c.state === 'joined')).toBe(true));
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
  return { lists, errors, stop, settlesOn };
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
    const { client: ann, reads } = await countedMember();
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
    // A stream of the other board shows when an insert there has been sent out and read.
    const elsewhere = watch(ann, {
      filter: { column: 'board', value: 'elsewhere' },
      orderBy: { column: 'rank', ascending: false },
    });
    await elsewhere.settlesOn(['other board']);
    await joined(ann);
    // One change sent out and read first, so a read of the board still on its way lands before
    // the count is taken.
    await add(ann, 'elsewhere', 'other marker', 8);
    await elsewhere.settlesOn(['other board', 'other marker']);
    const readsOfBoard = () => reads.filter((url) => url.includes(`board=eq.${board}`)).length;
    const before = readsOfBoard();
    expect(before).toBeGreaterThan(0);
    await add(ann, 'elsewhere', 'other again', 10);
    await elsewhere.settlesOn(['other again', 'other board', 'other marker']);
    // The insert on another board did not match the filter, so it caused no read.
    expect(readsOfBoard()).toBe(before);
    elsewhere.stop();
    await ann.from('test_notes').delete().eq('title', 'top').eq('board', board);
    await stream.settlesOn(['high', 'mid']);
    stream.stop();
  });

  it('stops emitting and removes its channel when unsubscribed', async () => {
    const { client: ann, reads } = await countedMember();
    const board = randomUUID();
    const filter = { column: 'board', value: board };
    const stream = watch(ann, { filter });
    await stream.settlesOn([]);
    expect(ann.getChannels()).toHaveLength(1);

    stream.stop();
    await vi.waitFor(() => expect(ann.getChannels()).toHaveLength(0));
    const emitted = stream.lists.length;
    // The marker reads in order, so its reads are told apart from the stopped stream's.
    const marker = watch(ann, { filter, orderBy: { column: 'rank', ascending: true } });
    await marker.settlesOn([]);
    await joined(ann);
    const readsOfStopped = () =>
      reads.filter((url) => url.includes(`board=eq.${board}`) && !url.includes('order=')).length;
    const readBefore = readsOfStopped();
    expect(readBefore).toBeGreaterThan(0);
    await add(ann, board, 'after stop');
    await marker.settlesOn(['after stop']);
    expect(readsOfStopped()).toBe(readBefore);
    expect(stream.lists.length).toBe(emitted);
    marker.stop();
  });
});
