import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { violationsOf } from './accessibility';
import { openInApp, pageSettled } from './app_navigation';
import { appUrl, phonePage, serviceClient, sharedBrowser, signInWithChooser } from './support';

const browser = sharedBrowser();

/** A member through the chooser with a completed profile and a compound of their own. */
async function masterWithCompound(page: Page, stamp: string): Promise<string> {
  const email = `texts-${stamp}@e2e.local`;
  await page.goto(appUrl());
  await page.waitForURL('**/login');
  await signInWithChooser(page, email, 'Kojo Texts');
  await page.waitForURL('**/onboarding-profile');
  const admin = serviceClient();
  const { data, error } = await admin
    .from('profiles')
    .update({ onboarding_completed: true })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();
  const id = (data as { id: string }).id;
  const name = `Adinkra Printers ${stamp}`;
  const compound = await admin.from('compounds').insert({
    master_id: id,
    name,
    description: '',
    category: `zz prints ${stamp}`,
    is_free: true,
    price: 0,
    cover_media_url: 'https://cdn.e2e.local/cover.jpg',
    cover_media_type: 'image',
  });
  expect(compound.error).toBeNull();
  return name;
}

/** Texts a member cannot read whole: cut at the side or below their box. */
const cutTexts = (page: Page, texts: readonly string[]) =>
  page.evaluate((wanted) => {
    const spans = [...document.querySelectorAll<HTMLElement>('span')];
    return wanted.flatMap((text) => {
      const span = spans.find((s) => s.textContent === text && s.offsetParent !== null);
      if (span === undefined) return [`${text}: not shown`];
      const { scrollWidth, clientWidth, scrollHeight, clientHeight } = span;
      return scrollWidth > clientWidth || scrollHeight > clientHeight
        ? [`${text}: ${scrollWidth}×${scrollHeight} in ${clientWidth}×${clientHeight}`]
        : [];
    });
  }, texts);

/**
 * Axe's contrast check of the open dialog's texts. Each button's ripple layer lies over its
 * text, which leaves axe unsure of the ground, so the layers are out of the way meanwhile; and
 * the options sheet that opened the dialog must have slid away, or it overlaps the buttons.
 */
async function dialogContrast(page: Page) {
  await violationsOf(page); // brings axe into the page
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert, ion-modal')].every((overlay) =>
      overlay.getAnimations({ subtree: true }).every((motion) => motion.playState !== 'running'),
    ),
  );
  return page.evaluate(async () => {
    const ripples = document.createElement('style');
    ripples.textContent = 'ion-alert ion-ripple-effect { display: none !important; }';
    document.head.append(ripples);
    try {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const results = await axe.run(
        { include: [['ion-alert']] },
        { runOnly: ['color-contrast'], resultTypes: ['violations', 'passes'] },
      );
      const texts = (found: typeof results.passes) =>
        found.flatMap((rule) =>
          rule.nodes.map((node) => document.querySelector(String(node.target[0]))?.textContent),
        );
      return {
        measured: [...texts(results.passes), ...texts(results.violations)],
        failing: texts(results.violations),
      };
    } finally {
      ripples.remove();
    }
  });
}

it('a session on a phone shows whole shortcut texts, its icon and dialogs as written', async () => {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const { page, logs } = await phonePage(browser(), { strictResponses: true });
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  const compound = await masterWithCompound(page, stamp);

  await openInApp(page, '/');
  await page.getByRole('heading', { name: 'Discover Compounds' }).waitFor();
  expect(await page.evaluate(() => window.innerWidth)).toBe(390);
  expect(
    await cutTexts(page, ['Vezadaradi', 'Join the conversation', 'Create Own', 'Start a compound']),
  ).toEqual([]);

  // The page names its icon, and the icon is there.
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
    if (link === null) return null;
    const response = await fetch(link.href);
    return { status: response.status, type: response.headers.get('content-type') };
  });
  expect(icon).toEqual({ status: 200, type: 'image/png' });

  // Material buttons spread a ripple from the touch.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.waitForURL('**/notifications');
  await pageSettled(page);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await pageSettled(page);

  const card = page.getByTestId('compound-card').filter({ hasText: compound });
  await card.click({ button: 'right' });
  await page.getByRole('button', { name: /Delete Compound/ }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Delete Compound?').waitFor();
  await pageSettled(page);
  const buttons = dialog.locator('button.alert-button');
  // As drawn, capitals included, not as the markup spells it.
  await expect
    .poll(() => buttons.evaluateAll((all) => all.map((b) => (b as HTMLElement).innerText)))
    .toEqual(['Cancel', 'Delete']);
  // Measured once nothing moves; a text axe was still unsure of is measured again.
  let failing: unknown[] = [];
  await expect
    .poll(async () => {
      const contrast = await dialogContrast(page);
      failing = contrast.failing;
      return contrast.measured;
    })
    .toEqual(expect.arrayContaining(['Cancel', 'Delete']));
  expect(failing).toEqual([]);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  await card.waitFor();

  expect(failures.filter((text) => text.includes('addRipple'))).toEqual([]);
  expect(logs.filter((line) => line.includes('addRipple'))).toEqual([]);
});
