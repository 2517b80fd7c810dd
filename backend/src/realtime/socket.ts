import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { resolveCaller } from '../caller';
import type { BackendContext } from '../context';
import { DEFAULT_REALTIME_LIMITS } from '../settings';
import { AccountSockets } from './accounts';
import { Connection } from './connection';
import { ChangeFeed } from './feed';

const PATH = '/realtime/v1/websocket';

export interface RealtimeServer {
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Serves the realtime websocket on the HTTP server's upgrade requests. Only a valid API key
 * (anon or service role) may connect; channels then act as the access token they join with.
 */
export function attachRealtime(ctx: BackendContext, server: Server): RealtimeServer {
  const feed = new ChangeFeed(ctx.db);
  const ready = feed.start();
  ready.catch((err) => console.error('Realtime: change capture did not start:', err));
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  const limits = ctx.settings.realtimeLimits ?? DEFAULT_REALTIME_LIMITS;
  const accounts = new AccountSockets(limits.socketsPerAccount);
  let bindingId = 0;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/$/, '') !== PATH) {
      socket.destroy();
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? '';
    const key = resolveCaller(apikey, undefined, ctx.settings.jwtSecret);
    if (!key.ok) {
      refuse(socket, 401, 'Unauthorized', key.message);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, {
        apikey,
        vsn: url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0',
        secret: ctx.settings.jwtSecret,
        db: ctx.db,
        feed,
        ready,
        nextBindingId: () => ++bindingId,
        limits,
        accounts,
      });
      connections.add(connection);
      ws.once('close', () => connections.delete(connection));
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    async close() {
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      await Promise.all([...connections].map((c) => c.idle()));
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await ready.catch(() => {});
      await feed.close();
    },
  };
}
