import type { Context } from 'hono';
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { callerOf, type BackendContext } from '../context';
import { fromPgError } from '../errors';
import { RestEngine, type Reply, type RestRequest } from './engine';
import { parseAccept, parsePrefer, profileSchema } from './preferences';
import { callFunction } from './rpc_endpoint';
import { DEFAULT_SCHEMA } from './schema_cache';
import { deleteRows, insertRows, readTable, updateRows } from './table_endpoints';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
const CSV_TYPE = 'text/csv; charset=utf-8';

function contentType(r: RestRequest): string {
  const { media } = r;
  if (media.format === 'csv') return CSV_TYPE;
  if (media.plan) {
    const of = r.shape === 'object' ? 'application/vnd.pgrst.object+json' : 'application/json';
    return `application/vnd.pgrst.plan+${media.plan.text ? 'text' : 'json'}; for="${of}"; charset=utf-8`;
  }
  return r.shape === 'object' ? OBJECT_TYPE : JSON_TYPE;
}

type Endpoint = (engine: RestEngine, r: RestRequest) => Promise<Reply>;

/** The PostgREST dialect of `/rest/v1`: tables and views, and functions under `/rpc`. */
export function restRoutes(ctx: BackendContext): Hono {
  const engine = new RestEngine(ctx.db);
  const schemas = ctx.settings.restSchemas ?? [DEFAULT_SCHEMA];
  const app = new Hono();

  const handle = (kind: 'read' | 'write', endpoint: Endpoint) => async (c: Context) => {
    const who = callerOf(ctx, c);
    if (who instanceof Response) return who;
    try {
      const profile = c.req.header(kind === 'read' ? 'accept-profile' : 'content-profile');
      const media = parseAccept(c.req.header('accept'));
      const r: RestRequest = {
        c,
        caller: who.caller,
        schema: profileSchema(profile, schemas),
        name: c.req.param('name') ?? '',
        params: new URL(c.req.url).searchParams,
        prefs: parsePrefer(c.req.header('prefer')),
        shape: media.shape,
        media,
        head: c.req.method === 'HEAD',
      };
      const reply = await endpoint(engine, r);
      const headers: Record<string, string> = { ...reply.headers };
      if (reply.body !== null) {
        headers['content-type'] = contentType(r);
      }
      if (r.head || reply.body === null) return c.body(null, reply.status, headers);
      return c.body(reply.body, reply.status as ContentfulStatusCode, headers);
    } catch (err) {
      const e = fromPgError(err, who.caller.role === 'anon');
      return c.json(e.body(), e.status as ContentfulStatusCode);
    }
  };

  app.get('/rpc/:name', handle('read', callFunction));
  app.post('/rpc/:name', handle('write', callFunction));
  app.get('/:name', handle('read', readTable));
  app.post('/:name', handle('write', insertRows));
  app.patch('/:name', handle('write', updateRows));
  app.delete('/:name', handle('write', deleteRows));
  return app;
}
