import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import {
  FIXTURE_FUNCTIONS,
  storageBackend,
  tokenMember,
  type TestMember,
} from './fixtures/storage_backend';

const ORIGIN = 'http://localhost:5173';

let backend: RunningBackend;
let member: TestMember;

beforeAll(async () => {
  backend = await storageBackend(FIXTURE_FUNCTIONS);
  member = await tokenMember(backend);
  const uploaded = await member.client.storage
    .from('fx-public')
    .upload(`${member.id}/cors.txt`, new Blob(['hello'], { type: 'text/plain' }));
  expect(uploaded.error).toBeNull();
});
afterAll(() => backend?.stop());

const keyed = () => ({ apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` });

describe('cross-origin calls from the app', () => {
  it.each(['/rest/v1/no_table?select=id', '/storage/v1/object/fx-public/x', '/auth/v1/token'])(
    'answers the preflight of %s at once, cacheable, without a body',
    async (path) => {
      const res = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: ORIGIN,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'apikey, authorization, prefer, x-client-info',
        },
      });
      expect(res.status).toBe(204);
      expect(await res.text()).toBe('');
      expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
      const allowed = res.headers.get('access-control-allow-headers')?.split(',') ?? [];
      expect(allowed).toEqual(
        expect.arrayContaining(['apikey', 'authorization', 'prefer', 'x-client-info']),
      );
      expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(7200);
    },
  );

  it.each([
    ['a REST answer', '/rest/v1/rpc/no_such_fn', 'GET', keyed, 404],
    ['a refused REST read', '/rest/v1/anything', 'GET', () => ({ apikey: 'forged' }), 401],
    [
      'a stored object',
      '/storage/v1/object/public/fx-public/OWNER/cors.txt',
      'GET',
      () => ({}),
      200,
    ],
    ['an edge function’s own answer', '/functions/v1/echo', 'POST', keyed, 200],
  ])('lets the page read %s and its range header', async (_name, path, method, headers, status) => {
    const res = await fetch(`${backend.url}${path.replace('OWNER', member.id)}`, {
      method,
      headers: { ...headers(), origin: ORIGIN },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
    expect(res.headers.get('vary')).toContain('Origin');
  });
});
