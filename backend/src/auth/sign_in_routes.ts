import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { AuthApiError } from '../errors';
import { normaliseEmail, normalisePhone } from './addresses';
import { googleAccount } from './google_sign_in';
import { authCaller, obj, readJson, str } from './http';
import { IdTokenVerifier } from './id_tokens';
import type { AuthAttempts } from './rate_limits';
import { sendConfirmation } from './messages';
import { checkPasswordStrength, hashPassword, verifyPassword } from './passwords';
import { refresh, signIn } from './sessions';
import { createUser, passwordHashOf, userByEmail, userByPhone } from './users';

const invalidCredentials = () =>
  new AuthApiError(400, 'invalid_credentials', 'Invalid login credentials');

/** `/token` (password, refresh token, Google identity token) and `/signup`. */
export function signInRoutes(ctx: BackendContext, attempts: AuthAttempts): Hono {
  const app = new Hono();
  const idTokens = new IdTokenVerifier(ctx);

  app.post('/token', async (c) => {
    authCaller(ctx, c);
    const grant = c.req.query('grant_type');
    if (grant === 'password') attempts.fromAddress(c, 'password');
    const body = await readJson(c);

    if (grant === 'refresh_token') {
      const outcome = await ctx.db.asOwner((tx) => refresh(ctx, tx, body.refresh_token));
      if (!outcome.ok) throw outcome.error;
      return c.json(outcome.session);
    }

    if (grant === 'id_token') {
      if (body.provider !== 'google') {
        throw new AuthApiError(
          400,
          'oauth_provider_not_supported',
          'Only Google identity tokens are accepted',
        );
      }
      const token = str(body.id_token);
      if (!token) throw new AuthApiError(400, 'validation_failed', 'id_token is required');
      const claims = await idTokens.verify(token, str(body.nonce));
      return c.json(
        await ctx.db.asOwner(async (tx) => signIn(ctx, tx, await googleAccount(ctx, tx, claims))),
      );
    }

    if (grant === 'password') {
      const password = str(body.password);
      const byEmail = str(body.email) !== undefined;
      const address = byEmail ? normaliseEmail(body.email) : normalisePhone(body.phone);
      attempts.passwordOn(c, address);
      if (!password) throw invalidCredentials();
      // The password check runs outside a transaction: hashing must not hold the database.
      const found = await ctx.db.asOwner(async (tx) => {
        const user = byEmail ? await userByEmail(tx, address) : await userByPhone(tx, address);
        return user && { user, hash: await passwordHashOf(tx, user.id) };
      });
      // Checked even without an account, so that unknown ones answer as slowly as known ones.
      const matches = await verifyPassword(password, found?.hash ?? null);
      if (!found || !matches) throw invalidCredentials();
      const { user } = found;
      if (byEmail && !user.email_confirmed_at) {
        throw new AuthApiError(400, 'email_not_confirmed', 'Email not confirmed');
      }
      if (!byEmail && !user.phone_confirmed_at) {
        throw new AuthApiError(400, 'phone_not_confirmed', 'Phone not confirmed');
      }
      return c.json(await ctx.db.asOwner((tx) => signIn(ctx, tx, user.id)));
    }

    throw new AuthApiError(400, 'validation_failed', 'Unsupported grant_type');
  });

  // Answers the new, unconfirmed user without a session; the confirmation mail follows.
  app.post('/signup', async (c) => {
    authCaller(ctx, c);
    attempts.fromAddress(c, 'signup');
    const body = await readJson(c);
    if (str(body.email) === undefined) {
      throw new AuthApiError(422, 'validation_failed', 'Sign-up needs an e-mail address');
    }
    const email = normaliseEmail(body.email);
    attempts.onAccount('signup', email);
    const passwordHash = await hashPassword(checkPasswordStrength(body.password));
    const user = await ctx.db.asOwner(async (tx) => {
      if (await userByEmail(tx, email)) {
        throw new AuthApiError(422, 'user_already_exists', 'User already registered');
      }
      const created = await createUser(tx, {
        email,
        passwordHash,
        emailConfirmed: false,
        phoneConfirmed: false,
        userMetadata: obj(body.data),
        identity: {
          provider: 'email',
          data: { email, email_verified: false, phone_verified: false },
        },
      });
      await sendConfirmation(ctx, tx, { id: created.id, email }, c.req.query('redirect_to'));
      return created;
    });
    return c.json(user);
  });

  return app;
}
