/*
 * Checks what the logger passes to the console, that production builds stay silent, and that a
 * failing console never reaches the caller.
 */
import { appLogger, logE, logI, logW } from './logger';
import { ServerException } from '../core/errors/exceptions';

describe('the app logger', () => {
  // Without this the stubbed PROD flag or a mocked console would carry over into the next test.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  const spies = () => ({
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  });

  it('writes each level to its console call in a box 120 wide', () => {
    const { warn, info, error } = spies();
    logW('careful');
    logI('note');
    logE('failed to load', new ServerException('down'));
    const box = String(warn.mock.calls[0][0]).split('\n');
    expect(box[0]).toHaveLength(120);
    expect(box.at(-1)).toHaveLength(120);
    // The box is an array of lines here, so this asks for one whole line equal to the text, not a
    // fragment.
    expect(box).toContain('│ ⚠️ careful');
    expect(String(info.mock.calls[0][0])).toContain('note');
    const errorBox = String(error.mock.calls[0][0]);
    expect(errorBox).toContain('failed to load');
    expect(errorBox).toContain('AppException(message: down, code: null)');
  });

  it('writes nothing in production builds', () => {
    // The flag is read on every write, so setting it after the logger was imported still takes
    // effect.
    vi.stubEnv('PROD', true);
    const { warn, info, error } = spies();
    logW('w');
    logI('i');
    appLogger.e('e', new Error('x'));
    expect([warn, info, error].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('never fails, even when the console does', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => logW('still fine')).not.toThrow();
  });
});
