import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { anonKey, backendUrl } from '../backend/test/file_backend';
import { openInApp } from './app_navigation';
import { reached, uniqueEmail } from './auth_flows';
import { appUrl, phonePage, serviceClient, sharedBrowser, signInWithChooser } from './support';

const browser = sharedBrowser();
const PASSWORD = 'leaving-river-42';

const snackBar = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);

async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await query;
  if (error) throw error;
  return data as NonNullable<T>;
}

/** A member with a password and a finished profile; answers their id. */
async function newMember(service: SupabaseClient, email: string, name: string): Promise<string> {
  const created = await service.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
  });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  await must(
    service
      .from('profiles')
      .insert({ id, email, name, username: `u${id.slice(0, 8)}`, onboarding_completed: true }),
  );
  return id;
}

const inserted = async (service: SupabaseClient, table: string, row: Record<string, unknown>) =>
  ((await must(service.from(table).insert(row).select('id').single())) as { id: string }).id;

async function passwordWorks(email: string): Promise<boolean> {
  const client = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return (await client.auth.signInWithPassword({ email, password: PASSWORD })).error === null;
}

async function upload(service: SupabaseClient, bucket: string, name: string): Promise<void> {
  const { error } = await service.storage
    .from(bucket)
    .upload(name, new Blob(['x'], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
  if (error) throw error;
}

/** The rows of `table` whose column is the id, seen with the service role. */
const rowsOf = async (service: SupabaseClient, table: string, column: string, id: string) =>
  (await must(service.from(table).select('*').eq(column, id))).length;

describe('account deletion', () => {
  it('deletes a member with a compound, posts others answered, messages, a Zolly and a wallet', async () => {
    const service = serviceClient();
    const email = uniqueEmail('leaving');
    const m = await newMember(service, email, 'Leaving Member');
    const a = await newMember(service, uniqueEmail('ama'), 'Ama Stays');
    const b = await newMember(service, uniqueEmail('kwesi'), 'Kwesi Stays');

    const compound = await inserted(service, 'compounds', {
      master_id: m,
      name: 'Farewell Guild',
      description: 'Soon gone',
      is_free: true,
      price: 0,
      cover_media_url: 'https://cdn.test/c.jpg',
      cover_media_type: 'image',
    });
    await must(
      service
        .from('compound_members')
        .insert({ compound_id: compound, apprentice_id: a, payment_status: 'free' }),
    );
    const mPost = await inserted(service, 'posts', { author_id: m, content: 'my last post' });
    const bPost = await inserted(service, 'posts', { author_id: b, content: 'kwesi writes' });
    await inserted(service, 'comments', { post_id: mPost, author_id: a, content: 'ama answers' });
    await must(service.from('respects').insert({ post_id: mPost, from_user_id: b }));
    const aComment = await inserted(service, 'comments', {
      post_id: bPost,
      author_id: a,
      content: 'ama elsewhere',
    });
    await must(
      service.from('messages').insert([
        { sender_id: m, receiver_id: a, content: 'bye ama' },
        { sender_id: a, receiver_id: m, content: 'bye' },
      ]),
    );
    const talk = await inserted(service, 'messages', {
      sender_id: a,
      receiver_id: b,
      content: 'between us',
    });
    await upload(service, 'story-media', `${m}/zolly.jpg`);
    await upload(service, 'avatars', `${m}/avatar.jpg`);
    await upload(service, 'covers', `${compound}/cover.jpg`);
    await must(
      service.from('stories').insert({
        user_id: m,
        media_url: `${backendUrl()}/storage/v1/object/public/story-media/${m}/zolly.jpg`,
        media_type: 'image',
        expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      }),
    );
    await must(service.from('wallet').insert({ user_id: m, balance: 20 }));

    const { page } = await phonePage(browser());
    await page.goto(appUrl());
    await signInWithChooser(page, email, 'Leaving Member');
    await reached(page, '/');
    await openInApp(page, '/settings/security');
    const row = page.getByRole('button', { name: /Delete Account/ });

    // "Cancel" sends nothing.
    let calls = 0;
    page.on('request', (req) => {
      if (req.url().includes('/functions/v1/delete-user')) calls += 1;
    });
    await row.click();
    const dialog = page.locator('ion-modal.account-deletion-dialog');
    await dialog.getByText('This action cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(calls).toBe(0);

    // A failing function: the row is disabled while it runs, and the error leaves the member
    // signed in to try again.
    let release: (route: Route) => void = () => undefined;
    const held = new Promise<Route>((resolve) => (release = resolve));
    await page.route('**/functions/v1/delete-user', (route) => release(route));
    await row.click();
    await dialog.getByRole('button', { name: 'Delete My Account' }).click();
    const route = await held;
    await page.getByText('Deleting account...').waitFor();
    // The overlay hides the page from the accessibility tree, so the row is found by its class.
    const rowBehind = page.locator('button.account-deletion-row');
    expect(await rowBehind.isDisabled()).toBe(true);
    await route.fulfill({ status: 500, body: '{"error":"storage is away"}' });
    await snackBar(page, /^Error deleting account: .*storage is away/).waitFor();
    await expect.poll(() => rowBehind.isDisabled()).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/settings/security');
    await page.unroute('**/functions/v1/delete-user');

    await row.click();
    await dialog.getByRole('button', { name: 'Delete My Account' }).click();
    await snackBar(page, 'Your account has been deleted').waitFor();
    await reached(page, '/login');
    expect(await passwordWorks(email)).toBe(false);

    for (const [table, column] of [
      ['profiles', 'id'],
      ['posts', 'author_id'],
      ['comments', 'author_id'],
      ['respects', 'from_user_id'],
      ['messages', 'sender_id'],
      ['messages', 'receiver_id'],
      ['conversations', 'user_a'],
      ['conversations', 'user_b'],
      ['stories', 'user_id'],
      ['compounds', 'master_id'],
      ['notifications', 'user_id'],
      ['notifications', 'actor_id'],
      ['xp_history', 'user_id'],
    ]) {
      expect([table, column, await rowsOf(service, table, column, m)]).toEqual([table, column, 0]);
    }
    for (const [table, column, id] of [
      ['compound_members', 'compound_id', compound],
      ['comments', 'post_id', mPost],
      ['respects', 'post_id', mPost],
    ]) {
      expect([table, await rowsOf(service, table, column, id)]).toEqual([table, 0]);
    }
    for (const [bucket, folder] of [
      ['story-media', m],
      ['avatars', m],
      ['covers', compound],
    ]) {
      expect([bucket, await must(service.storage.from(bucket).list(folder))]).toEqual([bucket, []]);
    }
    expect(await rowsOf(service, 'wallet', 'user_id', m)).toBe(1);

    // What the others wrote elsewhere stays.
    expect(await rowsOf(service, 'comments', 'id', aComment)).toBe(1);
    expect(await rowsOf(service, 'messages', 'id', talk)).toBe(1);
    expect(await rowsOf(service, 'posts', 'id', bPost)).toBe(1);
    expect(await rowsOf(service, 'profiles', 'id', a)).toBe(1);
  });
});
