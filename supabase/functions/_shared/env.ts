// Settings of an edge function. The hosted runtime gives them through `Deno.env`; the local
// backend's function host publishes a reader under this symbol instead.
const LOCAL_ENV = Symbol.for('yelvo.functions.env');

type EnvReader = (name: string) => string | undefined;

interface Runtime {
  Deno?: { env: { get: EnvReader } };
  [LOCAL_ENV]?: EnvReader;
}

/** A setting of the running function, e.g. SUPABASE_URL, or undefined when it is not set. */
export function getEnv(name: string): string | undefined {
  const runtime = globalThis as Runtime;
  if (runtime.Deno) return runtime.Deno.env.get(name);
  return runtime[LOCAL_ENV]?.(name);
}

/** A setting the function cannot work without. */
export function requireEnv(name: string): string {
  const value = getEnv(name);
  if (value === undefined || value === '') throw new Error(`${name} is not set`);
  return value;
}
