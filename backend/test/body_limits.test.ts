import http from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { tokenMember, type TestMember } from './fixtures/storage_backend';
import { ownBackend } from './support';

const MiB = 1024 * 1024;
const BIG = 60 * MiB;

let backend: RunningBackend;
let member: TestMember;

beforeAll(async () => {
  // Uploads may be large; JSON calls keep the default limit of 1 MiB.
  backend = await ownBackend({ maxBodyBytes: 110 * MiB, maxJsonBodyBytes: MiB });
  member = await tokenMember(backend);
});
afterAll(() => backend?.stop());

// One chunk of a JSON array of rows, written again and again: the client holds no big buffer.
const ROW_CHUNK = Buffer.from(`{"body":"${'x'.repeat(64 * 1024 - 12)}"},`);

interface Sent {
  status: number;
  json: Record<string, unknown> | null;
  /** Body bytes the client had written when the answer came. */
  written: number;
}

/**
 * Sends a JSON body of `size` bytes, declared with Content-Length or streamed in chunks, and
 * stops writing as soon as the answer arrives.
 */
function sendBig(
  path: string,
  { size = BIG, chunked = false, token = backend.anonKey, key = backend.anonKey } = {},
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = http.request({
      host: '127.0.0.1',
      port: backend.port,
      method: 'POST',
      path,
      headers: {
        apikey: key,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(chunked ? {} : { 'content-length': size }),
      },
    });
    req.on('response', (res) => {
      answered = true;
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null, written });
      });
    });
    req.on('error', (err) => (answered ? undefined : reject(err)));
    const pump = () => {
      while (!answered && written < size) {
        const chunk = ROW_CHUNK.subarray(0, Math.min(ROW_CHUNK.length, size - written));
        written += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    req.write('[');
    written = 1;
    pump();
  });
}

async function oneRowRead(): Promise<number> {
  const started = performance.now();
  const { data, error } = await member.client.from('interests').select('id, name').limit(1);
  expect(error).toBeNull();
  expect(data).toHaveLength(1);
  return performance.now() - started;
}

const REST = { code: 'PGRST413', message: 'Payload too large' };
const AUTH = { code: 413, error_code: 'request_too_large' };
const STORAGE = { statusCode: '413', error: 'Payload too large' };

it.each([
  ['an insert declared at 60 MiB, without an account', '/rest/v1/posts', false, false, REST],
  ["a member's streamed 60 MiB insert", '/rest/v1/posts', true, true, REST],
  ["a member's streamed 60 MiB function call", '/rest/v1/rpc/add_xp', true, true, REST],
  ['a sign-up declared at 60 MiB', '/auth/v1/signup', false, false, AUTH],
  ['a streamed 60 MiB sign-in', '/auth/v1/token?grant_type=password', true, false, AUTH],
  [
    "a member's streamed 60 MiB object listing",
    '/storage/v1/object/list/avatars',
    true,
    true,
    STORAGE,
  ],
])(
  'refuses %s with 413 without reading it whole',
  async (_name, path, chunked, asMember, shape) => {
    const sent = await sendBig(path, { chunked, token: asMember ? member.token : backend.anonKey });
    expect(sent.status).toBe(413);
    expect(sent.json).toMatchObject(shape);
    // Refused on the declared length, or once past 1 MiB: the client never got far.
    expect(sent.written).toBeLessThan(16 * MiB);
  },
);

it('answers the JS client with the error it reads, for tables and for auth', async () => {
  const big = 'x'.repeat(2 * MiB);
  const insert = await member.client.from('posts').insert({ content: big });
  expect(insert).toMatchObject({ status: 413, error: { code: 'PGRST413' } });
  const signIn = await member.client.auth.signInWithPassword({ email: 'a@b.test', password: big });
  expect(signIn.error).toMatchObject({ status: 413, code: 'request_too_large' });
});

it('reads no streamed body from a caller with an unknown key', async () => {
  const sent = await sendBig('/rest/v1/posts', { chunked: true, key: 'not-a-key', token: 'x' });
  expect(sent.status).toBe(401);
  expect(sent.written).toBeLessThan(16 * MiB);
});

it('still takes a body of just under 1 MiB', async () => {
  const sent = await sendBig('/rest/v1/rpc/no_such_function', {
    size: MiB - 2,
    token: member.token,
  });
  // The body was read and parsed: the answer is about the function, not the size.
  expect(sent.status).not.toBe(413);
  expect(sent.json).toMatchObject({ code: 'PGRST102' });
});

it('answers a one-row read within 50 ms while a 60 MiB insert is refused', async () => {
  await oneRowRead();
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[2];
  // Plain reads first, so a busy test machine's own slowness is not charged to the big bodies.
  const alone: number[] = [];
  for (let i = 0; i < 5; i++) alone.push(await oneRowRead());
  // Each read runs beside a member's 60 MiB insert of its own.
  const beside: number[] = [];
  for (let i = 0; i < 5; i++) {
    const big = sendBig('/rest/v1/posts', { chunked: true, token: member.token });
    beside.push(await oneRowRead());
    expect((await big).status).toBe(413);
  }
  console.log(
    `one-row reads alone: ${alone.map((t) => t.toFixed(1))} ms; beside refused 60 MiB inserts: ${beside.map((t) => t.toFixed(1))} ms`,
  );
  expect(median(beside) - median(alone)).toBeLessThan(50);
});

it('keeps memory at its resting level over 10 refused 60 MiB bodies', async () => {
  await sendBig('/rest/v1/posts', { chunked: true, token: member.token });
  const before = process.memoryUsage().rss;
  for (let i = 0; i < 10; i++) {
    const sent = await sendBig('/rest/v1/posts', { chunked: i % 2 === 0, token: member.token });
    expect(sent.status).toBe(413);
  }
  const after = process.memoryUsage().rss;
  console.log(`rss before ${(before / MiB).toFixed(0)} MiB, after ${(after / MiB).toFixed(0)} MiB`);
  expect(Math.abs(after - before)).toBeLessThan(50 * MiB);
});
