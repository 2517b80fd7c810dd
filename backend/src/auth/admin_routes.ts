import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { AuthApiError } from '../errors';
import { normaliseEmail, normalisePhone } from './addresses';
import { obj, readJson, requireServiceRole, str } from './http';
import { checkPasswordStrength, hashPassword } from './passwords';
import { createUser, isUuid, userById, usersPage } from './users';

const userNotFound = () => new AuthApiError(404, 'user_not_found', 'User not found');

function pageNumber(raw: string | undefined, fallback: number, max: number): number {
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** What `auth.admin` calls: create, read, list and delete users. Service role only. */
export function adminRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    requireServiceRole(ctx, c);
    await next();
  });

  app.post('/users', async (c) => {
    const body = await readJson(c);
    const email = str(body.email) === undefined ? undefined : normaliseEmail(body.email);
    const phone = str(body.phone) === undefined ? undefined : normalisePhone(body.phone);
    if (!email && !phone) {
      throw new AuthApiError(
        400,
        'validation_failed',
        'An e-mail address or a phone number is required',
      );
    }
    const passwordHash =
      body.password === undefined
        ? undefined
        : await hashPassword(checkPasswordStrength(body.password));
    const emailConfirmed = !!email && body.email_confirm === true;
    const phoneConfirmed = !!phone && body.phone_confirm === true;
    const user = await ctx.db.asOwner((tx) =>
      createUser(tx, {
        email,
        phone,
        passwordHash,
        emailConfirmed,
        phoneConfirmed,
        userMetadata: obj(body.user_metadata),
        appMetadata: obj(body.app_metadata),
        identity: email
          ? {
              provider: 'email',
              data: { email, email_verified: emailConfirmed, phone_verified: false },
            }
          : {
              provider: 'phone',
              data: { phone, email_verified: false, phone_verified: phoneConfirmed },
            },
      }),
    );
    return c.json(user);
  });

  app.get('/users', async (c) => {
    const page = pageNumber(c.req.query('page'), 1, Number.MAX_SAFE_INTEGER);
    const perPage = pageNumber(c.req.query('per_page'), 50, 1000);
    const { users, total } = await ctx.db.asOwner((tx) =>
      usersPage(tx, perPage, (page - 1) * perPage),
    );
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) =>
      `<${ctx.url}/auth/v1/admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    const links = [];
    if (page < lastPage) links.push(link(page + 1, 'next'));
    links.push(link(lastPage, 'last'));
    c.header('X-Total-Count', String(total));
    c.header('Link', links.join(', '));
    return c.json({ users, aud: 'authenticated' });
  });

  app.get('/users/:id', async (c) => {
    const user = await ctx.db.asOwner((tx) => userById(tx, c.req.param('id')));
    if (!user) throw userNotFound();
    return c.json(user);
  });

  app.delete('/users/:id', async (c) => {
    const id = c.req.param('id');
    const body = await readJson(c);
    if (body.should_soft_delete === true) {
      throw new AuthApiError(400, 'validation_failed', 'Soft deletion is not supported');
    }
    if (!isUuid(id)) throw userNotFound();
    const deleted = await ctx.db
      .asOwner(
        async (tx) =>
          (await tx.query('delete from auth.users where id = $1 returning id', [id])).rows.length,
      )
      .catch((err: { code?: string }) => {
        // Rows of the app's tables that do not go with their member keep the account.
        if (err?.code === '23503') {
          throw new AuthApiError(500, 'unexpected_failure', 'Database error deleting user');
        }
        throw err;
      });
    if (!deleted) throw userNotFound();
    return c.json({});
  });

  return app;
}
