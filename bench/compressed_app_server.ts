// The built app served as a web server would serve it in production: text compressed with
// brotli or gzip, as the browser accepts. It sits in front of the plain static server, which
// keeps deciding what each path is.
import http from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { serveBuiltApp } from '../scripts/static_server';

/**
 * Anchored at the start only, so a type with a suffix such as "text/html; charset=utf-8" matches,
 * while image/png does not and goes out as it is.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

interface Stored {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
  /**
   * Compressed copies under "br" or "gzip", filled when a browser first asks for that encoding.
   */
  readonly encoded: Map<string, Buffer>;
}

/**
 * Runs synchronously at the highest setting of either format, which holds up other requests
 * meanwhile; the caller keeps the result so that this cost is paid once per URL and encoding.
 */
function encode(body: Buffer, encoding: string): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    : gzipSync(body, { level: 9 });
}

export async function serveCompressedApp(
  root: string,
  envText: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const plain = await serveBuiltApp(root, envText);
  // The build does not change while it is served, so each answer is compressed once.
  const stored = new Map<string, Promise<Stored>>();
  const fetchPlain = async (url: string): Promise<Stored> => {
    const response = await fetch(plain.url + url);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      // These headers describe the transfer from the plain server. Its content-length, for one,
      // would be wrong for a compressed body.
      if (name !== 'content-length' && name !== 'transfer-encoding' && name !== 'connection') {
        headers[name] = value;
      }
    });
    const body = Buffer.from(await response.arrayBuffer());
    return { status: response.status, headers, body, encoded: new Map() };
  };

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    let entry = stored.get(url);
    if (entry === undefined) {
      entry = fetchPlain(url);
      // The promise is stored before it settles, so requests for the same URL that arrive together
      // share one fetch.
      stored.set(url, entry);
    }
    entry.then(
      (answer) => {
        const accepted = String(req.headers['accept-encoding'] ?? '');
        // Brotli wins when both are accepted; null means the body is sent uncompressed.
        const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
        const type = answer.headers['content-type'] ?? '';
        // A body of 511 bytes goes out plain, one of 512 is compressed.
        if (encoding === null || !COMPRESSIBLE.test(type) || answer.body.length < 512) {
          res.writeHead(answer.status, answer.headers).end(answer.body);
          return;
        }
        let body = answer.encoded.get(encoding);
        if (body === undefined) {
          body = encode(answer.body, encoding);
          answer.encoded.set(encoding, body);
        }
        res
          .writeHead(answer.status, {
            ...answer.headers,
            'content-encoding': encoding,
            vary: 'accept-encoding',
          })
          .end(body);
      },
      (error: unknown) => res.writeHead(502).end(String(error)),
    );
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: async () => {
          // Open keep-alive connections would otherwise delay the callback of server.close.
          server.closeAllConnections();
          await new Promise((done) => server.close(done));
          await plain.close();
        },
      });
    });
  });
}
