import { loadTestEnv } from '../../test/env';
import { AppConfig } from './app_config';
import { parseDotenv } from './env_file';

const config = AppConfig.instance;
const load = (text: string) => loadTestEnv({ '.env.dev': text });

describe('loading the environment file', () => {
  it('reads ".env.dev" when it is packaged', async () => {
    await loadTestEnv({ '.env.dev': 'APP_ENV=staging', '.env': 'APP_ENV=production' });
    expect(config.appEnv).toBe('staging');
  });

  it('falls back to ".env" when ".env.dev" is not packaged', async () => {
    await loadTestEnv({ '.env': 'SUPABASE_URL=http://only-env.test' });
    expect(config.supabaseUrl).toBe('http://only-env.test');
  });

  it('fails when neither file can be read', async () => {
    await expect(loadTestEnv({})).rejects.toThrow('Unable to load .env');
  });

  it('treats an HTML page served for the file name as a missing file', async () => {
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (input: RequestInfo | URL) =>
      String(input).endsWith('.env.dev')
        ? new Response('<!doctype html><p>SUPABASE_URL=nope</p>', {
            headers: { 'content-type': 'text/html' },
          })
        : new Response('SUPABASE_URL=http://from-env.test');
    try {
      await AppConfig.initialize();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(config.supabaseUrl).toBe('http://from-env.test');
  });

  it('gives the same instance everywhere and reads values on every access', async () => {
    await load('APP_ENV=one');
    const before = AppConfig.instance;
    expect(before.appEnv).toBe('one');
    await load('APP_ENV=two');
    expect(before).toBe(AppConfig.instance);
    expect(before.appEnv).toBe('two');
  });
});

describe('parseDotenv', () => {
  it.each([
    ['a plain assignment', 'KEY=value', 'value'],
    ['spaces around', '  KEY = value  ', 'value'],
    ['an export prefix', 'export KEY=value', 'value'],
    ['a comment after the value', 'KEY=value # note', 'value'],
    ['a hash inside the value', 'KEY=http://x/#frag', 'http://x/#frag'],
    ['double quotes', 'KEY="a # b"', 'a # b'],
    ['single quotes', "KEY='a b'", 'a b'],
    ['an escaped newline in double quotes', 'KEY="a\\nb"', 'a\nb'],
    ['equals signs in the value', 'KEY=USD_GHS=15.5,USD_NGN=1600', 'USD_GHS=15.5,USD_NGN=1600'],
    ['an empty value', 'KEY=', ''],
  ])('reads %s', (_case, line, value) => {
    expect(parseDotenv(line).get('KEY')).toBe(value);
  });

  it('skips comments and lines without an assignment, and a later key wins', () => {
    const values = parseDotenv('# KEY=commented\nnonsense\r\nKEY=first\n\nKEY=second\n');
    expect([...values]).toEqual([['KEY', 'second']]);
  });
});

describe('AppConfig getters', () => {
  it('gives the defaults when the keys are missing', async () => {
    await load('');
    expect({
      supabaseUrl: config.supabaseUrl,
      supabaseAnonKey: config.supabaseAnonKey,
      supabaseFunctionsUrl: config.supabaseFunctionsUrl,
      appEnv: config.appEnv,
      enableDebugLogging: config.enableDebugLogging,
      enableOfflineMode: config.enableOfflineMode,
      enablePerformanceMonitoring: config.enablePerformanceMonitoring,
      googleAiApiKey: config.googleAiApiKey,
      stripePublicKey: config.stripePublicKey,
      hubtelClientId: config.hubtelClientId,
      hubtelClientSecret: config.hubtelClientSecret,
      hubtelMerchantAccountNumber: config.hubtelMerchantAccountNumber,
    }).toEqual({
      supabaseUrl: '',
      supabaseAnonKey: '',
      supabaseFunctionsUrl: '',
      appEnv: 'development',
      enableDebugLogging: false,
      enableOfflineMode: false,
      enablePerformanceMonitoring: true,
      googleAiApiKey: '',
      stripePublicKey: '',
      hubtelClientId: '',
      hubtelClientSecret: '',
      hubtelMerchantAccountNumber: '',
    });
  });

  it('gives the video site settings their defaults and reads them from their keys', async () => {
    const read = () => [
      config.videoSiteHost,
      config.videoSiteShortHost,
      config.videoSitePrivacyHost,
      config.videoEmbedUrl,
    ];
    await load('');
    expect(read()).toEqual([
      'youtube.com',
      'youtu.be',
      'youtube-nocookie.com',
      'https://www.youtube.com/embed/',
    ]);
    await load(
      [
        'VIDEO_SITE_HOST=videos.test',
        'VIDEO_SITE_SHORT_HOST=vid.test',
        'VIDEO_SITE_PRIVACY_HOST=private-videos.test',
        'VIDEO_EMBED_URL=https://player.videos.test/embed/',
      ].join('\n'),
    );
    expect(read()).toEqual([
      'videos.test',
      'vid.test',
      'private-videos.test',
      'https://player.videos.test/embed/',
    ]);
  });

  it('reads every text setting from its key', async () => {
    await load(
      [
        'SUPABASE_URL=http://backend.test',
        'SUPABASE_ANON_KEY=anon',
        'SUPABASE_FUNCTIONS_URL=http://backend.test/functions/v1',
        'APP_ENV=production',
        'GOOGLE_AI_API_KEY=ai',
        'STRIPE_PUBLIC_KEY=pk',
        'HUBTEL_CLIENT_ID=hid',
        'HUBTEL_CLIENT_SECRET=hsecret',
        'HUBTEL_MERCHANT_ACCOUNT_NUMBER=hm',
        'REDIRECT_SCHEME=test.redirect',
      ].join('\n'),
    );
    expect([
      config.supabaseUrl,
      config.supabaseAnonKey,
      config.supabaseFunctionsUrl,
      config.appEnv,
      config.googleAiApiKey,
      config.stripePublicKey,
      config.hubtelClientId,
      config.hubtelClientSecret,
      config.hubtelMerchantAccountNumber,
      config.authRedirectUrl,
    ]).toEqual([
      'http://backend.test',
      'anon',
      'http://backend.test/functions/v1',
      'production',
      'ai',
      'pk',
      'hid',
      'hsecret',
      'hm',
      'test.redirect://auth/callback',
    ]);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
    ['', false],
    [' true', true], // surrounding spaces belong to the line, not the value
  ])('reads the flag text %j as %s', async (text, expected) => {
    await load(
      `ENABLE_DEBUG_LOGGING=${text}\nENABLE_OFFLINE_MODE=${text}\nENABLE_PERFORMANCE_MONITORING=${text}`,
    );
    expect([
      config.enableDebugLogging,
      config.enableOfflineMode,
      config.enablePerformanceMonitoring,
    ]).toEqual([expected, expected, expected]);
  });
});

describe('fxRates', () => {
  const defaults = [
    ['USD_GHS', 15.5],
    ['USD_NGN', 1600.0],
    ['USD_ZAR', 18.5],
  ];

  it.each([
    ['absent', '', defaults],
    ['empty', 'FX_RATES=', defaults],
    [
      'mixed valid and invalid items',
      'FX_RATES=USD_GHS=16,EUR_GHS=abc,bad,A=1=2',
      [['USD_GHS', 16]],
    ],
    ['an empty key', 'FX_RATES= =5', [['', 5]]],
    ['no valid item', 'FX_RATES=bad,worse=,=', []],
    [
      'a repeated key',
      'FX_RATES=USD_GHS=1,USD_NGN=2,USD_GHS=3',
      [
        ['USD_GHS', 3],
        ['USD_NGN', 2],
      ],
    ],
    [
      'spaces and decimals',
      'FX_RATES= USD_GHS = 15.75 , X=-0.5,Y=1e2',
      [
        ['USD_GHS', 15.75],
        ['X', -0.5],
        ['Y', 100],
      ],
    ],
  ])('with %s gives the expected map', async (_case, line, entries) => {
    await load(line);
    expect([...config.fxRates]).toEqual(entries);
  });

  it('builds a fresh map on every call', async () => {
    await load('');
    const first = config.fxRates;
    first.set('USD_GHS', 0);
    expect(config.fxRates.get('USD_GHS')).toBe(15.5);
  });
});

describe('validate', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['both values missing', '', 'SUPABASE_URL is required in environment configuration'],
    [
      'only the key set',
      'SUPABASE_ANON_KEY=k',
      'SUPABASE_URL is required in environment configuration',
    ],
    [
      'only the URL set',
      'SUPABASE_URL=http://b',
      'SUPABASE_ANON_KEY is required in environment configuration',
    ],
  ])('fails with a plain error when %s', async (_case, text, message) => {
    await load(text);
    let caught: unknown;
    try {
      config.validate();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).name).toBe('Error');
    expect((caught as Error).message).toBe(message);
  });

  it('passes without payment settings, warning only when debug logging is on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await load('SUPABASE_URL=http://b\nSUPABASE_ANON_KEY=k');
    expect(config.validate()).toBe(true);
    expect(warn).not.toHaveBeenCalled();

    await load('SUPABASE_URL=http://b\nSUPABASE_ANON_KEY=k\nENABLE_DEBUG_LOGGING=true');
    expect(config.validate()).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('Payment provider is not fully configured');
  });
});

describe('logConfig', () => {
  afterEach(() => vi.restoreAllMocks());

  const logged = async (text: string) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await load(text);
    config.logConfig();
    return warn.mock.calls.map((call) => String(call[0])).join('\n');
  };

  it('does nothing unless debug logging is on', async () => {
    expect(await logged('SUPABASE_URL=http://b')).toBe('');
  });

  it('shows a short URL whole, a long one cut at 20 characters, and never a secret', async () => {
    const short = await logged('ENABLE_DEBUG_LOGGING=true\nSUPABASE_URL=http://short.test');
    expect(short).toContain('Supabase URL: http://short.test...');

    const long = await logged(
      [
        'ENABLE_DEBUG_LOGGING=true',
        'SUPABASE_URL=https://abcdefghijklmnop.example.co',
        'GOOGLE_AI_API_KEY=secret-ai-key',
        'HUBTEL_CLIENT_SECRET=secret-hubtel',
        'HUBTEL_CLIENT_ID=hubtel-id',
        'APP_ENV=staging',
      ].join('\n'),
    );
    expect(long).toContain('Supabase URL: https://abcdefghijkl...');
    expect(long).toContain('Environment: staging');
    expect(long).toContain('Hubtel configured: true');
    expect(long).toContain('Stripe configured: false');
    expect(long).toContain('Google AI configured: true');
    expect(long).toContain('Performance monitoring: true');
    expect(long).toContain('Offline mode: false');
    expect(long).toContain('FX Rates: {USD_GHS: 15.5, USD_NGN: 1600, USD_ZAR: 18.5}');
    expect(long).not.toContain('secret-');
  });
});
