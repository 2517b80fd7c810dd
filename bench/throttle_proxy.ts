// A TCP proxy in front of the backend that gives every byte to and from it the delay and the
// bandwidth of a mobile network. Working below HTTP, it shapes REST, auth, storage downloads
// and the realtime socket alike, and leaves everything else the browser loads alone (Chromium's
// own network emulation would slow the app's packaged assets as well).
import net from 'node:net';

export interface NetworkProfile {
  readonly downKbps: number;
  readonly upKbps: number;
  readonly rttMs: number;
}

export const MID_RANGE_PHONE: NetworkProfile = { downKbps: 1600, upKbps: 750, rttMs: 150 };

// Large writes go out in pieces, so that a photo arrives as a stream, not all at once.
const PIECE = 16 * 1024;

/** One direction of the radio link, shared by every connection. */
class Link {
  private busyUntil = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly latencyMs: number,
  ) {}

  /** When bytes handed to the link now reach the far end. */
  arrival(bytes: number): number {
    const start = Math.max(performance.now(), this.busyUntil);
    this.busyUntil = start + bytes / this.bytesPerMs;
    return this.busyUntil + this.latencyMs;
  }
}

/** Writes chunks to a socket at their arrival times, in order; null ends the socket. */
class Delivery {
  private readonly queue: { at: number; data: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly to: net.Socket) {}

  push(at: number, data: Buffer | null): void {
    this.queue.push({ at, data });
    if (this.timer === null) this.pump();
  }

  private pump = (): void => {
    this.timer = null;
    const now = performance.now();
    while (this.queue.length > 0 && this.queue[0].at <= now) {
      const { data } = this.queue.shift()!;
      if (this.to.destroyed) continue;
      if (data === null) this.to.end();
      else this.to.write(data);
    }
    if (this.queue.length > 0) {
      this.timer = setTimeout(this.pump, Math.max(0, this.queue[0].at - now));
    }
  };
}

export interface ThrottleProxy {
  readonly url: string;
  /** Off while a bench prepares its data; on while it measures. */
  shaping: boolean;
  close(): Promise<void>;
}

export function startThrottleProxy(
  target: string,
  profile: NetworkProfile,
): Promise<ThrottleProxy> {
  const { hostname, port } = new URL(target);
  const oneWay = profile.rttMs / 2;
  const up = new Link(profile.upKbps / 8, oneWay);
  const down = new Link(profile.downKbps / 8, oneWay);
  const sockets = new Set<net.Socket>();
  const proxy = { shaping: false } as ThrottleProxy;

  const server = net.createServer((client) => {
    const backend = net.connect(Number(port), hostname);
    sockets.add(client).add(backend);
    // The connection's handshake costs a round trip before the first request can leave.
    const openAt = performance.now() + profile.rttMs;
    const toBackend = new Delivery(backend);
    const toClient = new Delivery(client);
    const forward = (from: net.Socket, delivery: Delivery, link: Link, earliest: () => number) => {
      from.on('data', (chunk: Buffer) => {
        for (let offset = 0; offset < chunk.length; offset += PIECE) {
          const piece = chunk.subarray(offset, offset + PIECE);
          const at = proxy.shaping
            ? Math.max(link.arrival(piece.length), earliest())
            : performance.now();
          delivery.push(at, piece);
        }
      });
      from.on('end', () =>
        delivery.push(proxy.shaping ? performance.now() + oneWay : performance.now(), null),
      );
    };
    forward(client, toBackend, up, () => openAt + oneWay);
    forward(backend, toClient, down, () => 0);
    // A side that ends passes its end on in turn, after what is still on its way.
    const fail = () => {
      client.destroy();
      backend.destroy();
    };
    client.on('error', fail).on('close', () => sockets.delete(client));
    backend.on('error', fail).on('close', () => sockets.delete(backend));
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      Object.assign(proxy, {
        url: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
      resolve(proxy);
    });
  });
}
