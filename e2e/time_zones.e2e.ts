import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openInApp, pageSettled, shownPage } from './app_navigation';
import { compoundOf, quietMember } from './compound_seeds';
import { chatBubble, sendInChat } from './messaging_flows';
import { serviceClient, sharedBrowser } from './support';
import { createZolly, memberOnTownSquare, zollyBubble } from './town_square_flows';

const PHOTO = path.resolve('fixtures', 'photo-landscape-4032x3024.jpg');
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

const browser = sharedBrowser();

/** How an event card writes its day and time (the events tab's formats), read in the zone. */
function eventWhenText(at: Date, timeZone: string): string {
  const day = new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone,
  });
  const time = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZone,
  });
  return `${day.format(at)}\n${time.format(at)}`;
}

// Intl may put a narrow no-break space before "PM"; the browser and Node need not agree on it.
const spaced = (text: string) => text.replace(/\s+/g, ' ');

// East and west of UTC: a moment read in the wrong zone lands hours early in one and hours late
// in the other.
describe.each(['Africa/Nairobi', 'America/New_York'])(
  'a member whose phone keeps %s time',
  (timezoneId) => {
    const member = (tag: string) =>
      memberOnTownSquare(browser(), tag, { timezoneId, strictResponses: true });
    const stamp = () => Date.now().toString(36);

    it('sees the post just made as fresh', async () => {
      const { page, id } = await member('amani');
      const text = `Chai at dawn ${stamp()}`;
      await page.getByRole('textbox', { name: 'Share something' }).fill(text);
      await page.getByRole('button', { name: 'Post', exact: true }).click();
      await page.getByText('Posted!', { exact: true }).waitFor({ timeout: 30_000 });
      const time = page.getByTestId('post-card').filter({ hasText: text }).locator('time');
      expect(await time.textContent()).toBe('less than a minute ago');
      // The card names the very instant the server stamped, not one hours away.
      const { data, error } = await serviceClient()
        .from('posts')
        .select('created_at')
        .eq('author_id', id)
        .single();
      expect(error).toBeNull();
      expect(await time.getAttribute('datetime')).toBe(
        new Date((data as { created_at: string }).created_at).toISOString(),
      );
    }, 120_000);

    it('finds a Zolly two hours from its end in the row, with an hour and more left', async () => {
      const { page, id, username } = await member('zawadi');
      await createZolly(page, 'Photo', PHOTO);
      // Members' Zollys last a day from the server's clock; only the service role dates one.
      const { error } = await serviceClient()
        .from('stories')
        .update({ expires_at: new Date(Date.now() + 2 * HOUR_MS).toISOString() })
        .eq('user_id', id);
      expect(error).toBeNull();
      // Hours left are whole hours rounded down: read hours late it shows 6h, read hours early
      // it has left the row already.
      await openInApp(page, '/vezadaradi');
      await zollyBubble(page, username).click();
      const viewer = page.getByTestId('zolly-viewer');
      await viewer.getByText('1h left', { exact: true }).waitFor();
    }, 120_000);

    it('reads a message sent now as "now" on both ends, and one from 90 minutes ago as "1h"', async () => {
      const [a, b] = await Promise.all([member('baraka'), member('neema')]);
      // A time ahead of now reads "now" as well, so only an older message, dated by the service
      // role as members cannot, shows a clock running hours behind.
      const earlier = `Habari ya asubuhi ${stamp()}`;
      const seeded = await serviceClient()
        .from('messages')
        .insert({
          sender_id: b.id,
          receiver_id: a.id,
          content: earlier,
          created_at: new Date(Date.now() - 90 * MINUTE_MS).toISOString(),
        });
      expect(seeded.error).toBeNull();

      await a.page.getByRole('button', { name: 'Messages' }).click();
      await a.page.waitForURL('**/messages');
      await pageSettled(a.page);
      const fromB = shownPage(a.page).getByRole('button').filter({ hasText: earlier });
      await fromB.getByText('1h', { exact: true }).waitFor();
      await fromB.click();
      await a.page.waitForURL(`**/messages/${b.id}`);
      await pageSettled(a.page);
      await chatBubble(a.page, earlier).getByText('1h', { exact: true }).waitFor();
      const hello = `Karibu sana ${stamp()}`;
      await sendInChat(a.page, hello);
      await chatBubble(a.page, hello).getByText('now', { exact: true }).waitFor();

      await b.page.getByRole('button', { name: 'Messages' }).click();
      await b.page.waitForURL('**/messages');
      await pageSettled(b.page);
      const fromA = shownPage(b.page).getByRole('button').filter({ hasText: hello });
      await fromA.getByText('now', { exact: true }).waitFor();
      await fromA.click();
      await b.page.waitForURL(`**/messages/${a.id}`);
      await pageSettled(b.page);
      await chatBubble(b.page, hello).getByText('now', { exact: true }).waitFor();
      await chatBubble(b.page, earlier).getByText('1h', { exact: true }).waitFor();
    }, 120_000);

    it('lists an upcoming compound event at its time in the member\u2019s own zone', async () => {
      const [{ page, id }, master] = await Promise.all([member('imani'), quietMember()]);
      const compoundId = await compoundOf(master, [id]);
      const today = new Date();
      // 15:00 UTC is 6:00 PM in Nairobi and 10:00 AM in New York (11:00 AM in its summer).
      const at = new Date(
        Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 3, 15),
      );
      const title = `Ngoma night ${stamp()}`;
      const { error } = await serviceClient().from('events').insert({
        compound_id: compoundId,
        title,
        description: 'Drums by the lake.',
        event_date: at.toISOString(),
        created_by: master,
      });
      expect(error).toBeNull();

      await openInApp(page, `/compound/${compoundId}?tab=4`);
      const events = page.getByRole('tabpanel', { name: 'Daviz Uridir' });
      await events.getByText('Upcoming Events').waitFor({ timeout: 15_000 });
      const card = events.getByRole('article', { name: title });
      expect(spaced(await card.innerText())).toContain(spaced(eventWhenText(at, timezoneId)));
      expect(await events.getByText('Past Events').count()).toBe(0);
    }, 120_000);
  },
);
