import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { anonKey, backendUrl, serviceKey } from './test_backend';
import { AccountChooser, type ChosenAccount } from '../services/account_chooser';
import type { GoogleSignInFactory } from '../services/google_sign_in';
import { NodeWebSocket } from './node_websocket';

/** A chooser that answers each request with the next account given, null meaning "closed". */
export function scriptedChooser(...accounts: (ChosenAccount | null)[]): AccountChooser {
  const chooser = new AccountChooser();
  chooser.attach((request) => request.answer(accounts.length > 0 ? accounts.shift()! : null));
  return chooser;
}

/** A short tag that makes addresses and numbers unique within the test file. */
export const uniqueTag = (): string =>
  `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/** A phone number of 12 digits nobody else in the run has. */
export const uniquePhone = (): string =>
  `+233${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/** The service-role client, for reading and arranging rows as the tests' ground truth. */
export const serviceDb = (): SupabaseClient =>
  createClient(backendUrl(), serviceKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NodeWebSocket },
  });

/** The code of the latest SMS or mail the backend sent to an address or number. */
export async function lastCode(to: string): Promise<string> {
  const response = await fetch(`${backendUrl()}/dev/v1/outbox?to=${encodeURIComponent(to)}`, {
    headers: { apikey: anonKey() },
  });
  const messages = (await response.json()) as { code?: string }[];
  const code = messages.at(-1)?.code;
  if (code === undefined) throw new Error(`no code sent to ${to}`);
  return code;
}

/** A Google sign-in whose account's address Google has not verified. */
export function unverifiedGoogle(email: string): GoogleSignInFactory {
  return () => ({
    async signIn() {
      const response = await fetch(`${backendUrl()}/dev/v1/identity`, {
        method: 'POST',
        headers: { apikey: anonKey(), 'content-type': 'application/json' },
        body: JSON.stringify({ email, email_verified: false }),
      });
      const { id_token } = (await response.json()) as { id_token: string };
      return {
        email,
        displayName: null,
        authentication: async () => ({ idToken: id_token, accessToken: null }),
      };
    },
  });
}
