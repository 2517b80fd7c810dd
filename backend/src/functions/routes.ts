import { Hono, type Context } from 'hono';
import { callerOf, type BackendContext } from '../context';
import { functionsWithoutJwt } from './function_config';
import { FUNCTIONS_DIR, FunctionHost } from './host';

const NAME = /^[a-z0-9][a-z0-9_-]*$/;

/**
 * `/functions/v1/<name>[/...]`: the caller must hold a valid key or token (as the hosted
 * gateway checks), unless the function is configured without that check; the handler gets the
 * request with all its headers.
 */
export function functionRoutes(ctx: BackendContext): Hono {
  const dir = ctx.functionsDir ?? FUNCTIONS_DIR;
  const withoutJwt = functionsWithoutJwt(dir);
  const host = new FunctionHost(dir, () => ({
    ...ctx.settings.functionEnv,
    SUPABASE_URL: ctx.url,
    SUPABASE_ANON_KEY: ctx.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.serviceKey,
  }));
  const app = new Hono();

  const run = async (c: Context) => {
    const name = c.req.param('name') ?? '';
    if (!NAME.test(name)) {
      return c.json({ code: 'BAD_REQUEST', message: 'Invalid function name' }, 400);
    }
    if (!withoutJwt.has(name)) {
      const who = callerOf(ctx, c);
      if (who instanceof Response) return who;
    }
    try {
      const res = await host.invoke(name, c.req.raw);
      return res ?? c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    } catch (err) {
      console.error(`function ${name} failed:`, err);
      return c.json(
        { code: 'WORKER_ERROR', message: 'The function failed; see the backend log' },
        500,
      );
    }
  };
  app.all('/:name', run);
  app.all('/:name/*', run);
  return app;
}
