import { createClient } from '@supabase/supabase-js';
import { expect, it } from 'vitest';
import { anonKey, backendUrl } from '../backend/test/file_backend';
import WebSocket from 'ws';
import { reached, uniqueEmail } from './auth_flows';
import { appUrl, sharedBrowser, phonePage } from './support';

const browser = sharedBrowser();

/** Tokens of a confirmed Google-like account, as a browser sign-in hands them back. */
async function signedInTokens(email: string) {
  const res = await fetch(`${backendUrl()}/dev/v1/identity`, {
    method: 'POST',
    headers: { apikey: anonKey(), 'content-type': 'application/json' },
    body: JSON.stringify({ email, name: 'Adwoa Example' }),
  });
  const { id_token } = (await res.json()) as { id_token: string };
  const client = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await client.auth.signInWithIdToken({
    provider: 'google',
    token: id_token,
  });
  if (error) throw error;
  return data.session!;
}

it('completes a returning browser sign-in and moves the new member on to onboarding', async () => {
  const { page, logs } = await phonePage(browser());
  const session = await signedInTokens(uniqueEmail('adwoa'));
  const fragment = new URLSearchParams({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
    expires_in: String(session.expires_in),
    token_type: 'bearer',
    type: 'signup',
  });
  await page.goto(`${appUrl()}/auth/callback#${fragment}`);
  // Slides not seen yet: "/welcome", which the router turns into the member's next stop.
  await reached(page, '/onboarding-profile');
  expect(logs).toContain('[OAuth] Callback screen loaded');
  expect(logs).toContain('[OAuth] Session established!');
});

it('gives up without a session and returns to sign-in', async () => {
  const { page } = await phonePage(browser());
  await page.goto(`${appUrl()}/auth/callback`);
  await page.getByText('Sign in failed', { exact: true }).waitFor({ timeout: 12_000 });
  await page.getByText('Could not establish session. Please try again.').waitFor();
  await page.getByText('Redirecting to login...').waitFor();
  await reached(page, '/login');
});
