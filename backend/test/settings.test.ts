import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/settings';

describe('the operator payout key', () => {
  it.each([
    ['a local backend without one', { BACKEND_MODE: 'local' }, 'local-development-payout-key'],
    ['a local backend given one', { ADMIN_PAYOUT_KEY: 'set-key' }, 'set-key'],
    ['a hosted backend given one', { BACKEND_MODE: 'hosted', ADMIN_PAYOUT_KEY: 'k' }, 'k'],
    ['a hosted backend without one', { BACKEND_MODE: 'hosted' }, undefined],
  ])('%s: %s', (_name, env, key) => {
    const settings = settingsFromEnv({ BACKEND_DATA: 'memory', JWT_SECRET: 's', ...env });
    expect(settings.functionEnv.ADMIN_PAYOUT_KEY).toBe(key);
  });
});
