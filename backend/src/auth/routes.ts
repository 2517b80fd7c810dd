import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { adminRoutes } from './admin_routes';
import { codeRoutes } from './code_routes';
import { authResponses } from './http';
import { AuthAttempts } from './rate_limits';
import { signInRoutes } from './sign_in_routes';
import { userRoutes } from './user_routes';

/** The auth API at /auth/v1, answering the JS client as the hosted service does. */
export function authRoutes(ctx: BackendContext): Hono {
  const app = authResponses(new Hono());
  const attempts = new AuthAttempts(ctx.settings.authRateLimits);
  app.route('/', signInRoutes(ctx, attempts));
  app.route('/', codeRoutes(ctx, attempts));
  app.route('/', userRoutes(ctx, attempts));
  app.route('/admin', adminRoutes(ctx));
  return app;
}
