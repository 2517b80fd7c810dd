import type { Page } from 'playwright-core';
import { anonKey, backendUrl } from '../backend/test/file_backend';

export interface OutboxMessage {
  readonly to: string;
  readonly kind: string;
  readonly code?: string;
  readonly link?: string;
}

/** What the local backend has sent to an address or a phone number (digits). */
export async function outbox(to: string): Promise<OutboxMessage[]> {
  const res = await fetch(`${backendUrl()}/dev/v1/outbox?to=${encodeURIComponent(to)}`, {
    headers: { apikey: anonKey() },
  });
  if (!res.ok) throw new Error(`outbox: ${res.status}`);
  return (await res.json()) as OutboxMessage[];
}

/** An address nobody else in the run uses. */
export const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@e2e.local`;

/** The path of the page's address, once it equals `path`. */
export async function reached(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** Waits for the page's finite animations and transitions to end, for a steady screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
