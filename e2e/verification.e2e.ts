import { expect, it, vi } from 'vitest';
import { outbox, reached, settled, uniqueEmail } from './auth_flows';
import { appUrl, sharedBrowser, phonePage, screenshot, signInWithChooser } from './support';

const browser = sharedBrowser();

it('keeps an unconfirmed member waiting until the link from the e-mail is opened', async () => {
  const { page } = await phonePage(browser());
  // The account chooser's identity comes with an address Google has not confirmed.
  await page.route('**/dev/v1/identity', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, email_verified: false }) });
  });
  const email = uniqueEmail('esi');
  await page.goto(appUrl());
  await reached(page, '/login');
  await signInWithChooser(page, email, 'Esi Example');
  await reached(page, '/verification-pending');
  await page.getByText(email, { exact: true }).waitFor();

  await page.getByRole('button', { name: "I've Verified My Email" }).click();
  await page.getByText('Email not yet verified. Click the link in your email.').waitFor();

  // The sign-in already sent a confirmation; asking again at once is refused by the backend.
  await page.getByRole('button', { name: 'Resend Verification' }).click();
  await page.getByText(/^Failed to resend: .*Too many requests/).waitFor();
  // The busy flag clears in its own render after the message shows.
  await vi.waitFor(async () =>
    expect(await page.getByRole('button', { name: 'Resend Verification' }).isEnabled()).toBe(true),
  );
  await settled(page);
  await screenshot(page, 'verification-pending');
  const links = (await outbox(email)).filter((message) => message.link !== undefined);
  expect(links).toHaveLength(1);

  // The member opens the link from their mail elsewhere, then comes back to the app.
  const mail = await page.context().newPage();
  const opened = await mail.goto(links[links.length - 1].link!);
  expect(opened?.status()).toBe(200);
  await mail.close();

  await page.getByRole('button', { name: "I've Verified My Email" }).click();
  await reached(page, '/onboarding-profile');
});

it('"Use a different account" signs out and goes back to sign-in', async () => {
  const { page } = await phonePage(browser());
  await page.route('**/dev/v1/identity', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, email_verified: false }) });
  });
  await page.goto(appUrl());
  await reached(page, '/login');
  await signInWithChooser(page, uniqueEmail('yaw'), 'Yaw');
  await reached(page, '/verification-pending');
  await page.getByRole('button', { name: 'Use a different account' }).click();
  await reached(page, '/login');
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
});
