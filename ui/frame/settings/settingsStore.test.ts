import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiAtom, createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../api';
import type { DeviceClient, SettingsClient } from '../clients/clientTypes';
import { windowDefaultSettings } from './settingsDefaults';
import { strictSettingsSchema, type Settings } from './settingsSchema';
import { settingsAppAtom, settingsDeviceIpAtom, settingsDiskAtom, settingsLoadedAtom } from './settingsStore';

const stored: Settings = {
  appSettings: {
    languages: ['en', 'de', 'it', 'es'],
    language: 'de',
    theme: 'dark',
    logsFolder: '/home/me/Logs',
    previewTrack: { circuitId: 10, variantId: 1 },
    exampleSessionPromptDismissed: true,
  },
  deviceSettings: { deviceIp: '127.0.0.2', deviceSerial: 'KV-1' },
};

/** A settings group whose answers the test controls, and a store running on it. */
function setup(read: () => Promise<unknown> = async () => structuredClone(stored)) {
  const log: string[] = [];
  const written: Settings[] = [];
  let writeGate: Promise<void> = Promise.resolve();
  const settingsApi = {
    readSettings: vi.fn(async () => {
      log.push('readSettings');
      return read();
    }),
    writeSettings: vi.fn(async (record: Settings) => {
      log.push('writeSettings');
      await writeGate;
      written.push(structuredClone(record));
      return record;
    }),
  } as unknown as SettingsClient;
  const deviceApi = {
    getDeviceInfo: vi.fn(async (ip: string) => {
      log.push(`getDeviceInfo ${ip}`);
      return { appVersion: '1' };
    }),
  } as unknown as DeviceClient;
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [settingsClientAtom.override(() => settingsApi), deviceClientAtom.override(() => deviceApi)],
  });
  const disk = ecosystem.getInstance(settingsDiskAtom);
  return {
    ecosystem,
    disk,
    log,
    written,
    settingsApi,
    app: () => ecosystem.get(settingsAppAtom),
    holdWrites: (until: Promise<void>) => {
      writeGate = until;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('settings store: loading', () => {
  it('loads the record once and publishes it', async () => {
    const { disk, app, ecosystem, settingsApi } = setup();
    expect(ecosystem.get(settingsLoadedAtom)).toBe(false);
    expect(app()).toBe(windowDefaultSettings);
    await disk.exports.loaded();
    expect(ecosystem.get(settingsLoadedAtom)).toBe(true);
    expect(app()).toEqual(stored);
    expect(ecosystem.get(settingsDeviceIpAtom)).toBe('127.0.0.2');
    expect(settingsApi.readSettings).toHaveBeenCalledTimes(1);
  });

  it('removes keys the rules do not name, at every level', async () => {
    const { disk, app } = setup(async () => ({
      ...structuredClone(stored),
      legacy: 1,
      appSettings: { ...stored.appSettings, oldKey: 'x', logging: { level: 'debug', colour: 'red' } },
    }));
    await disk.exports.loaded();
    expect(app()).toEqual({ ...stored, appSettings: { ...stored.appSettings, logging: { level: 'debug' } } });
  });

  it.each([
    ['an empty language', { appSettings: { language: '' } }],
    ['a theme other than light or dark', { appSettings: { theme: 'blue' } }],
    ['a device address with a part above 255', { deviceSettings: { deviceIp: '192.168.0.256' } }],
    ['a device address that is a host name', { deviceSettings: { deviceIp: 'kivra.local' } }],
    ['satelliteMaxZoom 23', { appSettings: { satelliteMaxZoom: 23 } }],
    ['a previewTrack without variantId', { appSettings: { previewTrack: { circuitId: 3 } } }],
    ['logging.maxFiles 0', { appSettings: { logging: { maxFiles: 0 } } }],
    ['a language list with a long code', { appSettings: { languages: ['en', 'deu'] } }],
  ])('replaces the whole record by the defaults for %s', async (_label, record) => {
    const { disk, app } = setup(async () => record);
    await disk.exports.loaded();
    expect(app()).toBe(windowDefaultSettings);
  });

  it('accepts an IPv6 device address', async () => {
    const { disk, app } = setup(async () => ({ deviceSettings: { deviceIp: '::1' } }));
    await disk.exports.loaded();
    expect(app()).toEqual({ deviceSettings: { deviceIp: '::1' } });
  });

  it('runs on the defaults when readSettings gives nothing or fails', async () => {
    const empty = setup(async () => undefined);
    await empty.disk.exports.loaded();
    expect(empty.app()).toBe(windowDefaultSettings);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = setup(async () => {
      throw new Error('EACCES');
    });
    await failing.disk.exports.loaded();
    expect(failing.app()).toBe(windowDefaultSettings);
    expect(failing.ecosystem.get(settingsLoadedAtom)).toBe(true);
    expect(warn).toHaveBeenCalledWith('[fetchSettingsAtom] readSettings threw, using defaults', expect.any(Error));
  });

  it('reads again on reload', async () => {
    let language = 'de';
    const { disk, app, ecosystem } = setup(async () => ({ appSettings: { language } }));
    await disk.exports.loaded();
    language = 'it';
    disk.exports.reload();
    expect(ecosystem.get(settingsLoadedAtom)).toBe(false);
    expect(app()).toBe(windowDefaultSettings);
    await disk.exports.loaded();
    expect(app()).toEqual({ appSettings: { language: 'it' } });
  });
});

describe('settings store: writing', () => {
  const setKey = (key: string, value: unknown) => (s: Settings): Settings => ({
    ...s,
    appSettings: { ...s.appSettings, [key]: value },
  });

  it('writes two changes issued at once one after the other, in call order', async () => {
    const { disk, written, log, holdWrites } = setup();
    let release!: () => void;
    holdWrites(new Promise<void>((r) => (release = r)));
    const first = disk.exports.update(setKey('theme', 'light'));
    const second = disk.exports.update(setKey('xAxisMode', 'distance'));
    await vi.waitFor(() => expect(log.filter((l) => l === 'writeSettings')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(log.filter((l) => l === 'writeSettings')).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    expect(written.map((r) => [r.appSettings?.theme, r.appSettings?.xAxisMode])).toEqual([
      ['light', undefined],
      ['light', 'distance'],
    ]);
  });

  it('waits for the first load before applying a change', async () => {
    const { disk, written } = setup();
    const result = await disk.exports.update(setKey('expertMode', true));
    expect(result.appSettings).toMatchObject({ language: 'de', expertMode: true });
    expect(written).toHaveLength(1);
  });

  it('writes nothing when the change gives back its argument', async () => {
    const { disk, settingsApi, app } = setup();
    await disk.exports.loaded();
    const held = app();
    await expect(disk.exports.update((s) => s)).resolves.toBe(held);
    expect(settingsApi.writeSettings).not.toHaveBeenCalled();
  });

  it('holds the written record, so a key the writer removed is gone in the window', async () => {
    const { disk, app, written } = setup();
    await disk.exports.loaded();
    await disk.exports.update((s) => {
      const { previewTrack: _dropped, ...rest } = s.appSettings ?? {};
      return { ...s, appSettings: rest };
    });
    expect(app().appSettings).not.toHaveProperty('previewTrack');
    expect(written[0].appSettings).not.toHaveProperty('previewTrack');
    expect(app().appSettings?.exampleSessionPromptDismissed).toBe(true);
  });

  it('after a load that failed the rules, writes the defaults with the change', async () => {
    const { disk, written } = setup(async () => ({ appSettings: { theme: 'blue', expertMode: true } }));
    await disk.exports.update(setKey('theme', 'dark'));
    expect(written[0]).toEqual({ ...windowDefaultSettings, appSettings: { ...windowDefaultSettings.appSettings, theme: 'dark' } });
  });

  it('keeps the held record when a write fails, and runs later changes', async () => {
    const { disk, app, settingsApi, written } = setup();
    await disk.exports.loaded();
    vi.mocked(settingsApi.writeSettings).mockRejectedValueOnce(new Error('EROFS'));
    const failed = disk.exports.update(setKey('theme', 'light'));
    const later = disk.exports.update(setKey('expertMode', true));
    await expect(failed).rejects.toThrow('EROFS');
    await later;
    expect(app().appSettings).toMatchObject({ theme: 'dark', expertMode: true });
    expect(written).toHaveLength(1);
  });
});

describe('strict settings check', () => {
  it.each([
    ['a valid record', stored, true],
    ['an unknown top-level key', { ...stored, legacy: 1 }, false],
    ['an unknown key inside logging', { appSettings: { logging: { level: 'info', colour: 'red' } } }, false],
    ['an unknown key inside previewTrack', { appSettings: { previewTrack: { circuitId: 1, variantId: 1, x: 0 } } }, false],
  ])('%s', (_label, record, ok) => {
    expect(strictSettingsSchema.safeParse(record).success).toBe(ok);
  });
});

describe('unit requests and the settings load', () => {
  it('holds a unit request issued before the settings have loaded until they have', async () => {
    let answer!: (value: unknown) => void;
    const { ecosystem, log } = setup(() => new Promise((r) => (answer = r)));
    const info = ecosystem.get(apiAtom).deviceApi.getDeviceInfo('127.0.0.2');
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual(['readSettings']);
    answer(structuredClone(stored));
    await info;
    expect(log).toEqual(['readSettings', 'getDeviceInfo 127.0.0.2']);
  });
});
