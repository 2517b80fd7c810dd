import http from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { clientOf, tokenMember, type TestMember } from './fixtures/storage_backend';
import { ownBackend } from './support';

const MiB = 1024 * 1024;

let backend: RunningBackend;
let member: TestMember;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await ownBackend({ maxBodyBytes: 110 * MiB });
  member = await tokenMember(backend);
  service = clientOf(backend, backend.serviceKey);
  // A bucket that takes any type, as a project may add one.
  const { error } = await service.storage.createBucket('loose', { public: true });
  if (error) throw error;
});
afterAll(() => backend?.stop());

const SCRIPT = '<script>document.title = "ran"</script>';

/** The three ways an object is served: public URL, download with a key, signed URL. */
async function servedForms(bucket: string, name: string): Promise<Response[]> {
  const storage = service.storage.from(bucket);
  const signed = await storage.createSignedUrl(name, 60);
  if (signed.error) throw signed.error;
  return Promise.all([
    fetch(storage.getPublicUrl(name).data.publicUrl),
    fetch(`${backend.url}/storage/v1/object/${bucket}/${name}`, {
      headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
    }),
    fetch(signed.data.signedUrl),
  ]);
}

function expectInert(res: Response) {
  expect(res.status).toBe(200);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  const policy = res.headers.get('content-security-policy') ?? '';
  expect(policy).toContain('sandbox');
  expect(policy).toContain("default-src 'none'");
  expect(policy).not.toMatch(/script-src/);
}

describe('served objects', () => {
  it.each([
    [
      'avatars',
      'drawing.svg',
      'image/svg+xml',
      `<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`,
    ],
    ['loose', 'page.html', 'text/html', `<html><body>${SCRIPT}</body></html>`],
    ['loose', 'page.htm', 'text/html; charset=utf-8', SCRIPT],
    ['loose', 'page.xhtml', 'application/xhtml+xml', SCRIPT],
    ['loose', 'feed.xml', 'text/xml', SCRIPT],
  ])('%s/%s (%s) is downloaded, never run as a page', async (bucket, file, type, text) => {
    const name = `${member.id}/${file}`;
    const client = bucket === 'loose' ? service : member.client;
    const { error } = await client.storage
      .from(bucket)
      .upload(name, new Blob([text], { type }), { upsert: true });
    expect(error).toBeNull();
    for (const res of await servedForms(bucket, name)) {
      expectInert(res);
      expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${file}`);
      expect(await res.text()).toBe(text);
    }
  });

  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['notes.txt', 'text/plain'],
  ])('%s is still shown in place, under the same policy', async (file, type) => {
    const name = `${member.id}/${file}`;
    const upload = await service.storage
      .from('loose')
      .upload(name, new Uint8Array([1, 2, 3]), { contentType: type, upsert: true });
    expect(upload.error).toBeNull();
    for (const res of await servedForms('loose', name)) {
      expectInert(res);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('content-disposition')).toBeNull();
    }
  });
});

/** A raw upload that only declares its length; the answer comes before any byte is sent. */
function declaredUpload(bucket: string, name: string, length: number, type: string) {
  return new Promise<number>((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port: backend.port,
      method: 'POST',
      path: `/storage/v1/object/${bucket}/${name}`,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${member.token}`,
        'content-type': type,
        'content-length': length,
      },
    });
    req.on('response', (res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
      req.destroy();
    });
    req.on('error', reject);
    req.flushHeaders();
  });
}

describe.each(['post-media', 'story-media'])('bucket %s', (bucket) => {
  const upload = (file: string, type: string) =>
    member.client.storage.from(bucket).upload(`${member.id}/${file}`, new Uint8Array([1, 2, 3]), {
      contentType: type,
      upsert: true,
    });

  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.jpg', 'image/jpg'],
    ['a.mp4', 'video/mp4'],
    ['a.mov', 'video/quicktime'],
    ['a.mov', 'video/mov'],
    ['a.webm', 'video/webm'],
  ])('takes the photo or video %s as %s', async (file, type) => {
    expect((await upload(file, type)).error).toBeNull();
  });

  it.each([
    ['a.html', 'text/html'],
    ['a.svg', 'image/svg+xml'],
    ['a.js', 'text/javascript'],
    ['a.pdf', 'application/pdf'],
    ['a.bin', 'application/octet-stream'],
  ])('refuses %s as %s', async (file, type) => {
    expect((await upload(file, type)).error).toMatchObject({ statusCode: '415' });
  });

  it('refuses a video over 100 MiB before reading it', async () => {
    expect(await declaredUpload(bucket, `${member.id}/big.mp4`, 100 * MiB + 1, 'video/mp4')).toBe(
      413,
    );
  });
});
