import type { OutgoingMessage } from '../src/auth/outbox';
import { anonKey, backendUrl } from './support';

/** A sent message as the outbox lists it. */
export type OutboxMessage = OutgoingMessage & { created_at: string };

/** The messages the backend sent to an address, oldest first. */
export async function outbox(
  to: string,
  url = backendUrl(),
  key = anonKey(),
): Promise<OutboxMessage[]> {
  const res = await fetch(`${url}/dev/v1/outbox?to=${encodeURIComponent(to)}`, {
    headers: { apikey: key },
  });
  if (!res.ok) throw new Error(`outbox: ${res.status}`);
  return (await res.json()) as OutboxMessage[];
}

export async function lastMessage(to: string, url = backendUrl(), key = anonKey()) {
  const all = await outbox(to, url, key);
  if (!all.length) throw new Error(`no message to ${to}`);
  return all[all.length - 1];
}

/** A phone number nobody else in the run uses, in the form a member types it. */
export function uniquePhone(): string {
  return `+23324${Math.floor(Math.random() * 1e7)
    .toString()
    .padStart(7, '0')}`;
}
