import { expect, it, vi } from 'vitest';
import { appUrl, sharedBrowser, phonePage, serviceClient, signInWithChooser } from './support';

const browser = sharedBrowser();

it('awards the login XP once per member and day, however often the app opens', async () => {
  const service = serviceClient();
  const { page } = await phonePage(browser());
  const email = `login-xp-${Date.now().toString(36)}@e2e.local`;
  await page.goto(appUrl());
  await page.waitForURL('**/login');
  await signInWithChooser(page, email, 'Daily Visitor');
  await page.waitForURL('**/onboarding-profile');

  const { data: member } = await service
    .from('profiles')
    .update({ onboarding_completed: true })
    .eq('email', email)
    .select('id, total_xp')
    .single();
  const xp = async () => {
    const [{ data: profile }, { data: history }] = await Promise.all([
      service.from('profiles').select('total_xp').eq('id', member!.id).single(),
      service.from('xp_history').select('event, xp_amount').eq('user_id', member!.id),
    ]);
    const rows = (history ?? []) as { event: string; xp_amount: number }[];
    return {
      total: (profile as { total_xp: number }).total_xp,
      logins: rows.filter((r) => r.event === 'daily_login').map((r) => r.xp_amount),
    };
  };

  // Signing in made the session authenticated, which claims the day's login.
  await vi.waitFor(async () => expect((await xp()).logins).toEqual([5]));
  const claimed = await xp();

  for (let i = 0; i < 2; i++) {
    // Each opening asks whether today's login is claimed; it has been, so nothing is awarded.
    const asked = page.waitForResponse((response) =>
      response.url().includes('/rest/v1/daily_engagement'),
    );
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/');
    await asked;
  }
  expect(await xp()).toEqual(claimed);
});
