import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { getEnv } from '../../supabase/functions/_shared/env.ts';
import { serve } from '../../supabase/functions/_shared/serve.ts';
import {
  FIXTURE_FUNCTIONS,
  clientOf,
  storageBackend,
  tokenMember,
  type TestMember,
} from './fixtures/storage_backend';

let backend: RunningBackend;
let a: TestMember;
let b: TestMember;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await storageBackend(FIXTURE_FUNCTIONS);
  a = await tokenMember(backend);
  b = await tokenMember(backend);
  anon = clientOf(backend, backend.anonKey);
});
afterAll(() => backend?.stop());

describe('invoking a function', () => {
  it('hands it the JSON body, the caller’s headers and its environment', async () => {
    const { data, error } = await a.client.functions.invoke('echo', {
      body: { amount: 5, note: 'hé' },
      headers: { 'x-custom': 'yes' },
    });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      path: '/functions/v1/echo',
      body: { amount: 5, note: 'hé' },
      authorization: `Bearer ${a.token}`,
      custom: 'yes',
      env: { url: backend.url, adminKey: 'test-admin-key' },
    });
  });

  it('passes other methods, text bodies and sub-paths through', async () => {
    const got = await anon.functions.invoke('echo', { method: 'GET' });
    expect(got.data).toMatchObject({ method: 'GET', body: '' });
    const text = await anon.functions.invoke('echo', { body: 'plain' });
    expect(text.data).toMatchObject({ body: 'plain' });
    const res = await fetch(`${backend.url}/functions/v1/echo/sub/path`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
    });
    expect(await res.json()).toMatchObject({ path: '/functions/v1/echo/sub/path' });
  });

  it('lets the function act as the caller, policies included, or as the service role', async () => {
    const own = await a.client.functions.invoke('store', { body: { path: `${a.id}/fn.txt` } });
    expect(own).toMatchObject({ data: { error: null }, error: null });
    const [row] = await backend.db.query<{ owner: string }>(
      'select owner from storage.objects where name = $1',
      [`${a.id}/fn.txt`],
    );
    expect(row.owner).toBe(a.id);

    const theirs = await a.client.functions.invoke('store', { body: { path: `${b.id}/fn.txt` } });
    expect(theirs.error).toBeInstanceOf(FunctionsHttpError);
    expect(await (theirs.error as FunctionsHttpError).context.json()).toEqual({
      error: 'new row violates row-level security policy',
    });

    const service = await a.client.functions.invoke('store', {
      body: { path: `${b.id}/svc.txt`, as: 'service' },
    });
    expect(service.error).toBeNull();
  });
});

describe('failures', () => {
  it('gives a non-2xx answer to the client as FunctionsHttpError with the response', async () => {
    const { data, error } = await a.client.functions.invoke('fail', { body: { status: 418 } });
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(418);
    expect(await res.json()).toEqual({ reason: 'refused on purpose' });
  });

  it('answers 500 when the handler throws', async () => {
    const { error } = await a.client.functions.invoke('fail', { body: { crash: true } });
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: 'WORKER_ERROR' });
  });

  it('answers 404 for an unknown function', async () => {
    const { error } = await a.client.functions.invoke('no-such-function');
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect(((error as FunctionsHttpError).context as Response).status).toBe(404);
  });

  it.each(['_shared', 'Echo', '..%2Fecho', 'echo%2F..%2F..%2Fsecret', 'echo.ts', '-echo'])(
    'refuses the name %s',
    async (name) => {
      const res = await fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
      });
      expect(res.status).toBe(400);
    },
  );

  it('refuses a caller without a valid key or token', async () => {
    const res = await fetch(`${backend.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: 'Bearer forged' },
    });
    expect(res.status).toBe(401);
  });

  it('answers a browser preflight', async () => {
    const res = await fetch(`${backend.url}/functions/v1/echo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, x-client-info, apikey, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-client-info');
  });
});

describe('on the hosted runtime', () => {
  const g = globalThis as { Deno?: unknown };
  afterEach(() => {
    delete g.Deno;
  });

  it('reads settings from Deno.env and hands the handler to Deno.serve', () => {
    const served: unknown[] = [];
    g.Deno = {
      env: { get: (name: string) => `deno:${name}` },
      serve: (handler: unknown) => served.push(handler),
    };
    expect(getEnv('SUPABASE_URL')).toBe('deno:SUPABASE_URL');
    const handler = () => new Response('ok');
    expect(serve(handler)).toBe(handler);
    expect(served).toEqual([handler]);
  });
});
