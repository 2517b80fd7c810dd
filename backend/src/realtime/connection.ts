import WebSocket from 'ws';
import { RateLimiter } from '../auth/rate_limits';
import { resolveCaller } from '../caller';
import type { Caller, Database } from '../db/database';
import type { RealtimeLimits } from '../settings';
import { type AccountSockets, accountOf } from './accounts';
import { type Binding, prepareBindings } from './bindings';
import type { ChangeFeed, Subscriber } from './feed';
import { decodeFrame, encodeFrame, type Message, type Vsn } from './frames';

export interface ConnectionDeps {
  apikey: string;
  vsn: Vsn;
  secret: string;
  db: Database;
  feed: ChangeFeed;
  /** Settles when the change feed listens; joins wait for it so no change slips past. */
  ready: Promise<void>;
  nextBindingId: () => number;
  limits: RealtimeLimits;
  /** The sockets of every account, shared by all connections. */
  accounts: AccountSockets;
}

type TokenCheck = { ok: true; caller: Caller; exp: number | null } | { ok: false; message: string };

// setTimeout cannot wait longer than this; a later expiry is checked again when it fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Verifies an access token the way requests are verified: it must be ours and unexpired. */
function checkToken(apikey: string, token: string, secret: string): TokenCheck {
  const result = resolveCaller(apikey, `Bearer ${token}`, secret);
  if (result.ok) {
    const exp = result.caller.claims.exp;
    return { ok: true, caller: result.caller, exp: typeof exp === 'number' ? exp : null };
  }
  if (result.code === 'PGRST303') return { ok: false, message: expiredMessage(token) };
  return { ok: false, message: result.message };
}

function expiredMessage(token: string): string {
  let exp = Math.floor(Date.now() / 1000);
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    if (typeof claims.exp === 'number') exp = claims.exp;
  } catch {
    // an unreadable token cannot have passed the expiry check; keep "now"
  }
  return `Token has expired ${Math.max(0, Math.floor(Date.now() / 1000) - exp)} seconds ago`;
}

/** A joined topic of one socket: the subscriber of postgres changes it asked for. */
class Channel implements Subscriber {
  caller!: Caller;
  token!: string;
  private account: string | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    readonly bindings: Binding[],
    token: string,
    auth: { caller: Caller; exp: number | null },
  ) {
    this.actAs(token, auth);
  }

  deliver(ids: number[], data: string): void {
    this.push(null, 'postgres_changes', `{"ids":${JSON.stringify(ids)},"data":${data}}`);
  }

  /** Errors the channel: the client reports a channel error and rejoins after a back-off. */
  fail(reason?: string): void {
    this.conn.drop(this);
    this.push(this.joinRef, 'phx_error', reason === undefined ? '{}' : JSON.stringify({ reason }));
  }

  /**
   * A new access token replaces the caller; a bad one ends the channel. One past the socket's
   * limits errors it instead, so the client says why and rejoins once there is room again.
   */
  updateToken(token: unknown): void {
    if (typeof token !== 'string' || token === this.token) return;
    const auth = checkToken(this.conn.deps.apikey, token, this.conn.deps.secret);
    if (!auth.ok) {
      this.shutDown(auth.message);
      return;
    }
    const refusal = this.conn.refusal(token, auth.caller);
    if (refusal !== null) {
      this.system('error', refusal, 'system');
      this.fail(refusal);
      return;
    }
    this.actAs(token, auth);
  }

  /** Tells the client why, then closes the channel for good (the client does not rejoin). */
  shutDown(message: string): void {
    this.system('error', message, 'system');
    this.close();
  }

  /** Closes the channel from the server side. */
  close(): void {
    this.conn.drop(this);
    this.push(this.joinRef, 'phx_close', '{}');
  }

  system(status: 'ok' | 'error', message: string, extension: string): void {
    const channel = this.topic.replace(/^realtime:/, '');
    this.push(null, 'system', JSON.stringify({ message, status, extension, channel }));
  }

  /** Lets go of the channel's timer and of its account's hold on the socket. */
  release(): void {
    this.stopTimers();
    this.conn.deps.accounts.remove(this.account, this.conn);
    this.account = null;
  }

  private actAs(token: string, auth: { caller: Caller; exp: number | null }): void {
    const account = accountOf(auth.caller);
    this.conn.deps.accounts.add(account, this.conn);
    this.conn.deps.accounts.remove(this.account, this.conn);
    this.account = account;
    this.token = token;
    this.caller = auth.caller;
    this.watchExpiry(auth.exp);
  }

  private stopTimers(): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
  }

  private push(ref: string | null, event: string, payload: string): void {
    this.conn.send(encodeFrame(this.conn.deps.vsn, this.joinRef, ref, this.topic, event, payload));
  }

  private watchExpiry(exp: number | null): void {
    this.stopTimers();
    if (exp === null) return;
    const wait = exp * 1000 - Date.now();
    this.expiry = setTimeout(
      () => {
        if (exp * 1000 <= Date.now()) this.shutDown(expiredMessage(this.token));
        else this.watchExpiry(exp);
      },
      Math.min(Math.max(wait, 0), MAX_TIMER_MS),
    );
    this.expiry.unref?.();
  }
}

/** One client socket: its joined channels and the protocol messages between them. */
export class Connection {
  private readonly channels = new Map<string, Channel>();
  private readonly tokenChanges: RateLimiter;
  private work: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    readonly deps: ConnectionDeps,
  ) {
    this.tokenChanges = new RateLimiter(deps.limits.tokenChanges);
    ws.on('message', (data, isBinary) => {
      // Binary frames carry client broadcasts, which this server does not relay.
      if (isBinary) return;
      const msg = decodeFrame(data.toString(), deps.vsn);
      if (!msg) return;
      if (msg.topic === 'phoenix' && msg.event === 'heartbeat') {
        this.reply(msg, 'ok', {});
        return;
      }
      this.work = this.work
        .then(() => this.handle(msg))
        .catch((err) => console.error('Realtime: message failed:', err));
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => ws.terminate());
  }

  /** Settles when the messages received so far have been handled. */
  idle(): Promise<void> {
    return this.work;
  }

  send(frame: string): void {
    if (!this.closed && this.ws.readyState === WebSocket.OPEN) this.ws.send(frame);
  }

  drop(channel: Channel): void {
    channel.release();
    this.deps.feed.remove(channel);
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  /**
   * Why no channel of this socket may act as the token's caller, or null when one may. A token
   * none of its channels holds counts as a change: the client sends one refresh to every channel.
   */
  refusal(token: string, caller: Caller): string | null {
    const { limits, accounts } = this.deps;
    if (!accounts.admits(accountOf(caller), this)) {
      return `Too many connections: an account may hold at most ${limits.socketsPerAccount}`;
    }
    const held = [...this.channels.values()].some((c) => c.token === token);
    if (!held && !this.tokenChanges.hit('token')) {
      const { max, windowSeconds } = limits.tokenChanges;
      return `Too many access token changes: at most ${max} per ${windowSeconds} s on a connection`;
    }
    return null;
  }

  private async handle(msg: Message): Promise<void> {
    if (this.closed) return;
    if (msg.event === 'phx_join') return this.join(msg);
    const channel = this.channels.get(msg.topic);
    if (msg.event === 'phx_leave') {
      if (channel) this.drop(channel);
      this.reply(msg, 'ok', {});
      return;
    }
    if (!channel) {
      if (msg.ref !== null) this.reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (msg.event === 'access_token') channel.updateToken(msg.payload.access_token);
    // Broadcast and presence are not served; their messages are ignored.
  }

  private async join(msg: Message): Promise<void> {
    const { payload } = msg;
    const { channelsPerSocket } = this.deps.limits;
    if (!this.channels.has(msg.topic) && this.channels.size >= channelsPerSocket) {
      this.reply(msg, 'error', {
        reason: `Too many channels: a connection may join at most ${channelsPerSocket}`,
      });
      return;
    }
    const token =
      typeof payload.access_token === 'string' ? payload.access_token : this.deps.apikey;
    const auth = checkToken(this.deps.apikey, token, this.deps.secret);
    if (!auth.ok) {
      this.reply(msg, 'error', { reason: auth.message });
      return;
    }
    await this.deps.ready;
    const config = (payload.config ?? {}) as Record<string, unknown>;
    const requested = config.postgres_changes;
    const prepared = await prepareBindings(
      Array.isArray(requested) ? requested : [],
      this.deps.nextBindingId,
      this.deps.feed.catalog,
      this.deps.db,
    );
    if (this.closed) return;
    // Checked after the wait, right before the channel counts, as other sockets join meanwhile.
    const refusal = this.refusal(token, auth.caller);
    if (refusal !== null) {
      this.reply(msg, 'error', { reason: refusal });
      return;
    }

    // A second join of a joined topic replaces the first.
    this.channels.get(msg.topic)?.close();
    const channel = new Channel(this, msg.topic, msg.joinRef, prepared.active, token, auth);
    this.channels.set(msg.topic, channel);
    this.deps.feed.add(channel);
    this.reply(msg, 'ok', Array.isArray(requested) ? { postgres_changes: prepared.reply } : {});
    if (prepared.active.length > 0)
      channel.system('ok', 'Subscribed to PostgreSQL', 'postgres_changes');
    for (const reason of prepared.refused) channel.system('error', reason, 'postgres_changes');
  }

  private reply(msg: Message, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(
      encodeFrame(
        this.deps.vsn,
        msg.joinRef,
        msg.ref,
        msg.topic,
        'phx_reply',
        JSON.stringify({ status, response }),
      ),
    );
  }

  private dispose(): void {
    this.closed = true;
    for (const channel of [...this.channels.values()]) this.drop(channel);
  }
}
