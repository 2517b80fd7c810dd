import { Hono } from 'hono';
import type { BackendContext } from '../context';
import type { Tx } from '../db/database';
import { AuthApiError } from '../errors';
import { normaliseEmail, normalisePhone } from './addresses';
import { confirmationPage } from './confirmation_page';
import { authCaller, obj, readJson, str } from './http';
import { sendConfirmation, sendSmsCode } from './messages';
import { codeRefused, useCode, useLink, type CodeRow } from './one_time_codes';
import type { AuthAttempts } from './rate_limits';
import { allowedRedirect } from './redirects';
import { signIn, type SessionJson } from './sessions';
import { confirmEmail, createUser, userByEmail, userByPhone } from './users';

const EMAIL_TYPES = new Set(['signup', 'email']);

/** The account a verified SMS code signs in to, made on the first verification of a number. */
async function phoneAccount(tx: Tx, phone: string, row: CodeRow): Promise<string> {
  const user = await userByPhone(tx, phone);
  if (user) {
    await tx.query(
      `update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()),
         updated_at = now() where id = $1`,
      [user.id],
    );
    return user.id;
  }
  const created = await createUser(tx, {
    phone,
    emailConfirmed: false,
    phoneConfirmed: true,
    userMetadata: row.data,
    identity: { provider: 'phone', data: { phone, email_verified: false, phone_verified: true } },
  });
  return created.id;
}

/** `/otp`, `/verify` (codes and confirmation links) and `/resend`. */
export function codeRoutes(ctx: BackendContext, attempts: AuthAttempts): Hono {
  const app = new Hono();

  app.post('/otp', async (c) => {
    authCaller(ctx, c);
    attempts.fromAddress(c, 'code');
    const body = await readJson(c);
    if (str(body.phone) === undefined) {
      throw new AuthApiError(
        400,
        'validation_failed',
        'Sign-in codes are sent to phone numbers only',
      );
    }
    const phone = normalisePhone(body.phone);
    attempts.onAccount('code', phone);
    if (body.channel !== undefined && body.channel !== 'sms' && body.channel !== 'whatsapp') {
      throw new AuthApiError(400, 'validation_failed', 'Channel must be sms or whatsapp');
    }
    await ctx.db.asOwner(async (tx) => {
      if (body.create_user === false && !(await userByPhone(tx, phone))) {
        throw new AuthApiError(422, 'otp_disabled', 'Signups not allowed for otp');
      }
      await sendSmsCode(ctx, tx, phone, obj(body.data));
    });
    return c.json({});
  });

  app.post('/verify', async (c) => {
    authCaller(ctx, c);
    attempts.fromAddress(c, 'code');
    const body = await readJson(c);
    const type = body.type;
    let outcome: SessionJson | null;
    if (type === 'sms') {
      const phone = normalisePhone(body.phone);
      attempts.onAccount('code', phone);
      outcome = await ctx.db.asOwner(async (tx) => {
        const row = await useCode(ctx, tx, 'sms', phone, body.token);
        return row && signIn(ctx, tx, await phoneAccount(tx, phone, row));
      });
    } else if (typeof type === 'string' && EMAIL_TYPES.has(type)) {
      const byLink = str(body.token_hash) !== undefined;
      const email = byLink ? undefined : normaliseEmail(body.email);
      if (email !== undefined) attempts.onAccount('code', email);
      outcome = await ctx.db.asOwner(async (tx) => {
        const row = byLink
          ? await useLink(ctx, tx, body.token_hash)
          : await useCode(ctx, tx, 'signup', email!, body.token);
        if (!row?.user_id) return null;
        await confirmEmail(tx, row.user_id);
        return signIn(ctx, tx, row.user_id);
      });
    } else {
      throw new AuthApiError(400, 'validation_failed', 'Verify requires a verification type');
    }
    // Refused after the transaction, so that a wrong try still counts against the code.
    if (!outcome) throw codeRefused();
    return c.json(outcome);
  });

  // The link of a confirmation mail, opened in a browser (so without an API key).
  app.get('/verify', async (c) => {
    const type = c.req.query('type') ?? '';
    const userId = EMAIL_TYPES.has(type)
      ? await ctx.db.asOwner(async (tx) => {
          const row = await useLink(ctx, tx, c.req.query('token'));
          if (row?.user_id) await confirmEmail(tx, row.user_id);
          return row?.user_id ?? null;
        })
      : null;
    const redirect = allowedRedirect(ctx, c.req.query('redirect_to'));
    if (redirect) {
      const target = new URL(redirect);
      if (!userId) {
        target.hash = new URLSearchParams({
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        }).toString();
      }
      return c.redirect(target.href, 303);
    }
    return c.html(confirmationPage(userId !== null), userId ? 200 : 403);
  });

  app.post('/resend', async (c) => {
    authCaller(ctx, c);
    attempts.fromAddress(c, 'code');
    const body = await readJson(c);
    const type = body.type;
    if (type === 'sms') {
      const phone = normalisePhone(body.phone);
      attempts.onAccount('code', phone);
      await ctx.db.asOwner(async (tx) => {
        const { rows } = await tx.query<{ data: Record<string, unknown> }>(
          `select data from auth.one_time_codes where kind = 'sms' and recipient = $1
           order by created_at desc limit 1`,
          [phone],
        );
        const user = await userByPhone(tx, phone);
        // Only a number with a sign-in under way or an unconfirmed account gets a new code.
        if (rows.length || (user && !user.phone_confirmed_at)) {
          await sendSmsCode(ctx, tx, phone, rows[0]?.data ?? {});
        }
      });
    } else if (typeof type === 'string' && EMAIL_TYPES.has(type)) {
      const email = normaliseEmail(body.email);
      attempts.onAccount('code', email);
      await ctx.db.asOwner(async (tx) => {
        const user = await userByEmail(tx, email);
        // Unknown and already confirmed addresses answer the same, so none can be probed.
        if (user && !user.email_confirmed_at) {
          await sendConfirmation(ctx, tx, { id: user.id, email }, c.req.query('redirect_to'));
        }
      });
    } else {
      throw new AuthApiError(400, 'validation_failed', 'Resend requires a type of sms or signup');
    }
    return c.json({});
  });

  return app;
}
