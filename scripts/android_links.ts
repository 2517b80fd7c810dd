// Writes the incoming-link filters of the Android app from the packaged settings: the three
// sign-in link schemes, and the product's web address for shared posts (verified app links).
// Runs before every `npm run cap -- sync`.
import fs from 'node:fs';
import path from 'node:path';
import { AppConfig } from '../src/core/config/app_config';
import { takeEnvText } from '../src/core/config/env_file';

const root = path.resolve(import.meta.dirname, '..');
const MANIFEST = path.join(root, 'android/app/src/main/AndroidManifest.xml');
const BLOCK = /( *)<!-- Incoming links[^>]*-->[\s\S]*?<!-- End of incoming links -->/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST = /^[a-z0-9.-]+$/;

function checked(value: string, pattern: RegExp, name: string): string {
  if (!pattern.test(value)) throw new Error(`${name} is not usable in the manifest: ${value}`);
  return value;
}

function filter(indent: string, data: string[], autoVerify = false): string[] {
  return [
    autoVerify ? '<intent-filter android:autoVerify="true">' : '<intent-filter>',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    ...data.map((line) => `    ${line}`),
    '</intent-filter>',
  ].map((line) => indent + line);
}

/** The manifest text with its link block written anew from the configuration. */
export function withIncomingLinks(manifest: string, config: AppConfig): string {
  const match = BLOCK.exec(manifest);
  if (match === null) throw new Error('The manifest has no incoming links block');
  const indent = match[1];
  const schemes = [
    checked(config.redirectScheme, SCHEME, 'REDIRECT_SCHEME'),
    checked(config.packageScheme, SCHEME, 'PACKAGE_SCHEME'),
    checked(config.productScheme, SCHEME, 'PRODUCT_SCHEME'),
  ];
  const web = new URL(config.productWebUrl);
  checked(web.protocol, /^https:$/, 'PRODUCT_WEB_URL');
  const host = checked(web.hostname, HOST, 'PRODUCT_WEB_URL');
  const lines = [
    `${indent}<!-- Incoming links: written from the settings by scripts/android_links.ts -->`,
    ...schemes.flatMap((scheme) => filter(indent, [`<data android:scheme="${scheme}" />`])),
    ...filter(
      indent,
      [
        '<data android:scheme="https" />',
        `<data android:host="${host}" />`,
        '<data android:pathPrefix="/post/" />',
      ],
      true,
    ),
    `${indent}<!-- End of incoming links -->`,
  ];
  return manifest.replace(BLOCK, () => lines.join('\n'));
}

// The settings the app packages: ".env.dev", else ".env", else the defaults.
function packagedEnvText(): string {
  for (const name of ['.env.dev', '.env']) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  }
  return '';
}

if (import.meta.filename === process.argv[1]) {
  takeEnvText(packagedEnvText());
  const before = fs.readFileSync(MANIFEST, 'utf8');
  const after = withIncomingLinks(before, AppConfig.instance);
  if (after !== before) fs.writeFileSync(MANIFEST, after);
}
