import { Hono, type Context } from 'hono';
import type { BackendContext } from '../context';
import { AuthApiError } from '../errors';
import { normaliseEmail, normalisePhone } from './addresses';
import { authCaller, readJson, str } from './http';
import { checkPasswordStrength, hashPassword, verifyPassword } from './passwords';
import type { AuthAttempts } from './rate_limits';
import { endSessions, userOfToken } from './sessions';
import { passwordHashOf, userById } from './users';

const SCOPES = ['global', 'local', 'others'] as const;

const CURRENT_PASSWORD_REQUIRED = 'Current password required when setting new password.';

/** The password a new one replaces, once the caller has proved it; null for a first password. */
interface PasswordChange {
  readonly hash: string;
  readonly replaces: string | null;
}

/**
 * `/user` (read and update the signed-in user) and `/logout`. Replacing a password needs the
 * current one as `current_password`, as the hosted service asks when it requires the current
 * password: a session alone, stolen or left open, cannot lock its member out. Those checks count
 * as password attempts on the account, so they are no way around the sign-in limits.
 */
export function userRoutes(ctx: BackendContext, attempts: AuthAttempts): Hono {
  const app = new Hono();

  app.get('/user', async (c) => {
    const caller = authCaller(ctx, c);
    return c.json(await ctx.db.asOwner(async (tx) => (await userOfToken(tx, caller.claims)).user));
  });

  app.put('/user', async (c) => {
    const caller = authCaller(ctx, c);
    const body = await readJson(c);
    const password =
      body.password === undefined || body.password === null
        ? null
        : await provePasswordChange(c, checkPasswordStrength(body.password), body.current_password);
    const user = await ctx.db.asOwner(async (tx) => {
      const { user, sessionId } = await userOfToken(tx, caller.claims);
      if (
        body.email !== undefined &&
        body.email !== null &&
        normaliseEmail(body.email) !== user.email
      ) {
        throw new AuthApiError(
          422,
          'validation_failed',
          'Changing the e-mail address is not supported',
        );
      }
      if (
        body.phone !== undefined &&
        body.phone !== null &&
        normalisePhone(body.phone) !== user.phone
      ) {
        throw new AuthApiError(
          422,
          'validation_failed',
          'Changing the phone number is not supported',
        );
      }
      const data = body.data;
      if (
        data !== undefined &&
        (typeof data !== 'object' || data === null || Array.isArray(data))
      ) {
        throw new AuthApiError(400, 'validation_failed', 'data must be an object');
      }
      // The password proved above must still be the stored one when the new one replaces it.
      const { affectedRows } = await tx.query(
        `update auth.users set
           raw_user_meta_data = raw_user_meta_data || coalesce($2::jsonb, '{}'::jsonb),
           encrypted_password = coalesce($3, encrypted_password),
           updated_at = now()
         where id = $1 and ($3::text is null or encrypted_password is not distinct from $4)`,
        [
          user.id,
          data === undefined ? null : JSON.stringify(data),
          password?.hash ?? null,
          password?.replaces ?? null,
        ],
      );
      if (!affectedRows) {
        throw new AuthApiError(400, 'current_password_invalid', CURRENT_PASSWORD_REQUIRED);
      }
      // Whoever else holds a session of the account signs in again with the new password.
      if (password) await endSessions(tx, user.id, sessionId, 'others');
      return (await userById(tx, user.id))!;
    });
    return c.json(user);
  });

  // Checks the current password outside a transaction: hashing must not hold the database.
  async function provePasswordChange(
    c: Context,
    next: string,
    current: unknown,
  ): Promise<PasswordChange> {
    const caller = authCaller(ctx, c);
    const { user, stored } = await ctx.db.asOwner(async (tx) => {
      const { user } = await userOfToken(tx, caller.claims);
      return { user, stored: await passwordHashOf(tx, user.id) };
    });
    if (stored !== null) {
      attempts.fromAddress(c, 'password');
      attempts.passwordOn(c, user.email || user.phone);
      const given = str(current);
      if (!given) {
        throw new AuthApiError(400, 'current_password_required', CURRENT_PASSWORD_REQUIRED);
      }
      if (!(await verifyPassword(given, stored))) {
        throw new AuthApiError(400, 'current_password_invalid', CURRENT_PASSWORD_REQUIRED);
      }
      if (await verifyPassword(next, stored)) {
        throw new AuthApiError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
    }
    return { hash: await hashPassword(next), replaces: stored };
  }

  app.post('/logout', async (c) => {
    const caller = authCaller(ctx, c);
    const scope = (c.req.query('scope') ?? 'global') as (typeof SCOPES)[number];
    if (!SCOPES.includes(scope)) {
      throw new AuthApiError(400, 'validation_failed', 'scope must be global, local or others');
    }
    await ctx.db.asOwner(async (tx) => {
      const { user, sessionId } = await userOfToken(tx, caller.claims);
      await endSessions(tx, user.id, sessionId, scope);
    });
    return c.body(null, 204);
  });

  return app;
}
