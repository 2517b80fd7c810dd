import { createClient } from '@supabase/supabase-js';
import { AppConfig } from '../../core/config/app_config';
import { ServerException } from '../../core/errors/exceptions';
import { loadTestEnv } from '../../test/env';
import { SupabaseDatasource } from './supabase_datasource';

// The client library is replaced only to make it fail with chosen texts.
vi.mock('@supabase/supabase-js', () => ({ createClient: vi.fn() }));

const failWith = (error: unknown) =>
  vi.mocked(createClient).mockImplementation(() => {
    throw error;
  });

const ASSERTION =
  'Supabase initialization assertion error - this usually means SUPABASE_URL or SUPABASE_ANON_KEY is missing or invalid. Check your .env file.';
const CONNECTION =
  'Failed to connect to Supabase - check your internet connection and SUPABASE_URL.';
const MISSING = 'SUPABASE_URL or SUPABASE_ANON_KEY is missing in .env file.';

describe('the message of a failed connection', () => {
  it.each([
    ['assertion and network', new Error('assertion failed: network down'), true, ASSERTION],
    ['network', new Error('network unreachable'), true, CONNECTION],
    ['connection', new Error('connection refused'), true, CONNECTION],
    [
      'an upper-case Network',
      new Error('Network unreachable'),
      true,
      'Failed to initialize Supabase: Exception: Network unreachable',
    ],
    [
      'anything else, values set',
      new TypeError('boom'),
      true,
      'Failed to initialize Supabase: TypeError: boom',
    ],
    ['anything else, values missing', new Error('boom'), false, MISSING],
    ['network, values missing', new Error('network unreachable'), false, CONNECTION],
  ])('for %s', async (_case, error, valuesSet, message) => {
    await loadTestEnv({
      '.env.dev': valuesSet ? 'SUPABASE_URL=http://backend.test\nSUPABASE_ANON_KEY=anon' : '',
    });
    failWith(error);
    const attempt = new SupabaseDatasource(AppConfig.instance).initialize();
    await expect(attempt).rejects.toBeInstanceOf(ServerException);
    await expect(attempt).rejects.toThrow(message);
    expect(SupabaseDatasource.isInitialized).toBe(false);
  });

  it('logs the reason and the settings when debug logging is on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadTestEnv({
      '.env.dev': 'SUPABASE_URL=http://backend.test\nENABLE_DEBUG_LOGGING=true',
    });
    failWith(new Error('boom'));
    await expect(new SupabaseDatasource(AppConfig.instance).initialize()).rejects.toThrow(MISSING);
    const logged = warn.mock.calls.map((call) => String(call[0])).join('\n');
    expect(logged).toContain(`   ${MISSING}`);
    expect(logged).toContain('   URL configured: true');
    expect(logged).toContain('   Key configured: false');
    expect(logged).toContain('   Stack trace: ');
    warn.mockRestore();
  });
});
