import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { withIncomingLinks } from '../../../scripts/android_links';
import { loadTestEnv } from '../../test/env';
import { AppConfig } from '../config/app_config';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const root = path.resolve(import.meta.dirname, '../../..');
const manifestText = fs.readFileSync(
  path.join(root, 'android/app/src/main/AndroidManifest.xml'),
  'utf8',
);

// The settings the manifest was written from: the packaged file, as `cap sync` reads it.
const packagedEnv = ['.env.dev', '.env']
  .map((name) => path.join(root, name))
  .find((file) => fs.existsSync(file));

interface Filter {
  readonly actions: string[];
  readonly categories: string[];
  readonly data: Record<string, string>[];
  readonly autoVerify: string | null;
}

function linkFilters(): Filter[] {
  const doc = new DOMParser().parseFromString(manifestText, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const activity = [...doc.getElementsByTagName('activity')].find(
    (element) => element.getAttributeNS(ANDROID, 'name') === '.MainActivity',
  )!;
  expect(activity.getAttributeNS(ANDROID, 'launchMode')).toBe('singleTask');
  const names = (filter: Element, tag: string) =>
    [...filter.getElementsByTagName(tag)].map((e) => e.getAttributeNS(ANDROID, 'name') ?? '');
  return [...activity.getElementsByTagName('intent-filter')].map((filter) => ({
    actions: names(filter, 'action'),
    categories: names(filter, 'category'),
    data: [...filter.getElementsByTagName('data')].map((e) =>
      Object.fromEntries([...e.attributes].map((a) => [a.localName, a.value])),
    ),
    autoVerify: filter.getAttributeNS(ANDROID, 'autoVerify'),
  }));
}

const opensLinks = (filter: Filter) =>
  filter.actions.includes('android.intent.action.VIEW') &&
  filter.categories.includes('android.intent.category.DEFAULT') &&
  filter.categories.includes('android.intent.category.BROWSABLE');

beforeAll(async () => {
  await loadTestEnv({ '.env.dev': packagedEnv ? fs.readFileSync(packagedEnv, 'utf8') : '' });
});

describe('the Android manifest', () => {
  it('opens the sign-in links of all three schemes in the app', () => {
    const config = AppConfig.instance;
    const schemes = linkFilters()
      .filter(opensLinks)
      .flatMap((filter) => filter.data.map((data) => data.scheme))
      .filter((scheme) => scheme !== undefined);

    for (const scheme of [config.redirectScheme, config.packageScheme, config.productScheme]) {
      expect(schemes).toContain(scheme);
    }
  });

  it('opens posts on the product web address as verified app links', () => {
    const host = new URL(AppConfig.instance.productWebUrl).hostname;
    const web = linkFilters().filter(
      (filter) => opensLinks(filter) && filter.data.some((data) => data.host === host),
    );

    expect(web).toHaveLength(1);
    expect(web[0].autoVerify).toBe('true');
    expect(web[0].data).toEqual(
      expect.arrayContaining([{ scheme: 'https' }, { host }, { pathPrefix: '/post/' }]),
    );
    expect(web[0].data.some((data) => data.scheme === 'http')).toBe(false);
  });

  it('is up to date with the settings', () => {
    expect(withIncomingLinks(manifestText, AppConfig.instance)).toBe(manifestText);
  });

  it.each([
    ['PRODUCT_SCHEME', 'yelvo" android:host="evil'],
    ['PRODUCT_WEB_URL', 'http://www.yelvo.app'],
  ])('refuses a %s the manifest cannot carry', async (key, value) => {
    await loadTestEnv({ '.env.dev': `${key}=${value}\n` });
    try {
      expect(() => withIncomingLinks(manifestText, AppConfig.instance)).toThrow(key);
    } finally {
      await loadTestEnv({ '.env.dev': packagedEnv ? fs.readFileSync(packagedEnv, 'utf8') : '' });
    }
  });
});
