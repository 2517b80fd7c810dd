import type { BackendContext } from '../context';
import type { Tx } from '../db/database';
import { issueCode } from './one_time_codes';
import { deliver } from './outbox';
import { allowedRedirect } from './redirects';

/** Sends a sign-in code by SMS; `data` becomes the metadata of an account made on verification. */
export async function sendSmsCode(
  ctx: BackendContext,
  tx: Tx,
  phone: string,
  data: Record<string, unknown>,
): Promise<void> {
  const { code } = await issueCode(ctx, tx, { kind: 'sms', recipient: phone, data });
  await deliver(ctx, tx, {
    to: phone,
    kind: 'sms',
    body: `Your Yelvo code is ${code}. It expires in 5 minutes.`,
    code,
  });
}

/** Mails a confirmation link (and the same confirmation as a code) to an unconfirmed address. */
export async function sendConfirmation(
  ctx: BackendContext,
  tx: Tx,
  user: { id: string; email: string },
  redirectTo: unknown,
): Promise<void> {
  const { code, linkToken } = await issueCode(ctx, tx, {
    kind: 'signup',
    recipient: user.email,
    userId: user.id,
  });
  const link = new URL(`${ctx.url}/auth/v1/verify`);
  link.searchParams.set('token', linkToken!);
  link.searchParams.set('type', 'signup');
  const redirect = allowedRedirect(ctx, redirectTo);
  if (redirect) link.searchParams.set('redirect_to', redirect);
  await deliver(ctx, tx, {
    to: user.email,
    kind: 'email',
    subject: 'Confirm your e-mail address',
    body:
      `Confirm your e-mail address for Yelvo by opening this link:\n${link.href}\n\n` +
      `Or enter this code in the app: ${code}`,
    code,
    link: link.href,
  });
}
