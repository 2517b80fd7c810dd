// The member a bench looks through: signed in once through the local Google chooser and
// onboarded, so that the app opens straight on its screens.
import type { Page } from 'playwright-core';
import { signInWithChooser } from '../e2e/support';
import { benchClient } from './bench_backend';

export async function signInBenchViewer(
  page: Page,
  appUrl: string,
  backend: { url: string; serviceKey: string },
): Promise<void> {
  const email = `viewer-${Date.now().toString(36)}@bench.local`;
  await page.goto(appUrl);
  await signInWithChooser(page, email, 'Bench Viewer');
  await page.waitForURL('**/onboarding-profile');
  const admin = benchClient(backend.url, backend.serviceKey);
  const { error } = await admin
    .from('profiles')
    .update({ onboarding_completed: true, username: 'bench_viewer' })
    .eq('email', email);
  if (error) throw error;
}
