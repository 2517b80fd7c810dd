import type { Caller } from '../db/database';

/** The member a caller acts for; keys and anonymous callers belong to no account. */
export function accountOf(caller: Caller): string | null {
  const sub = caller.claims.sub;
  return caller.role === 'authenticated' && typeof sub === 'string' ? sub : null;
}

/**
 * The sockets that hold channels of each account, so that one account cannot spread itself
 * over ever more sockets: every one of them costs the change feed a read per change.
 */
export class AccountSockets {
  private readonly sockets = new Map<string, Map<object, number>>();

  constructor(private readonly maxPerAccount: number) {}

  /** Whether the socket may hold a channel of the account (it already does, or has room). */
  admits(account: string | null, socket: object): boolean {
    if (account === null) return true;
    const held = this.sockets.get(account);
    return !held || held.has(socket) || held.size < this.maxPerAccount;
  }

  add(account: string | null, socket: object): void {
    if (account === null) return;
    let held = this.sockets.get(account);
    if (!held) this.sockets.set(account, (held = new Map()));
    held.set(socket, (held.get(socket) ?? 0) + 1);
  }

  remove(account: string | null, socket: object): void {
    if (account === null) return;
    const held = this.sockets.get(account);
    const channels = held?.get(socket);
    if (!held || channels === undefined) return;
    if (channels > 1) held.set(socket, channels - 1);
    else held.delete(socket);
    if (held.size === 0) this.sockets.delete(account);
  }
}
