import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const home = mkdtempSync(path.join(os.tmpdir(), 'garage-settings-'));
vi.stubEnv('HOME', home);

const { setDocumentsFolder } = await import('../host/documents.js');
const { SettingsGroup } = await import('./settingsGroup.js');
const loggers = await import('../logging/loggers.js');
const { loggingSettings } = await import('./settingsFile.js');

const appData = path.join(home, 'Tarsine', 'Velmar');
const file = path.join(appData, 'settings.json');
const docs = path.join(home, 'Documents');
setDocumentsFolder({ documentsDir: () => docs });
const group = new SettingsGroup();
const read = () => group.__handle_readSettings();
const write = (record: unknown) => group.__handle_writeSettings(null, null, record as never);
const seed = (text: string) => {
  mkdirSync(appData, { recursive: true });
  writeFileSync(file, text);
};
const defaultFolder = path.join(docs, 'Kivra Garage', 'Logs');

beforeEach(() => {
  rmSync(appData, { recursive: true, force: true });
  rmSync(docs, { recursive: true, force: true });
});
afterAll(() => {
  loggers.closeLogOutputs();
  rmSync(home, { recursive: true, force: true });
});

describe('readSettings', () => {
  it('writes the defaults on a first start, with the recordings folder filled in', async () => {
    const settings = await read();
    const expected = {
      appSettings: {
        languages: ['en', 'de', 'it', 'es'],
        language: 'en',
        theme: 'light',
        logsFolder: defaultFolder,
        logging: { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 },
        satelliteMaxZoom: 19,
      },
      deviceSettings: { deviceIp: '192.168.0.1' },
    };
    expect(settings).toEqual(expected);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(expected, null, 2));
  });

  it('prefers an existing Documents/Velmar/Logs folder', async () => {
    mkdirSync(path.join(docs, 'Velmar', 'Logs'), { recursive: true });
    expect((await read())!.appSettings!.logsFolder).toBe(path.join(docs, 'Velmar', 'Logs'));
  });

  it.each([
    ['a set folder', { appSettings: { language: 'de', logsFolder: '/data/rec' } }, false],
    ['an empty folder', { appSettings: { language: 'de', logsFolder: '' } }, true],
    ['no folder', { appSettings: { language: 'de' } }, true],
  ])('answers the defaults laid one level deep under %s, rewriting only when the folder was filled in', async (_n, record, rewritten) => {
    const text = JSON.stringify(record);
    seed(text);
    const settings = (await read())!;
    expect(settings.appSettings).toMatchObject({ language: 'de', theme: 'light', satelliteMaxZoom: 19 });
    expect(settings.appSettings!.logsFolder).toBe(rewritten ? defaultFolder : '/data/rec');
    expect(settings.deviceSettings).toEqual({ deviceIp: '192.168.0.1' });
    expect(readFileSync(file, 'utf8') === text).toBe(!rewritten);
  });

  it('keeps a partial logging record whole and unknown fields at every level', async () => {
    seed(JSON.stringify({ extra: 1, appSettings: { logsFolder: '/r', logging: { level: 'debug' }, mine: 'x' }, deviceSettings: { deviceSerial: 'S1', other: true } }));
    const settings = (await read())!;
    expect(settings.appSettings!.logging).toEqual({ level: 'debug' });
    expect(settings).toMatchObject({ extra: 1, appSettings: { mine: 'x' }, deviceSettings: { deviceSerial: 'S1', other: true, deviceIp: '192.168.0.1' } });
    expect(loggingSettings()).toEqual({ level: 'debug', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 });
  });

  it('logs what it answers, and why it answers nothing for a file that is not JSON', async () => {
    const info = vi.spyOn(loggers.windowLogger, 'info');
    const settings = await read();
    seed('{"appSettings": ');
    await read();
    expect(info.mock.calls).toEqual([
      ['Reading settings', { settings }],
      ['Reading settings — JSON parse failed, using defaults', { error: expect.stringMatching(/^SyntaxError: /), length: 16 }],
    ]);
    info.mockRestore();
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{"appSettings": '],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a group that is not an object', '{"appSettings": "de"}'],
    ['a device group that is a list', '{"deviceSettings": []}'],
  ])('answers nothing for a file that is %s and leaves it untouched', async (_n, text) => {
    seed(text);
    expect(await read()).toBeUndefined();
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});

describe('writeSettings', () => {
  it('writes the record unchanged, whole, and answers it', async () => {
    seed('{"broken": ');
    const record = { appSettings: { language: 'it', custom: [1] }, top: 'kept' };
    expect(await write(record)).toEqual(record);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(record, null, 2));
    expect(readdirSync(appData).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('logs the path and the record before writing', async () => {
    const info = vi.spyOn(loggers.windowLogger, 'info');
    const record = { appSettings: { language: 'es' } };
    await write(record);
    expect(info.mock.calls).toEqual([['Writing settings', { path: file, settings: record }]]);
    info.mockRestore();
  });

  it.each([
    [undefined, 'Settings must not be null'],
    [null, 'Settings must not be null'],
    ['en', new Error('Settings not written: the top level is not a JSON object')],
    [[1], new Error('Settings not written: the top level is not a JSON object')],
    [{ appSettings: 'de' }, new Error('Settings not written: appSettings is not a JSON object')],
  ])('refuses %j and leaves the file as it was', async (record, failure) => {
    seed('{"kept": true}');
    const refused = write(record);
    if (typeof failure === 'string') await expect(refused).rejects.toBe(failure);
    else await expect(refused).rejects.toThrow(failure.message);
    expect(readFileSync(file, 'utf8')).toBe('{"kept": true}');
  });

  it('re-configures logging from the written record at once, with the defaults when it has none', async () => {
    const logs = path.join(appData, 'logs');
    const debugLines = () =>
      (existsSync(logs) ? readdirSync(logs).filter((f) => f.endsWith('.log')) : [])
        .flatMap((f) => readFileSync(path.join(logs, f), 'utf8').split('\n').filter(Boolean))
        .map((l) => JSON.parse(l))
        .filter((l) => l.level === 'debug')
        .map((l) => l.message);
    await write({ appSettings: { logging: { level: 'debug' } } });
    loggers.mainLogger.debug('written at debug');
    await write({ deviceSettings: {} });
    loggers.mainLogger.debug('written at the default level');
    loggers.mainLogger.info('flush');
    for (let i = 0; i < 50 && !debugLines().includes('written at debug'); i++) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 50));
    expect(debugLines()).toEqual(['written at debug']);
  });
});

describe('loggingSettings at start-up', () => {
  it.each([
    ['no file', null, { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 }],
    ['bad JSON', '{', { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 }],
    ['logging not a record', '{"appSettings":{"logging":"debug"}}', { level: 'info', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 }],
    [
      'out-of-range values',
      '{"appSettings":{"logging":{"level":"loud","frequency":"daily","maxSizeMb":0,"maxFiles":-3}}}',
      { level: 'info', frequency: 'daily', maxSizeMb: 20, maxFiles: 14 },
    ],
    [
      'a misspelt frequency, kept (it means weekly)',
      '{"appSettings":{"logging":{"frequency":"dayly","maxSizeMb":"5","maxFiles":3}}}',
      { level: 'info', frequency: 'dayly', maxSizeMb: 20, maxFiles: 3 },
    ],
  ])('with %s gives the defaults field by field', (_n, text, expected) => {
    if (text !== null) seed(text);
    expect(loggingSettings()).toEqual(expected);
  });
});
