import { expect, it } from 'vitest';
import { outbox, reached, settled } from './auth_flows';
import { appUrl, sharedBrowser, phonePage, screenshot } from './support';

const browser = sharedBrowser();

it('signs in with a code from the SMS outbox after a wrong code keeps the screen', async () => {
  const { page } = await phonePage(browser());
  await page.goto(`${appUrl()}/phone-auth`);
  await page.getByText('Sign in with Phone', { exact: true }).waitFor();

  // Eight digits are too few.
  const number = page.getByLabel('Phone Number');
  await number.fill('24123456');
  await page.getByRole('button', { name: 'Send Code' }).click();
  await page.getByText('Please enter a valid phone number').waitFor();

  // Ghana's trunk 0 is dropped: 024… becomes +23324….
  const local = `24${Math.floor(Math.random() * 1e7)
    .toString()
    .padStart(7, '0')}`;
  await number.fill(`0${local}`);
  await settled(page);
  await screenshot(page, 'phone-1-number');
  await page.getByRole('button', { name: 'Send Code' }).click();
  await page.getByText('Enter Code', { exact: true }).waitFor();
  await page.getByText(`+233${local}`).waitFor();
  await expect(page.getByText(/^Resend code in \d+s$/).isVisible()).resolves.toBe(true);

  const messages = await outbox(`233${local}`);
  const code = messages[messages.length - 1].code!;
  expect(code).toMatch(/^\d{6}$/);
  const wrong = code
    .split('')
    .map((digit) => String((Number(digit) + 1) % 10))
    .join('');

  // Typing the sixth digit starts the check without a tap.
  const boxes = page.locator('input.code-box');
  await boxes.first().focus();
  await page.keyboard.type(wrong);
  await page.getByRole('alert').waitFor();
  await expect(page.getByText('Enter Code', { exact: true }).isVisible()).resolves.toBe(true);
  for (let i = 0; i < 6; i++) await expect(boxes.nth(i).inputValue()).resolves.toBe('');
  await expect(boxes.first().evaluate((box) => box === document.activeElement)).resolves.toBe(true);
  await settled(page);
  await screenshot(page, 'phone-2-wrong-code');

  await page.keyboard.type(code);
  await reached(page, '/onboarding-profile');
});
