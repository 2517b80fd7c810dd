// The environment file packaged with the app, loaded once at start-up and read-only after.

const ENV_FILES = ['.env.dev', '.env'] as const;

const QUOTED = /^(["'])(.*)\1(?:\s+#.*)?$/;
const ASSIGNMENT = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=(.*)$/;

let values: ReadonlyMap<string, string> = new Map();

/** Reads dotenv text: KEY=VALUE lines, "#" comments, optional quotes; a later key wins. */
export function parseDotenv(text: string): Map<string, string> {
  const parsed = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const assignment = ASSIGNMENT.exec(line);
    if (assignment === null || line.trimStart().startsWith('#')) continue;
    const raw = assignment[2].trim();
    const quoted = QUOTED.exec(raw);
    let value: string;
    if (quoted === null) {
      value = raw.replace(/\s+#.*$/, '');
    } else if (quoted[1] === '"') {
      value = quoted[2].replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      value = quoted[2];
    }
    parsed.set(assignment[1], value);
  }
  return parsed;
}

declare global {
  // Started by the page itself, before the app's code has arrived (see scripts/packaged_env.ts).
  var yelvoEnvRequest: Promise<Response | null> | undefined;
}

// The page's own request for the first file, taken once; later loads fetch anew.
function earlyResponse(name: string): Promise<Response | null> | undefined {
  const early = name === ENV_FILES[0] ? globalThis.yelvoEnvRequest : undefined;
  globalThis.yelvoEnvRequest = undefined;
  return early;
}

async function fetchEnvText(name: string): Promise<string> {
  const response =
    (await earlyResponse(name)) ??
    (await fetch(import.meta.env.BASE_URL + name, { cache: 'no-store' }));
  // A web server that answers unknown paths with the app's page has no such file either.
  const contentType = response.headers.get('content-type') ?? '';
  if (!response.ok || contentType.includes('text/html')) {
    throw new Error(`Unable to load ${name} (HTTP ${response.status})`);
  }
  return response.text();
}

/** Loads ".env.dev", or ".env" when that fails; when both fail, the second failure is raised. */
export async function loadEnvFile(): Promise<void> {
  let text: string;
  try {
    text = await fetchEnvText(ENV_FILES[0]);
  } catch {
    text = await fetchEnvText(ENV_FILES[1]);
  }
  takeEnvText(text);
}

/** Takes dotenv text as the loaded file; build tools outside the app read the settings so. */
export function takeEnvText(text: string): void {
  values = parseDotenv(text);
}

/** The loaded value of a key, or undefined when the file does not have it. */
export function envValue(key: string): string | undefined {
  return values.get(key);
}
