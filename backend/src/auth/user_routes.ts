import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { AuthApiError } from '../errors';
import { normaliseEmail, normalisePhone } from './addresses';
import { authCaller, readJson } from './http';
import { checkPasswordStrength, hashPassword } from './passwords';
import { endSessions, userOfToken } from './sessions';
import { userById } from './users';

const SCOPES = ['global', 'local', 'others'] as const;

/** `/user` (read and update the signed-in user) and `/logout`. */
export function userRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  app.get('/user', async (c) => {
    const caller = authCaller(ctx, c);
    return c.json(await ctx.db.asOwner(async (tx) => (await userOfToken(tx, caller.claims)).user));
  });

  app.put('/user', async (c) => {
    const caller = authCaller(ctx, c);
    const body = await readJson(c);
    const passwordHash =
      body.password === undefined || body.password === null
        ? null
        : await hashPassword(checkPasswordStrength(body.password));
    const user = await ctx.db.asOwner(async (tx) => {
      const { user } = await userOfToken(tx, caller.claims);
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
      await tx.query(
        `update auth.users set
           raw_user_meta_data = raw_user_meta_data || coalesce($2::jsonb, '{}'::jsonb),
           encrypted_password = coalesce($3, encrypted_password),
           updated_at = now()
         where id = $1`,
        [user.id, data === undefined ? null : JSON.stringify(data), passwordHash],
      );
      return (await userById(tx, user.id))!;
    });
    return c.json(user);
  });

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
