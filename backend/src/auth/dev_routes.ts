import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { AuthApiError } from '../errors';
import { normaliseEmail, normaliseRecipient } from './addresses';
import { issueDevIdentity } from './dev_issuer';
import { authResponses, authCaller, readJson, str } from './http';
import { messagesTo } from './outbox';

/**
 * Development helpers that exist only in local mode: a Google-like identity provider and the
 * outbox of codes and confirmation links.
 */
export function devRoutes(ctx: BackendContext): Hono {
  const app = authResponses(new Hono());

  app.post('/identity', async (c) => {
    authCaller(ctx, c);
    const body = await readJson(c);
    const email = normaliseEmail(body.email);
    if (body.email_verified !== undefined && typeof body.email_verified !== 'boolean') {
      throw new AuthApiError(400, 'validation_failed', 'email_verified must be true or false');
    }
    return c.json(
      issueDevIdentity(ctx.settings.jwtSecret, {
        email,
        name: str(body.name),
        emailVerified: body.email_verified !== false,
      }),
    );
  });

  app.get('/outbox', async (c) => {
    authCaller(ctx, c);
    const to = normaliseRecipient(c.req.query('to'));
    return c.json(await ctx.db.asOwner((tx) => messagesTo(tx, to)));
  });

  return app;
}
