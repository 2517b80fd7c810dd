import { describe, expect, it } from 'vitest';
import { StorageError } from '../src/storage/errors';
import { multipartBoundary, readMultipart } from '../src/storage/multipart';

async function* chunked(body: Buffer, cuts: number[]) {
  let at = 0;
  for (const cut of [...cuts, body.length]) {
    yield new Uint8Array(body.subarray(at, cut));
    at = cut;
  }
}

interface ParsedFile {
  name: string;
  filename: string;
  contentType: string | null;
  bytes: Buffer;
}

async function parse(body: Buffer, boundary: string, cuts: number[] = []) {
  const got: { file?: ParsedFile } = {};
  const { fields, hadFile } = await readMultipart(
    chunked(body, cuts),
    boundary,
    async (part, data) => {
      const chunks: Buffer[] = [];
      for await (const chunk of data) chunks.push(Buffer.from(chunk));
      got.file = { ...part, bytes: Buffer.concat(chunks) };
    },
  );
  return { fields: Object.fromEntries(fields), hadFile, file: got.file };
}

// Content that looks like the start of a boundary must come through untouched.
const payload = Buffer.concat([
  Buffer.from('\r\n--XYQ\r\n-XYZ\n--XYZ\r\n--XY'),
  Buffer.from([0, 255, 13, 10, 45, 45]),
]);

const body = Buffer.concat([
  Buffer.from(
    'preamble\r\n--XYZ\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n' +
      '--XYZ\r\nContent-Disposition: form-data; name=""; filename="blob"\r\n' +
      'Content-Type: image/png\r\n\r\n',
  ),
  payload,
  Buffer.from(
    '\r\n--XYZ\r\nContent-Disposition: form-data; name="after"\r\n\r\nlate field\r\n--XYZ--\r\n',
  ),
]);

describe('multipart reader', () => {
  it('reads fields and the file part whatever the chunk boundaries', async () => {
    for (let cut = 1; cut < body.length; cut++) {
      const got = await parse(body, 'XYZ', [cut]);
      expect(got.fields).toEqual({ cacheControl: '3600', after: 'late field' });
      expect(got.file).toMatchObject({ name: '', filename: 'blob', contentType: 'image/png' });
      expect(got.file!.bytes.equals(payload)).toBe(true);
    }
  });

  it('reads a body arriving one byte at a time', async () => {
    const cuts = Array.from({ length: body.length - 1 }, (_, i) => i + 1);
    const got = await parse(body, 'XYZ', cuts);
    expect(got.file!.bytes.equals(payload)).toBe(true);
  });

  it('reads what the JS runtime itself encodes', async () => {
    const form = new FormData();
    form.append('cacheControl', '60');
    form.append('', new Blob([new Uint8Array([1, 2, 3])], { type: 'video/mp4' }), 'clip.mp4');
    const req = new Request('http://x/', { method: 'POST', body: form });
    const boundary = multipartBoundary(req.headers.get('content-type')!)!;
    const got = await parse(Buffer.from(await req.arrayBuffer()), boundary);
    expect(got.fields).toEqual({ cacheControl: '60' });
    expect(got.file).toMatchObject({ filename: 'clip.mp4', contentType: 'video/mp4' });
    expect([...got.file!.bytes]).toEqual([1, 2, 3]);
  });

  it.each([
    ['no closing boundary', '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['garbage after a boundary', '--B\r\nXX'],
    ['no boundary at all', 'just text'],
  ])('refuses a malformed body: %s', async (_case, text) => {
    await expect(parse(Buffer.from(text), 'B')).rejects.toBeInstanceOf(StorageError);
  });

  it('reports a body without a file part', async () => {
    const got = await parse(
      Buffer.from('--B\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--B--'),
      'B',
    );
    expect(got).toMatchObject({ hadFile: false, fields: { a: '1' } });
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['text/plain', null],
  ])('finds the boundary in %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary);
  });
});
