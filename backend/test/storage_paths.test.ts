import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { storageBackend } from './fixtures/storage_backend';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await storageBackend();
});
afterAll(() => backend?.stop());

/** Sends the path exactly as written: fetch would resolve dot segments before sending. */
function raw(
  method: string,
  rawPath: string,
  body = 'x',
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: backend.port,
        method,
        path: rawPath,
        headers: {
          apikey: backend.serviceKey,
          authorization: `Bearer ${backend.serviceKey}`,
          ...(method === 'GET'
            ? {}
            : { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(body) }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(text || 'null') }),
        );
      },
    );
    req.on('error', reject);
    req.end(method === 'GET' ? undefined : body);
  });
}

const counts = async () => ({
  rows: (await backend.db.query<{ n: number }>('select count(*)::int as n from storage.objects'))[0]
    .n,
  files: fs.readdirSync(path.join(backend.storageDir, 'objects')).length,
  outside: fs.readdirSync(path.dirname(backend.storageDir)).filter((f) => f.includes('escape'))
    .length,
});

it.each([
  ['POST', '/storage/v1/object/fx-public/../escape.txt'],
  ['POST', '/storage/v1/object/fx-public/%2e%2e/escape.txt'],
  ['POST', '/storage/v1/object/fx-public/.%2E/escape.txt'],
  ['POST', '/storage/v1/object/fx-public/a/../../escape.txt'],
  ['POST', '/storage/v1/object/fx-public/a/%2E%2E/%2e%2e/%2e%2e/escape.txt'],
  ['POST', '/storage/v1/object/fx-public/a/./escape.txt'],
  ['POST', '/storage/v1/object/fx-public/%2Fetc%2Fescape.txt'],
  ['POST', '/storage/v1/object/fx-public/C:%5Cescape.txt'],
  ['POST', '/storage/v1/object/fx-public/a%2F..%2F..%2Fescape.txt'],
  ['POST', '/storage/v1/object/fx-public/a\\..\\..\\escape.txt'],
  ['POST', '/storage/v1/object/fx-public/a/nul%00escape.txt'],
  ['POST', '/storage/v1/object/fx-public/a/line%0Aescape.txt'],
  ['POST', '/storage/v1/object/fx-public/a/bad%zzescape.txt'],
  ['POST', '/storage/v1/object/..%2Ffx-public/escape.txt'],
  ['POST', '/storage/v1/object/%2e%2e/fx-public/escape.txt'],
  ['PUT', '/storage/v1/object/fx-public/a/../../escape.txt'],
  ['GET', '/storage/v1/object/public/fx-public/../../../escape.txt'],
  ['GET', '/storage/v1/object/fx-public/%2e%2e%2fescape.txt'],
  ['POST', '/storage/v1/object/sign/fx-public/a/%2e%2e/escape.txt'],
])('%s %s is refused with 400 and writes nothing', async (method, rawPath) => {
  const before = await counts();
  const res = await raw(method, rawPath);
  expect(res.status).toBe(400);
  // A raw backslash is already refused by the HTTP server, without a body.
  if (res.json !== null) expect(res.json).toMatchObject({ statusCode: '400' });
  expect(await counts()).toEqual(before);
});

it('still accepts ordinary names with dots, spaces and percent signs', async () => {
  const res = await raw('POST', '/storage/v1/object/fx-public/a/..x/v1.2%20final%25.txt');
  expect(res).toMatchObject({ status: 200, json: { Key: 'fx-public/a/..x/v1.2 final%.txt' } });
});

/** A storage call with a JSON body, as the service role (whom no policy holds back). */
async function withBody(method: string, path: string, body: unknown) {
  const res = await fetch(`${backend.url}/storage/v1/${path}`, {
    method,
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

// Names in request bodies are never URL-parsed, so only the name checks themselves stand here.
it.each([
  [
    'a listing prefix with a dot-dot segment',
    'POST',
    'object/list/fx-public',
    { prefix: 'a/../b' },
  ],
  ['a listing prefix with a dot segment', 'POST', 'object/list/fx-public', { prefix: './a' }],
  [
    'a listing prefix with a control character',
    'POST',
    'object/list/fx-public',
    { prefix: 'a\u0001' },
  ],
  [
    'a removal with a dot-dot segment',
    'DELETE',
    'object/fx-public',
    { prefixes: ['a/../kept.txt'] },
  ],
  ['a removal with a backslash', 'DELETE', 'object/fx-public', { prefixes: ['a\\kept.txt'] }],
  ['a bucket named dot-dot', 'POST', 'bucket', { id: '..', public: true }],
  ['a bucket named with a backslash', 'POST', 'bucket', { id: 'a\\b', public: true }],
])('refuses %s with 400 and changes nothing', async (_name, method, path, body) => {
  // Something a removal could reach, were the name taken as it stands.
  const kept = await fetch(`${backend.url}/storage/v1/object/fx-public/kept.txt`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'text/plain',
      'x-upsert': 'true',
    },
    body: 'kept',
  });
  expect(kept.status).toBe(200);
  const before = await counts();
  const buckets = await backend.db.query('select id from storage.buckets order by id');
  const res = await withBody(method, path, body);
  expect(res).toMatchObject({ status: 400, json: { statusCode: '400', error: 'InvalidKey' } });
  expect(await counts()).toEqual(before);
  expect(await backend.db.query('select id from storage.buckets order by id')).toEqual(buckets);
});
