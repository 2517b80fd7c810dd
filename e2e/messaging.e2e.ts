import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openInApp, pageSettled, shownPage } from './app_navigation';
import { chatBubble, sendInChat } from './messaging_flows';
import {
  appUrl,
  phonePage,
  screenshot,
  serviceClient,
  sharedBrowser,
  signInWithChooser,
} from './support';

const LIVE_MS = 15_000;

const browser = sharedBrowser();

interface Member {
  readonly page: Page;
  readonly id: string;
  readonly name: string;
  readonly username: string;
}

/** Resolves once a realtime channel whose name starts so has been accepted by the backend. */
function channelJoined(page: Page, prefix: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = String(payload);
        if (
          frame.includes(`realtime:${prefix}`) &&
          frame.includes('phx_reply') &&
          frame.includes('"ok"')
        ) {
          resolve();
        }
      }),
    );
  });
}

/** A member signed in through the local Google chooser and onboarded, on the town square. */
async function onboardedMember(tag: string): Promise<Member> {
  const { page } = await phonePage(browser());
  const unique = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${unique}@e2e.local`;
  const name = `${tag[0].toUpperCase()}${tag.slice(1)} Asante`;
  await page.goto(appUrl());
  await signInWithChooser(page, email, name);
  await page.waitForURL('**/onboarding-profile');
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ onboarding_completed: true, name, username: unique })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();
  // The messages badge counts again on every change; it must be listening first.
  const listening = channelJoined(page, 'messages_changed_');
  await openInApp(page, '/vezadaradi');
  await page.getByRole('button', { name: 'Messages' }).waitFor();
  await listening;
  return { page, id: (data as { id: string }).id, name, username: unique };
}

it('carries a message from the people search to a live reply, and clears the badge', async () => {
  const [a, b] = await Promise.all([onboardedMember('ama'), onboardedMember('bode')]);

  // A finds B through the people search and writes from the result.
  await a.page.getByRole('button', { name: 'Messages' }).click();
  await a.page.waitForURL('**/messages');
  await pageSettled(a.page);
  await a.page.getByText('No messages yet').waitFor();
  await a.page.getByRole('textbox', { name: 'Search users by name or username' }).fill(b.username);
  await a.page.getByRole('button', { name: `Message ${b.name}` }).click();
  await a.page.waitForURL(`**/messages/${b.id}`);
  await pageSettled(a.page);
  await shownPage(a.page).getByText('No messages yet').waitFor();
  const hello = `Akwaaba ${Date.now().toString(36)}`;
  await sendInChat(a.page, hello);
  await chatBubble(a.page, hello).waitFor({ timeout: LIVE_MS });
  await expect
    .poll(() => shownPage(a.page).getByRole('textbox', { name: 'Type a message...' }).inputValue())
    .toBe('');

  // B's badge rises without a reload; the inbox lists A with one unread message.
  await b.page.getByRole('button', { name: 'Messages 1' }).waitFor({ timeout: LIVE_MS });
  await b.page.getByRole('button', { name: 'Messages 1' }).click();
  await b.page.waitForURL('**/messages');
  await pageSettled(b.page);
  const tile = shownPage(b.page).getByRole('button').filter({ hasText: a.name });
  await tile.filter({ hasText: hello }).waitFor();
  expect(await tile.getByTestId('unread-badge').textContent()).toBe('1');
  await screenshot(b.page, 'messages-inbox');

  // B opens the chat: the message is there and read, and B answers.
  await tile.click();
  await b.page.waitForURL(`**/messages/${a.id}`);
  await pageSettled(b.page);
  await chatBubble(b.page, hello).waitFor();
  const reply = `Thank you ${Date.now().toString(36)}`;
  await sendInChat(b.page, reply);
  await chatBubble(b.page, reply).waitFor({ timeout: LIVE_MS });
  await screenshot(b.page, 'chat');

  // A sees the answer arrive in the open chat.
  await chatBubble(a.page, reply).waitFor({ timeout: LIVE_MS });

  // Back in B's inbox and on the town square, nothing is unread any more.
  await shownPage(b.page).getByRole('button', { name: 'Back' }).click();
  await b.page.waitForURL('**/messages');
  const reloaded = shownPage(b.page).getByRole('button').filter({ hasText: reply });
  await reloaded.waitFor({ timeout: LIVE_MS });
  expect(await reloaded.getByTestId('unread-badge').count()).toBe(0);
  await openInApp(b.page, '/vezadaradi');
  await b.page.getByRole('button', { name: 'Messages', exact: true }).waitFor({ timeout: LIVE_MS });

  // A message that arrives while A's chat is open is read at once.
  const another = `One more ${Date.now().toString(36)}`;
  const { error } = await serviceClient()
    .from('messages')
    .insert({ sender_id: b.id, receiver_id: a.id, content: another });
  expect(error).toBeNull();
  await chatBubble(a.page, another).waitFor({ timeout: LIVE_MS });
  await expect
    .poll(
      async () =>
        (await serviceClient().from('messages').select('is_read').eq('content', another).single())
          .data?.is_read,
      { timeout: LIVE_MS },
    )
    .toBe(true);
}, 180_000);

it('opens the post of a comment notice and the events tab of an event notice', async () => {
  const [a, b] = await Promise.all([onboardedMember('efua'), onboardedMember('fiifi')]);
  const text = `Fresh kenkey ${Date.now().toString(36)}`;
  const { data: post, error } = await serviceClient()
    .from('posts')
    .insert({ author_id: a.id, content: text })
    .select('id')
    .single();
  expect(error).toBeNull();
  const postId = (post as { id: string }).id;

  // B comments on A's post under it on its page, which tells A.
  await openInApp(b.page, `/post/${postId}`);
  const detail = shownPage(b.page);
  await detail.getByRole('textbox', { name: 'Comment' }).fill('Looks sweet!');
  await detail.getByRole('button', { name: 'Send comment' }).click();
  await detail.getByTestId('inline-comment').filter({ hasText: 'Looks sweet!' }).waitFor();

  await openInApp(a.page, '/notifications');
  const comment = shownPage(a.page).getByRole('button').filter({ hasText: 'New Comment' });
  await comment.waitFor({ timeout: LIVE_MS });
  expect(await comment.getByTestId('unread-dot').count()).toBe(1);
  await screenshot(a.page, 'notifications');
  await comment.click();
  await a.page.waitForURL(`**/post/${postId}`);
  await pageSettled(a.page);
  await shownPage(a.page).getByText(text).waitFor();
  await expect
    .poll(
      async () =>
        (await serviceClient().from('notifications').select('is_read').eq('user_id', a.id)).data,
    )
    .toEqual([{ is_read: true }]);

  // An event notice, as the server writes it, opens the compound on its events tab.
  const compoundId = randomUUID();
  const seeded = await serviceClient().from('notifications').insert({
    user_id: a.id,
    type: 'event',
    title: 'New Event Scheduled',
    content: 'Chale! Your compound get new event! "Drum night" - check the details! 📅',
    compound_id: compoundId,
  });
  expect(seeded.error).toBeNull();
  await openInApp(a.page, '/notifications');
  const event = shownPage(a.page).getByRole('button').filter({ hasText: 'New Event Scheduled' });
  await event.waitFor({ timeout: LIVE_MS });
  await event.click();
  await a.page.waitForURL((url) => url.pathname + url.search === `/compound/${compoundId}?tab=4`);
}, 180_000);
