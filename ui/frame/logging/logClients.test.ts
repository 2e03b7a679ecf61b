/*
 * Checks the console log clients and the choice of a logger by platform. The console methods are
 * replaced by silent spies, which keep the test output quiet and record the arguments; they are
 * restored after each test. The factory's module is imported dynamically inside its test because
 * it builds a logger as soon as it is evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConsoleLogger } from './logClients';

afterEach(() => vi.restoreAllMocks());

describe('console loggers', () => {
  it('write each level to the matching console method with the details unchanged', async () => {
    const spies = {
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    };
    const log = createConsoleLogger('web');
    const detail = { config: { rate: 5 } };
    await log.error('e', detail);
    await log.warn('w', detail);
    await log.info('Realtime Config', detail);
    await log.debug('d', detail);
    await log.verbose('v', detail);
    expect(spies.error).toHaveBeenCalledWith('e', detail);
    expect(spies.warn).toHaveBeenCalledWith('w', detail);
    expect(spies.info).toHaveBeenCalledWith('Realtime Config', detail);
    expect(spies.debug).toHaveBeenCalledWith('d', detail);
    // Verbose entries go to `console.log`, as the console has no method of that name.
    expect(spies.log).toHaveBeenCalledWith('v', detail);
  });

  it.each([
    ['ios', 'openLogsFolder not available on iOS'],
    ['android', 'openLogsFolder not available on Android'],
    ['web', 'openLogsFolder not available on web'],
  ] as const)('openLogsFolder on %s prints its line and succeeds', async (platform, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The call must resolve rather than reject, so callers need no special case for a platform
    // without a logs folder.
    await expect(createConsoleLogger(platform).openLogsFolder()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
  });
});

describe('createLogger', () => {
  it('builds a console logger on the web and fails for an unknown host', async () => {
    // Clears the module cache so that the import below evaluates the factory's module afresh.
    vi.resetModules();
    const { createLogger } = await import('./appLogger');
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await createLogger().info('Realtime Config', { config: {} });
    expect(info).toHaveBeenCalledWith('Realtime Config', { config: {} });

    Object.defineProperty(navigator, 'userAgent', { value: '', configurable: true });
    // No reset has happened since the factory was imported, so this is the same module instance it
    // calls, and the spy reaches it.
    const platform = await import('../platform');
    // 'unknown' matches no case of the factory's switch, so control falls to the default branch,
    // which throws.
    vi.spyOn(platform, 'detectPlatform').mockReturnValue('unknown');
    expect(() => createLogger()).toThrow('Could not create logger.');
  });
});
