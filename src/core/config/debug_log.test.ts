import { loadTestEnv } from '../../test/env';
import { AppConfig } from './app_config';
import { DebugLog } from './debug_log';

const setting = (value: string) => loadTestEnv({ '.env.dev': `ENABLE_DEBUG_LOGGING=${value}` });

// The console calls the logger makes for each level, counted.
function written() {
  const spies = ['warn', 'info', 'error'].map((level) =>
    vi.spyOn(console, level as 'warn' | 'info' | 'error').mockImplementation(() => {}),
  );
  return () => spies.map((spy) => spy.mock.calls.length);
}

function writeOneOfEach(log: DebugLog) {
  log.warn('w');
  log.info('i');
  log.error('e', new Error('x'));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DebugLog', () => {
  it.each([
    ['on', 'true', [1, 1, 1]],
    ['off', 'false', [0, 0, 0]],
    ['not exactly "true"', 'True', [0, 0, 0]],
  ])('writes each level only while the setting is on (%s)', async (_case, value, counts) => {
    await setting(value);
    const counted = written();
    writeOneOfEach(DebugLog.live(AppConfig.instance));
    expect(counted()).toEqual(counts);
  });

  it('reads the setting at each line when live, once when fixed', async () => {
    await setting('true');
    const live = DebugLog.live(AppConfig.instance);
    const fixedOn = DebugLog.fixed(AppConfig.instance);
    await setting('false');
    const fixedOff = DebugLog.fixed(AppConfig.instance);
    await setting('true');
    const counted = written();

    expect([live.enabled, fixedOn.enabled, fixedOff.enabled]).toEqual([true, true, false]);
    await setting('false');
    expect([live.enabled, fixedOn.enabled, fixedOff.enabled]).toEqual([false, true, false]);
    writeOneOfEach(live);
    writeOneOfEach(fixedOff);
    expect(counted()).toEqual([0, 0, 0]);
    writeOneOfEach(fixedOn);
    expect(counted()).toEqual([1, 1, 1]);
  });

  it('writes nothing when off, whatever the setting', async () => {
    await setting('true');
    const counted = written();
    writeOneOfEach(DebugLog.off);
    expect(counted()).toEqual([0, 0, 0]);
  });
});
