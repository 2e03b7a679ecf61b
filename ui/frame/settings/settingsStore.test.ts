/*
 * Runs the settings store against settings and device clients that the tests control. One call log
 * is shared by both clients, so the order of reads, writes and unit requests can be compared, and
 * gates hold a read or a write open while a test looks at what the store does meanwhile. The
 * groups cover loading and mending a record, writing changes one after the other, changes that
 * meet a reload, the strict check, and unit requests that wait for the first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiAtom, createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../api';
import type { DeviceClient, SettingsClient } from '../clients/clientTypes';
import { windowDefaultSettings } from './settingsDefaults';
import { strictSettingsSchema, type Settings } from './settingsSchema';
import { settingsAppAtom, settingsDeviceIpAtom, settingsDiskAtom, settingsLoadedAtom } from './settingsStore';

/**
 * Differs from the window's defaults in language, theme, logs folder and device address, so a test
 * can tell a loaded record from the defaults.
 */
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
  // Holds the calls in the order they began, while the list below holds the records whose write
  // went through.
  const log: string[] = [];
  const written: Settings[] = [];
  // Resolved at the start, so writes pass straight through until a test holds them.
  let writeGate: Promise<void> = Promise.resolve();
  const settingsApi = {
    readSettings: vi.fn(async () => {
      log.push('readSettings');
      return read();
    }),
    writeSettings: vi.fn(async (record: Settings) => {
      log.push('writeSettings');
      // The call is logged before this wait and the record stored after it, so a held write shows
      // in the log but not yet among the written records.
      await writeGate;
      // A copy, so that a later change to the record in the window could not alter what the test
      // saw written.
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
  // The overrides put the two test clients in place of the real ones, so the store runs without a
  // back end.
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
    // A function, because the published record changes during a test and has to be read anew at
    // the time of each check.
    app: () => ecosystem.get(settingsAppAtom),
    // Swaps the gate for writes that begin afterwards; a write already waiting keeps the promise
    // it started with.
    holdWrites: (until: Promise<void>) => {
      writeGate = until;
    },
  };
}

// Gives console.warn back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('settings store: loading', () => {
  it('loads the record once and publishes it', async () => {
    const { disk, app, ecosystem, settingsApi } = setup();
    expect(ecosystem.get(settingsLoadedAtom)).toBe(false);
    // Compared by identity: before the load the window holds the default record itself, not a
    // copy.
    expect(app()).toBe(windowDefaultSettings);
    await disk.exports.loaded();
    expect(ecosystem.get(settingsLoadedAtom)).toBe(true);
    expect(app()).toEqual(stored);
    expect(ecosystem.get(settingsDeviceIpAtom)).toBe('127.0.0.2');
    expect(settingsApi.readSettings).toHaveBeenCalledTimes(1);
  });

  // One stray key is placed at the top, one in appSettings and one in logging. The logging group
  // keeps its level alone, so a valid but partial group is not filled up with defaults.
  it('removes keys the rules do not name, at every level', async () => {
    const { disk, app } = setup(async () => ({
      ...structuredClone(stored),
      legacy: 1,
      appSettings: { ...stored.appSettings, oldKey: 'x', logging: { level: 'debug', colour: 'red' } },
    }));
    await disk.exports.loaded();
    expect(app()).toEqual({ ...stored, appSettings: { ...stored.appSettings, logging: { level: 'debug' } } });
  });

  // Builds a full record with some app settings replaced, used both for the broken input and for
  // the expected result.
  const withApp = (patch: Record<string, unknown>) => ({ ...structuredClone(stored), appSettings: { ...stored.appSettings, ...patch } });
  const withDevice = (patch: Record<string, unknown>) => ({ ...structuredClone(stored), deviceSettings: { ...stored.deviceSettings, ...patch } });
  // Removes the key altogether, since a setting without a default is expected to be absent after
  // mending.
  const withoutApp = (key: string) => {
    const rest: Record<string, unknown> = { ...stored.appSettings };
    delete rest[key];
    return { ...structuredClone(stored), appSettings: rest };
  };
  const defaults = windowDefaultSettings.appSettings!;

  // A row gives a broken record and what the store must hold after loading it. Mending works per
  // setting, not per inner field: maxFiles 0 costs the whole logging group, so its valid level
  // 'debug' becomes the default 'info', and one long code replaces the whole language list. In the
  // row with two faults the theme becomes 'light', while expertMode has no default and disappears.
  it.each([
    ['an empty language', withApp({ language: '' }), withApp({ language: defaults.language })],
    ['a theme other than light or dark', withApp({ theme: 'blue' }), withApp({ theme: 'light' })],
    ['a theme written with a capital', withApp({ theme: 'Dark' }), withApp({ theme: 'light' })],
    ['a device address with a part above 255', withDevice({ deviceIp: '192.168.0.256' }), withDevice({ deviceIp: '192.168.0.1' })],
    ['a device address that is a host name', withDevice({ deviceIp: 'kivra.local' }), withDevice({ deviceIp: '192.168.0.1' })],
    ['satelliteMaxZoom 23', withApp({ satelliteMaxZoom: 23 }), withApp({ satelliteMaxZoom: 19 })],
    ['a previewTrack without variantId (no default: left out)', withApp({ previewTrack: { circuitId: 3 } }), withoutApp('previewTrack')],
    ['logging.maxFiles 0', withApp({ logging: { level: 'debug', maxFiles: 0 } }), withApp({ logging: defaults.logging })],
    ['a language list with a long code', withApp({ languages: ['en', 'deu'] }), withApp({ languages: defaults.languages })],
    ['two broken settings at once', withApp({ theme: 1, expertMode: 'yes' }), withApp({ theme: 'light' })],
    ['an appSettings that is no record', { ...structuredClone(stored), appSettings: 'de' }, { ...structuredClone(stored), appSettings: defaults }],
  ])('keeps every setting that follows its rule and takes the default for %s', async (_label, record, expected) => {
    const { disk, app, ecosystem } = setup(async () => record);
    await disk.exports.loaded();
    expect(app()).toEqual(expected);
    // The address atom must follow the mended record too, since a row may break the address
    // itself.
    expect(ecosystem.get(settingsDeviceIpAtom)).toBe((expected as Settings).deviceSettings!.deviceIp);
  });

  it('keeps the unit address of a file whose only fault is a mistyped theme', async () => {
    const { disk, app, ecosystem } = setup(async () => ({ appSettings: { theme: 'Dark' }, deviceSettings: { deviceIp: '127.0.0.2' } }));
    await disk.exports.loaded();
    // Only the broken theme is filled in; the other app settings missing from the file stay
    // missing.
    expect(app()).toEqual({ appSettings: { theme: 'light' }, deviceSettings: { deviceIp: '127.0.0.2' } });
    expect(ecosystem.get(settingsDeviceIpAtom)).toBe('127.0.0.2');
  });

  // A value that is no record leaves nothing to mend, so the default object itself is held.
  it.each([['a list', [1]], ['a text', 'settings'], ['a number', 3]])('runs on the defaults when readSettings gives %s', async (_label, value) => {
    const { disk, app } = setup(async () => value);
    await disk.exports.loaded();
    expect(app()).toBe(windowDefaultSettings);
  });

  // Also shows that a record without appSettings stays without it.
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
    // The wait resolves although the read was rejected, so a file that cannot be read does not
    // block the window.
    await failing.disk.exports.loaded();
    expect(failing.app()).toBe(windowDefaultSettings);
    expect(failing.ecosystem.get(settingsLoadedAtom)).toBe(true);
    expect(warn).toHaveBeenCalledWith('[fetchSettingsAtom] readSettings threw, using defaults', expect.any(Error));
  });

  it('reads again on reload', async () => {
    // The read function looks at this variable when it is called, so changing it stands for a file
    // edited between two reads.
    let language = 'de';
    const { disk, app, ecosystem } = setup(async () => ({ appSettings: { language } }));
    await disk.exports.loaded();
    language = 'it';
    disk.exports.reload();
    // The reload takes effect at once: the loaded flag drops and the defaults are published until
    // the second read is in.
    expect(ecosystem.get(settingsLoadedAtom)).toBe(false);
    expect(app()).toBe(windowDefaultSettings);
    await disk.exports.loaded();
    expect(app()).toEqual({ appSettings: { language: 'it' } });
  });
});

describe('settings store: writing', () => {
  // Returns a new record and leaves its argument untouched; giving back the same object would
  // count as no change and write nothing.
  const setKey = (key: string, value: unknown) => (s: Settings): Settings => ({
    ...s,
    appSettings: { ...s.appSettings, [key]: value },
  });

  it('writes two changes issued at once one after the other, in call order', async () => {
    const { disk, written, log, holdWrites } = setup();
    let release!: () => void;
    // Set before the updates, so the first write stops at the gate.
    holdWrites(new Promise<void>((r) => (release = r)));
    const first = disk.exports.update(setKey('theme', 'light'));
    const second = disk.exports.update(setKey('xAxisMode', 'distance'));
    // Has to be waited for, because the write starts only after the first load has finished.
    await vi.waitFor(() => expect(log.filter((l) => l === 'writeSettings')).toHaveLength(1));
    // Gives a second write that wrongly started early the time to show up in the log.
    await new Promise((r) => setTimeout(r, 10));
    expect(log.filter((l) => l === 'writeSettings')).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    // The second record carries the 'light' theme of the first, so the second change was applied
    // to the result of the first and not to the loaded record, whose theme is 'dark'.
    expect(written.map((r) => [r.appSettings?.theme, r.appSettings?.xAxisMode])).toEqual([
      ['light', undefined],
      ['light', 'distance'],
    ]);
  });

  it('waits for the first load before applying a change', async () => {
    const { disk, written } = setup();
    // Nobody awaits the load here. The language 'de' in the result comes from the stored record; a
    // change applied too early would have given the default 'en'.
    const result = await disk.exports.update(setKey('expertMode', true));
    expect(result.appSettings).toMatchObject({ language: 'de', expertMode: true });
    expect(written).toHaveLength(1);
  });

  it('writes nothing when the change gives back its argument', async () => {
    const { disk, settingsApi, app } = setup();
    await disk.exports.loaded();
    const held = app();
    // The same object coming back is the sign that nothing changed, and the promise then gives the
    // held record.
    await expect(disk.exports.update((s) => s)).resolves.toBe(held);
    expect(settingsApi.writeSettings).not.toHaveBeenCalled();
  });

  // The new record must replace the held one whole; merging it into the old record would bring
  // previewTrack back.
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

  it('after a load that mended a setting, writes the mended record with the change', async () => {
    const { disk, written } = setup(async () => ({ appSettings: { theme: 'blue', expertMode: true }, deviceSettings: { deviceIp: '127.0.0.2' } }));
    await disk.exports.update(setKey('language', 'de'));
    // The first write already holds the new language, so the load itself wrote nothing; the mended
    // theme reaches the file along with this change.
    expect(written[0]).toEqual({ appSettings: { theme: 'light', expertMode: true, language: 'de' }, deviceSettings: { deviceIp: '127.0.0.2' } });
  });

  it('after a load that gave no record, writes the defaults with the change', async () => {
    const { disk, written } = setup(async () => undefined);
    await disk.exports.update(setKey('theme', 'dark'));
    // With no record read, the change builds on the full defaults, so the file receives them too.
    expect(written[0]).toEqual({ ...windowDefaultSettings, appSettings: { ...windowDefaultSettings.appSettings, theme: 'dark' } });
  });

  it('keeps the held record when a write fails, and runs later changes', async () => {
    const { disk, app, settingsApi, written } = setup();
    await disk.exports.loaded();
    // Rejects one call only. That call never reaches the recording code, which is why a single
    // record counts as written below.
    vi.mocked(settingsApi.writeSettings).mockRejectedValueOnce(new Error('EROFS'));
    const failed = disk.exports.update(setKey('theme', 'light'));
    // Asked for before the first write has failed, so the failure must not stop the changes queued
    // behind it.
    const later = disk.exports.update(setKey('expertMode', true));
    await expect(failed).rejects.toThrow('EROFS');
    await later;
    // The theme is still 'dark', so the failed change was neither kept in the window nor carried
    // into the later write.
    expect(app().appSettings).toMatchObject({ theme: 'dark', expertMode: true });
    expect(written).toHaveLength(1);
  });
});

describe('settings store: changes around a reload', () => {
  /** A back end that keeps the file: reads give what the last write left; a read can be held. */
  function fileBacked(initial: Settings) {
    // Copied here and at each read and write, so the window and the file share no object.
    let file = structuredClone(initial);
    let readGate: Promise<void> = Promise.resolve();
    const store = setup(async () => {
      // The call is logged before this wait, so a held read already shows in the log.
      await readGate;
      return structuredClone(file);
    });
    // Replaces the writer from the setup, so the written list and the write gate play no part
    // here; these tests look at the file instead. The call has to be logged again for the same
    // reason.
    vi.mocked(store.settingsApi.writeSettings).mockImplementation(async (record: Settings) => {
      store.log.push('writeSettings');
      file = structuredClone(record);
      return record;
    });
    return {
      ...store,
      // A function, because the variable is reassigned on each write and a plain value would go
      // stale.
      file: () => file,
      editOutside: (next: Settings) => (file = structuredClone(next)),
      // Holds reads that begin from now on and returns the function that lets them go, so it must
      // be called before the reload it is meant to hold.
      holdReads: () => {
        let release!: () => void;
        readGate = new Promise<void>((r) => (release = r));
        return release;
      },
    };
  }
  const dark = (s: Settings): Settings => ({ ...s, appSettings: { ...s.appSettings, theme: 'dark' } });
  const expert = (s: Settings): Settings => ({ ...s, appSettings: { ...s.appSettings, expertMode: true } });
  // Starts with a light theme and without expertMode, so both changes above leave a visible mark.
  const user: Settings = { appSettings: { language: 'de', theme: 'light', logsFolder: '/home/me/Logs' }, deviceSettings: { deviceIp: '127.0.0.2' } };

  it('applies an update asked for just before a reload to the record last read, not to the defaults', async () => {
    const backend = fileBacked(user);
    await backend.disk.exports.loaded();
    const changed = backend.disk.exports.update(dark);
    backend.disk.exports.reload();
    await changed;
    await backend.disk.exports.loaded();
    expect(backend.file()).toEqual(dark(user));
    expect(backend.app()).toEqual(dark(user));
    expect(backend.ecosystem.get(settingsDeviceIpAtom)).toBe('127.0.0.2');
  });

  it('holds an update asked for while a reload reads until the read is in, and applies it to that record', async () => {
    const backend = fileBacked(user);
    await backend.disk.exports.loaded();
    // Changes the file without the store knowing, so 'it' can reach the window only through the
    // new read.
    backend.editOutside({ ...user, appSettings: { ...user.appSettings, language: 'it' } });
    const release = backend.holdReads();
    backend.disk.exports.reload();
    const changed = backend.disk.exports.update(expert);
    await new Promise((r) => setTimeout(r, 10));
    // A write at this point would carry the old language and undo the edit made outside.
    expect(backend.settingsApi.writeSettings).not.toHaveBeenCalled();
    release();
    await changed;
    // Both the outside language and the asked-for expertMode must be there, so neither change is
    // lost.
    expect(backend.file()).toEqual({ ...user, appSettings: { ...user.appSettings, language: 'it', expertMode: true } });
    expect(backend.app()).toEqual(backend.file());
  });

  it('reads again only after the writes asked for before the reload', async () => {
    const backend = fileBacked(user);
    const first = backend.disk.exports.update(dark);
    backend.disk.exports.reload();
    await first;
    await backend.disk.exports.loaded();
    // The update waits for the first read, and the reload's read waits for the write; reading
    // sooner would bring back the file without the dark theme.
    expect(backend.log).toEqual(['readSettings', 'writeSettings', 'readSettings']);
    expect(backend.app()).toEqual(dark(user));
  });

  it('keeps the record last read when a reload cannot read, so the next change does not write defaults', async () => {
    const backend = fileBacked(user);
    await backend.disk.exports.loaded();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set after the first load, so the reload's read is the one that fails.
    vi.mocked(backend.settingsApi.readSettings).mockRejectedValueOnce(new Error('socket closed'));
    backend.disk.exports.reload();
    await backend.disk.exports.loaded();
    await backend.disk.exports.update(expert);
    // The change lands on the record from the first read, though the window could not read the
    // file again.
    expect(backend.file()).toEqual(expert(user));
  });
});

describe('strict settings check', () => {
  // Loading drops unknown keys without complaint, while this check refuses the record, at the top
  // level and inside nested groups alike.
  it.each([
    ['a valid record', stored, true],
    ['an unknown top-level key', { ...stored, legacy: 1 }, false],
    ['an unknown key inside logging', { appSettings: { logging: { level: 'info', colour: 'red' } } }, false],
    ['an unknown key inside previewTrack', { appSettings: { previewTrack: { circuitId: 1, variantId: 1, x: 0 } } }, false],
  ])('%s', (_label, record, ok) => {
    expect(strictSettingsSchema().safeParse(record).success).toBe(ok);
  });
});

describe('unit requests and the settings load', () => {
  it('holds a unit request issued before the settings have loaded until they have', async () => {
    // Filled in when the store calls the read, so it can be used only after that call; the log
    // check before the answer confirms it.
    let answer!: (value: unknown) => void;
    const { ecosystem, log } = setup(() => new Promise((r) => (answer = r)));
    // Left pending on purpose: awaiting it here would never end, as the settings have not been
    // answered yet.
    const info = ecosystem.get(apiAtom).deviceApi.getDeviceInfo('127.0.0.2');
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual(['readSettings']);
    answer(structuredClone(stored));
    await info;
    // The unit was called only once the settings had been answered.
    expect(log).toEqual(['readSettings', 'getDeviceInfo 127.0.0.2']);
  });
});
