import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

export const FUNCTIONS_DIR = path.resolve(import.meta.dirname, '../../../supabase/functions');

export type Handler = (req: Request) => Response | Promise<Response>;

// Read by supabase/functions/_shared/env.ts. Kept on globalThis so that every copy of this
// module in a process (test workers load several) shares one scope.
const LOCAL_ENV = Symbol.for('yelvo.functions.env');
const SCOPE = Symbol.for('yelvo.functions.scope');

type Runtime = Record<symbol, unknown> & { WebSocket?: unknown };

function runtimeScope(): AsyncLocalStorage<Record<string, string>> {
  const g = globalThis as unknown as Runtime;
  if (!g[SCOPE]) {
    const scope = new AsyncLocalStorage<Record<string, string>>();
    g[SCOPE] = scope;
    g[LOCAL_ENV] = (name: string) => scope.getStore()?.[name];
  }
  return g[SCOPE] as AsyncLocalStorage<Record<string, string>>;
}

/** The hosted runtime has a global WebSocket, and the JS client refuses to start without one. */
function provideWebSocket(): void {
  (globalThis as unknown as Runtime).WebSocket ??= WebSocket;
}

/**
 * Runs edge-function handlers from `<dir>/<name>/index.ts` (default export), each with the
 * environment the hosted runtime would give it. Modules are imported once and kept.
 */
export class FunctionHost {
  private readonly loaded = new Map<string, Promise<Handler>>();
  private readonly scope = runtimeScope();

  constructor(
    private readonly dir: string,
    private readonly env: () => Record<string, string>,
  ) {}

  /** The handler's answer, or null when there is no such function. */
  async invoke(name: string, req: Request): Promise<Response | null> {
    const file = path.join(this.dir, name, 'index.ts');
    if (!fs.existsSync(file)) return null;
    provideWebSocket();
    // Imports run in the scope too, so settings read at module level are there as well.
    return this.scope.run(this.env(), async () => {
      const handler = await this.load(name, file);
      const res = await handler(req);
      if (!(res instanceof Response)) throw new Error(`function ${name} did not answer a Response`);
      return res;
    });
  }

  private load(name: string, file: string): Promise<Handler> {
    let handler = this.loaded.get(name);
    if (!handler) {
      handler = import(pathToFileURL(file).href).then((mod: { default?: unknown }) => {
        if (typeof mod.default !== 'function') {
          throw new Error(`function ${name} has no default-exported handler`);
        }
        return mod.default as Handler;
      });
      this.loaded.set(name, handler);
      handler.catch(() => this.loaded.delete(name));
    }
    return handler;
  }
}
