import type { BackendContext } from '../context';
import type { Tx } from '../db/database';
import { AuthApiError } from '../errors';

export interface OutgoingMessage {
  to: string;
  kind: 'sms' | 'email';
  subject?: string;
  body: string;
  code?: string;
  link?: string;
}

/**
 * Sends a message to a member. Locally messages land in the outbox that tests and the developer
 * read; no SMS or mail provider is wired up otherwise, so sending is refused there.
 */
export async function deliver(
  ctx: BackendContext,
  tx: Tx,
  message: OutgoingMessage,
): Promise<void> {
  if (ctx.settings.mode !== 'local') {
    throw message.kind === 'sms'
      ? new AuthApiError(422, 'phone_provider_disabled', 'Phone sign-in is not enabled')
      : new AuthApiError(422, 'email_provider_disabled', 'Sending e-mail is not enabled');
  }
  await tx.query(
    `insert into auth.outbox (recipient, kind, subject, body, code, link)
     values ($1, $2, $3, $4, $5, $6)`,
    [
      message.to,
      message.kind,
      message.subject ?? null,
      message.body,
      message.code ?? null,
      message.link ?? null,
    ],
  );
}

/** Messages sent to one address, oldest first. */
export async function messagesTo(tx: Tx, recipient: string): Promise<unknown[]> {
  const { rows } = await tx.query<{ message: unknown }>(
    `select json_strip_nulls(json_build_object('to', recipient, 'kind', kind, 'subject', subject,
       'body', body, 'code', code, 'link', link, 'created_at', created_at)) as message
     from auth.outbox where recipient = $1 order by id`,
    [recipient],
  );
  return rows.map((r) => r.message);
}
