export type Handler = (req: Request) => Response | Promise<Response>;

interface Runtime {
  Deno?: { serve(handler: Handler): unknown };
}

/**
 * Starts a function's handler. On the hosted runtime this hands it to `Deno.serve`; the local
 * backend imports the module and calls the default export, so a function file ends with
 * `export default serve(handler)` and runs unchanged in both places.
 */
export function serve(handler: Handler): Handler {
  (globalThis as Runtime).Deno?.serve(handler);
  return handler;
}
