import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { StorageClient as LoadedStorage } from '@supabase/storage-js';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { deferredClientPartsPlugin } from '../../scripts/deferred_client_parts';
import type { RunningBackend } from '../src/server';
import { storageBackend, tokenMember, type TestMember } from './fixtures/storage_backend';

// The backend client as the app ships it: bundled with its realtime and storage parts deferred.
const OUT = path.resolve(import.meta.dirname, '../../.local/deferred-client-test');
const ENTRY = path.join(OUT, '..', 'deferred-client-entry.js');
const NOTES = path.resolve(import.meta.dirname, 'fixtures/realtime/test_notes.sql');

type CreateClient = typeof import('@supabase/supabase-js').createClient;

let backend: RunningBackend;
let createShipped: CreateClient;
const clients: SupabaseClient[] = [];

async function bundleClient(): Promise<CreateClient> {
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(ENTRY), { recursive: true });
  fs.writeFileSync(ENTRY, "export { createClient } from '@supabase/supabase-js';\n");
  await build({
    configFile: false,
    logLevel: 'silent',
    root: path.resolve(import.meta.dirname, '../..'),
    plugins: [deferredClientPartsPlugin()],
    build: {
      outDir: OUT,
      minify: false,
      lib: { entry: ENTRY, formats: ['es'], fileName: 'client' },
    },
  });
  const file = fs.readdirSync(OUT).find((name) => name.startsWith('client'));
  const module = (await import(pathToFileURL(path.join(OUT, file!)).href)) as {
    createClient: CreateClient;
  };
  return module.createClient;
}

/** A shipped client acting as the member; nothing of realtime or storage loaded yet. */
function shippedClient(member: TestMember): SupabaseClient {
  const client = createShipped(backend.url, backend.anonKey, {
    accessToken: async () => member.token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(client);
  return client;
}

beforeAll(async () => {
  [backend, createShipped] = await Promise.all([storageBackend(), bundleClient()]);
  await backend.db.exec(fs.readFileSync(NOTES, 'utf8'));
}, 120_000);

afterAll(async () => {
  await Promise.all(clients.map((client) => client.removeAllChannels()));
  await backend?.stop();
});

const noteTitles = (client: SupabaseClient, titles: string[], statuses: string[] = []) =>
  client
    .channel(`notes-${Math.random()}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'test_notes' }, (change) =>
      titles.push((change.new as { title: string }).title),
    )
    .subscribe((status) => statuses.push(status));

describe('the shipped backend client', () => {
  it('ships without the realtime and storage parts in its entry', () => {
    const entry = fs.readFileSync(
      path.join(
        OUT,
        fs.readdirSync(OUT).find((name) => name.startsWith('client'))!,
      ),
      'utf8',
    );
    expect(entry).not.toMatch(/class RealtimeChannel|class StorageFileApi|phx_join/);
    expect(fs.readdirSync(OUT).length).toBeGreaterThan(1);
  });

  it('joins a channel set up before realtime loaded, with the member session', async () => {
    const ann = await tokenMember(backend);
    const ben = await tokenMember(backend);
    const annSees: string[] = [];
    const statuses: string[] = [];
    noteTitles(shippedClient(ann), annSees, statuses);
    await vi.waitFor(() => expect(statuses).toContain('SUBSCRIBED'), { timeout: 10_000 });

    // Notes are readable by their owner only: ann sees hers, so the join carried her token.
    await ben.client.from('test_notes').insert({ title: 'ben note' }).throwOnError();
    await ann.client.from('test_notes').insert({ title: 'ann note' }).throwOnError();
    await vi.waitFor(() => expect(annSees).toEqual(['ann note']), { timeout: 5000 });
  });

  it('never joins a channel removed before realtime loaded', async () => {
    const ann = await tokenMember(backend);
    const client = shippedClient(ann);
    const statuses: string[] = [];
    const removed = noteTitles(client, [], statuses);
    const kept = noteTitles(client, []);
    expect(await client.removeChannel(removed)).toBe('ok');
    expect(client.getChannels()).toEqual([kept]);

    await vi.waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'), {
      timeout: 10_000,
    });
    expect(client.getChannels()).toHaveLength(1);
    expect(statuses).toEqual([]);
  });

  it('forms public addresses as the storage part does, without loading it', async () => {
    const client = shippedClient(await tokenMember(backend));
    const loaded = new LoadedStorage(`${backend.url}/storage/v1`, {});
    for (const name of ['a/b.png', '/lead/slash.jpg', 'space and ü.webp', 'odd#?%&+.png']) {
      expect(client.storage.from('fx-public').getPublicUrl(name)).toEqual(
        loaded.from('fx-public').getPublicUrl(name),
      );
    }
  });

  it('uploads, lists and removes through the storage part once it loads', async () => {
    const ann = await tokenMember(backend);
    const bucket = shippedClient(ann).storage.from('fx-public');
    const name = `${ann.id}/deferred.png`;
    const upload = await bucket.upload(name, new Blob([new Uint8Array([1, 2, 3])]), {
      contentType: 'image/png',
    });
    expect(upload.error).toBeNull();
    const listed = await bucket.list(ann.id);
    expect(listed.data?.map((item) => item.name)).toEqual(['deferred.png']);
    const fetched = await fetch(bucket.getPublicUrl(name).data.publicUrl);
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect((await bucket.remove([name])).error).toBeNull();
    expect((await bucket.list(ann.id)).data).toEqual([]);
  });
});
