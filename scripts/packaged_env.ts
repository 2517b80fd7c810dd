import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// Keys that may ship inside the app. Secrets (payment client secret, AI key) stay on the
// machine that holds the environment file and never reach the bundle.
export const PUBLIC_ENV_KEYS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_FUNCTIONS_URL',
  'APP_ENV',
  'ENABLE_DEBUG_LOGGING',
  'ENABLE_OFFLINE_MODE',
  'ENABLE_PERFORMANCE_MONITORING',
  'STRIPE_PUBLIC_KEY',
  'HUBTEL_CLIENT_ID',
  'HUBTEL_MERCHANT_ACCOUNT_NUMBER',
  'FX_RATES',
  'GOOGLE_WEB_CLIENT_ID',
  'BACKEND_MODE',
  'PRODUCT_WEB_URL',
  'SUPPORT_EMAIL',
  'COMPANY_NAME',
  'COMPANY_LOCATION',
  'ABOUT_FOOTER_NOTICE',
  'COMMUNITY_INVITE_URL',
  'REDIRECT_SCHEME',
  'PACKAGE_SCHEME',
  'PRODUCT_SCHEME',
  'VIDEO_SITE_HOST',
  'VIDEO_SITE_SHORT_HOST',
  'VIDEO_SITE_PRIVACY_HOST',
  'VIDEO_EMBED_URL',
];

const ENV_FILES = ['.env.dev', '.env'];

/** Keeps only the public lines of a dotenv text, comments and blank lines dropped. */
export function publicEnvText(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
      return m !== null && PUBLIC_ENV_KEYS.includes(m[1]);
    })
    .join('\n');
}

function readEnvFile(root: string, name: string): string | null {
  const file = path.join(root, name);
  return fs.existsSync(file) ? publicEnvText(fs.readFileSync(file, 'utf8')) + '\n' : null;
}

/** Serves the environment files in development and packages them into the build. */
export function packagedEnvPlugin(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'yelvo-packaged-env',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // The first file is asked for as the page starts, beside the app's code rather than after
    // it has run; a failed request counts as a missing file.
    transformIndexHtml() {
      const url = JSON.stringify(base + ENV_FILES[0]);
      return [
        {
          tag: 'script',
          injectTo: 'head-prepend',
          children: `globalThis.yelvoEnvRequest = fetch(${url}, { cache: 'no-store' }).catch(() => null);`,
        },
      ];
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].slice(1);
        if (!ENV_FILES.includes(name)) return next();
        const text = readEnvFile(root, name);
        if (text === null) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(text);
      });
    },
    generateBundle() {
      for (const name of ENV_FILES) {
        const text = readEnvFile(root, name);
        if (text !== null) this.emitFile({ type: 'asset', fileName: name, source: text });
      }
    },
  };
}
