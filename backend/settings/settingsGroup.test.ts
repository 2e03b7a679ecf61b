/*
 * Runs the settings handlers and the start-up functions against real files in a temporary home
 * folder, comparing what they answer with the bytes left in settings.json and in the copy kept
 * beside it. Most checks seed a file by hand, call a read or a write through one shared group,
 * then look at the disk and at spied loggers. The files are wiped before each test, but the
 * modules load once, so the write queue and the remembered digests in the settings module carry
 * over from test to test. The environment must therefore be set up before the modules are
 * imported.
 */
import { existsSync, promises as fsPromises, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const home = mkdtempSync(path.join(os.tmpdir(), 'garage-settings-'));
// HOME has to be set before the modules below load, which is why they come in through `await
// import`: static imports are hoisted and would run before this line.
vi.stubEnv('HOME', home);

const { setDocumentsFolder } = await import('../host/documents.js');
const { SettingsGroup } = await import('./settingsGroup.js');
const loggers = await import('../logging/loggers.js');
const { loggingSettings, prepareSettingsAtStart, settingsWritesSettled } = await import('./settingsFile.js');
const { encode } = await import('@msgpack/msgpack');

const appData = path.join(home, 'Tarsine', 'Velmar');
const file = path.join(appData, 'settings.json');
const kept = path.join(appData, 'settings.invalid.json');
const docs = path.join(home, 'Documents');
// The settings code asks for the documents folder each time it needs a default, so a test can
// create Velmar/Logs at any moment and the next read sees it.
setDocumentsFolder({ documentsDir: () => docs });
const group = new SettingsGroup();
const read = () => group.__handle_readSettings();
/**
 * The cast to `never` lets tests hand over values the handler's type would refuse, such as null, a
 * list or a text.
 */
const write = (record: unknown) => group.__handle_writeSettings(null, null, record as never);
/**
 * Writes straight to disk, past the queue and the digest of the app's own last write, so the
 * settings code meets the file as one changed from outside. The folder is made first because
 * `beforeEach` removes it.
 */
const seed = (text: string | Buffer) => {
  mkdirSync(appData, { recursive: true });
  writeFileSync(file, text);
};
/** A record nesting `levels` levels deep in all (the record itself is the first). */
const nested = (levels: number): Record<string, unknown> => {
  // Example: for 3 levels the loop runs once, giving `{ in: {} }`, and the result is `{ deep: {
  // in: {} } }`. For 2 levels it does not run and the result is `{ deep: {} }`.
  let inner: Record<string, unknown> = {};
  for (let i = 2; i < levels; i++) inner = { in: inner };
  return levels > 1 ? { deep: inner } : {};
};
const defaultFolder = path.join(docs, 'Kivra Garage', 'Logs');

// Only files are reset here. The digest of the last warning survives, yet a repeated bad text
// still warns again in a later test, because the kept copy is gone and a fresh copy brings its own
// warning.
beforeEach(() => {
  rmSync(appData, { recursive: true, force: true });
  rmSync(docs, { recursive: true, force: true });
});
afterAll(() => {
  // The log files lie under the temporary home, so the outputs are closed before the folder is
  // removed.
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
    // Compares text, not just values, so the order of keys and the indent of two spaces count too.
    // `logsFolder` keeps its place because it is assigned over an existing key.
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(expected, null, 2));
  });

  it('prefers an existing Documents/Velmar/Logs folder', async () => {
    mkdirSync(path.join(docs, 'Velmar', 'Logs'), { recursive: true });
    expect((await read())!.appSettings!.logsFolder).toBe(path.join(docs, 'Velmar', 'Logs'));
  });

  // The last column tells whether the file changes. With a set folder the answer still gains theme
  // and zoom from the defaults, but filling those in does not count as a change, so the file stays
  // without them.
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
    // Defaults are laid only one level deep, so the file's `logging` replaces the default one
    // whole. Its missing fields are filled in later by `loggingSettings`, which reads the file
    // itself.
    expect(settings.appSettings!.logging).toEqual({ level: 'debug' });
    expect(settings).toMatchObject({ extra: 1, appSettings: { mine: 'x' }, deviceSettings: { deviceSerial: 'S1', other: true, deviceIp: '192.168.0.1' } });
    expect(loggingSettings()).toEqual({ level: 'debug', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 });
  });

  it('logs the keys it read, not their values, and why it answers nothing for a file that is not JSON', async () => {
    const info = vi.spyOn(loggers.windowLogger, 'info');
    try {
      seed(JSON.stringify({ appSettings: { logsFolder: '/secret/place', language: 'de' }, deviceSettings: { deviceSerial: 'KV-77' }, extra: 1 }));
      await read();
      seed('{"appSettings": ');
      await read();
      // The keys are those of the completed settings, hence `theme` and `languages`, which the
      // file lacks. Defaults come first in each group, then what the file adds. The length 16
      // counts the characters of `{"appSettings": ` with its final space.
      expect(info.mock.calls).toEqual([
        ['Reading settings', { keys: ['appSettings.languages', 'appSettings.language', 'appSettings.theme', 'appSettings.logsFolder', 'appSettings.logging', 'appSettings.satelliteMaxZoom', 'deviceSettings.deviceIp', 'deviceSettings.deviceSerial', 'extra'] }],
        ['Reading settings — JSON parse failed, using defaults', { error: expect.stringMatching(/^SyntaxError: /), length: 16 }],
      ]);
      expect(JSON.stringify(info.mock.calls[0])).not.toContain('/secret/place');
    } finally {
      info.mockRestore();
    }
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{"appSettings": '],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('answers nothing for a file that is %s and leaves it untouched', async (_n, text) => {
    seed(text);
    expect(await read()).toBeUndefined();
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  // Both rows start with the same three bytes EF BB BF, once spelled out and once encoded from
  // U+FEFF. `JSON.parse` refuses that character, so it is cut off first; the line end in the
  // second row is ordinary JSON whitespace.
  it.each([
    ['a UTF-8 byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"appSettings":{"language":"de","logsFolder":"/r","logging":{"level":"debug"}}}')])],
    ['a byte-order mark and a line end', Buffer.from('\ufeff{"appSettings":{"language":"de","logsFolder":"/r","logging":{"level":"debug"}}}\r\n', 'utf8')],
  ])('reads a file that begins with %s as the JSON text it is', async (_n, bytes) => {
    seed(bytes);
    const settings = (await read())!;
    expect(settings.appSettings).toMatchObject({ language: 'de', logsFolder: '/r', logging: { level: 'debug' } });
    expect(loggingSettings()).toEqual({ level: 'debug', frequency: 'weekly', maxSizeMb: 20, maxFiles: 14 });
    // The folder is set in both rows, so nothing is written back and the mark stays in the file.
    expect(readFileSync(file)).toEqual(bytes);
    expect(existsSync(kept)).toBe(false);
  });
});

describe('a settings file that cannot be used as it stands', () => {
  const mistyped = '{"appSettings":{"theme":"Dark"},"deviceSettings":{"deviceIp":"127.0.0.2"}}';

  it.each([
    ['not JSON', '{"appSettings": ', undefined, /^the file is not valid JSON \(/],
    ['a list', '[1,2]', undefined, /^the file holds a list, not a record$/],
    ['a text', '"settings"', undefined, /^the file holds the text "settings", not a record$/],
    ['a group that is no record', '{"appSettings":"de","deviceSettings":{"deviceIp":"127.0.0.2"}}', { appSettings: { language: 'en', theme: 'light' }, deviceSettings: { deviceIp: '127.0.0.2' } }, /^appSettings holds the text "de", not a record$/],
    ['a device group that is a list', '{"deviceSettings":[],"appSettings":{"language":"it"}}', { appSettings: { language: 'it' }, deviceSettings: { deviceIp: '192.168.0.1' } }, /^deviceSettings holds a list, not a record$/],
    ['a mistyped theme', mistyped, { appSettings: { theme: 'Dark' }, deviceSettings: { deviceIp: '127.0.0.2' } }, /^appSettings\.theme holds the text "Dark" \(.*"light".*\)$/],
    ['a unit address with a part above 255', '{"deviceSettings":{"deviceIp":"10.0.0.300"}}', { deviceSettings: { deviceIp: '10.0.0.300' } }, /^deviceSettings\.deviceIp holds the text "10\.0\.0\.300" \(/],
  ])('when %s: keeps its bytes once beside it before the first write, with one warning naming the problem', async (_n, text, answer, problem) => {
    const warn = vi.spyOn(loggers.mainLogger, 'warn');
    try {
      seed(text);
      const first = await read();
      // An undefined answer stands for content with no usable record at all. A broken group gives
      // way to its defaults, while a mistyped value such as "Dark" is reported but still answered
      // as it is.
      if (answer === undefined) expect(first).toBeUndefined();
      else expect(first).toMatchObject(answer);
      expect(readFileSync(kept, 'utf8')).toBe(text);
      // The second read stays silent for two different reasons. A file without a usable record was
      // left in place, and its copy and warning already exist. The others lacked a folder, so the
      // first read rewrote them, and a file matching the app's own last digest is not kept aside
      // again, even though "Dark" is still in it.
      await read();
      expect(warn.mock.calls).toEqual([[expect.stringContaining('settings.invalid.json'), { problem: expect.stringMatching(problem), kept }]]);
      await write({ appSettings: { language: 'es' }, deviceSettings: { deviceIp: '127.0.0.2' } });
      await write({ appSettings: { language: 'it' }, deviceSettings: { deviceIp: '127.0.0.2' } });
      expect(JSON.parse(readFileSync(file, 'utf8')).appSettings.language).toBe('it');
      expect(readFileSync(kept, 'utf8')).toBe(text);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps a file changed by hand while the app runs before a write replaces it', async () => {
    await write({ appSettings: { language: 'de' } });
    // The earlier write recorded its digest; these bytes no longer match it, so the next write
    // inspects the file before replacing it.
    seed('{"appSettings": {"language": "de",');
    await write({ appSettings: { language: 'es' } });
    expect(readFileSync(kept, 'utf8')).toBe('{"appSettings": {"language": "de",');
  });

  it('replaces the kept copy when another unusable file turns up, and keeps nothing of a sound or empty one', async () => {
    seed('{"first": ');
    await read();
    seed('{"second": ');
    await read();
    expect(readFileSync(kept, 'utf8')).toBe('{"second": ');
    // There is one kept copy, holding the latest unusable contents. It is removed here so that its
    // absence at the end proves that neither the empty nor the sound file made a new one.
    rmSync(kept);
    seed('');
    await read();
    seed(JSON.stringify({ appSettings: { logsFolder: '/r' } }));
    await read();
    expect(existsSync(kept)).toBe(false);
  });

  // Each record breaks one limit through a top-level field that is not a known setting. Dropping
  // that field brings the rest under both limits, so a usable record remains. The size row needs
  // only its 1,048,576 x's plus the JSON around them to go over.
  it.each([
    ['nested deeper than the limit', { ...nested(150), appSettings: { language: 'it', logsFolder: '/r' } }, /^the file nests deeper than 32 levels$/],
    ['larger than 1 MiB', { big: 'x'.repeat(1024 * 1024), appSettings: { language: 'it', logsFolder: '/r' } }, /^the file is larger than 1 MiB \(\d+ bytes\)$/],
  ])('written before the limits and %s: still answers, with the settings the window knows', async (_n, record, problem) => {
    const warn = vi.spyOn(loggers.mainLogger, 'warn');
    try {
      const text = JSON.stringify(record);
      seed(text);
      const settings = (await read())!;
      expect(settings.appSettings).toMatchObject({ language: 'it', logsFolder: '/r', theme: 'light' });
      expect(settings).not.toHaveProperty('deep');
      expect(settings).not.toHaveProperty('big');
      // The answer crosses the bridge.
      expect(() => encode({ k: 'result', id: 1, value: settings })).not.toThrow();
      expect(readFileSync(kept, 'utf8')).toBe(text);
      expect(warn.mock.calls[0][1]).toEqual({ problem: expect.stringMatching(problem), kept });
    } finally {
      warn.mockRestore();
    }
  });

  it('answers nothing for an old oversized file whose known settings alone are too large', async () => {
    // `logsFolder` is a known setting, so cutting down to the known ones leaves its 1,048,586
    // characters in place, still over the limit. The file then counts as unusable, but its bytes
    // are kept aside all the same.
    const text = JSON.stringify({ appSettings: { logsFolder: 'x'.repeat(1024 * 1024 + 10) } });
    seed(text);
    expect(await read()).toBeUndefined();
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(readFileSync(kept, 'utf8')).toBe(text);
  });
});

describe('writeSettings', () => {
  it('writes the record unchanged, whole, and answers it', async () => {
    // Starting from a broken file makes the write go through the keeping step first, so two files
    // are written before the check for leftover `.tmp` names.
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

  // 33 is the first depth over the limit. Depth is checked before the record is turned into JSON,
  // so the one of 5000 levels is refused without being serialised.
  it.each([
    ['nested 33 levels deep', nested(33), 'Settings not written: the record nests deeper than 32 levels'],
    ['nested 5000 levels deep', nested(5000), 'Settings not written: the record nests deeper than 32 levels'],
    ['larger than 1 MiB as JSON', { appSettings: { note: 'x'.repeat(1024 * 1024) } }, /^Settings not written: the record is larger than 1 MiB \(\d+ bytes as JSON\)$/],
  ])('refuses a record %s with a clear error, writing and logging nothing', async (_n, record, message) => {
    seed('{"kept": true}');
    const info = vi.spyOn(loggers.windowLogger, 'info');
    try {
      await expect(write(record)).rejects.toThrow(message);
      expect(info).not.toHaveBeenCalled();
      expect(readFileSync(file, 'utf8')).toBe('{"kept": true}');
    } finally {
      info.mockRestore();
    }
  });

  it('writes a record of exactly 32 levels', async () => {
    // The limit itself is allowed: the loop wraps 30 times around the innermost record, which
    // makes 31 levels, and `deep` adds the last.
    await write(nested(32));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(nested(32));
  });

  it('lands writes in the order they were asked for, so the file holds the last one acknowledged', async () => {
    // The first write's file is slow to open, as a large write on a busy disk is slow to finish.
    const open = fsPromises.open.bind(fsPromises);
    // `open` was bound before the spy goes in, so the replacement reaches the real function and
    // not itself. Only the first call waits 80 ms; without the queue the small write could finish
    // first and then be overwritten by the big one.
    let slowed = false;
    const spy = vi.spyOn(fsPromises, 'open').mockImplementation(async (...args: Parameters<typeof open>) => {
      if (!slowed) {
        slowed = true;
        await new Promise((r) => setTimeout(r, 80));
      }
      return open(...args);
    });
    try {
      const acknowledged: string[] = [];
      // 900 KiB keeps the record large but under the 1 MiB limit, so it is not refused.
      const big = { appSettings: { language: 'de', note: 'x'.repeat(900 * 1024) } };
      await Promise.all([
        write(big).then(() => acknowledged.push('big')),
        write({ appSettings: { language: 'it' } }).then(() => acknowledged.push('small')),
      ]);
      expect(acknowledged).toEqual(['big', 'small']);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ appSettings: { language: 'it' } });
    } finally {
      spy.mockRestore();
    }
  });

  it('never lets a read that fills in the recordings folder write over a later write', async () => {
    seed(JSON.stringify({ appSettings: { language: 'de' } }));
    // The seeded file has no folder, so the read wants to write back. It enters the queue first
    // and finishes that write before the other starts; unqueued, it could read the old bytes and
    // put them back over the newer record.
    const [, written] = await Promise.all([read(), write({ appSettings: { language: 'es', logsFolder: '/r' } })]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(written);
  });

  it('lets a quit wait for a write in flight', async () => {
    expect(await settingsWritesSettled(1000)).toBe(true);
    const pending = write({ appSettings: { language: 'de', note: 'x'.repeat(512 * 1024) } });
    // The write is deliberately not awaited yet. It is counted as in flight from the moment it is
    // queued, so this call has to wait for it; true means idle, while running out of the 5000 ms
    // would give false.
    expect(await settingsWritesSettled(5000)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8')).appSettings.language).toBe('de');
    await pending;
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
    // A missing record is refused with a bare string, which `toThrow` is not meant for, so the
    // rejected value itself is compared. The other refusals are Error objects.
    if (typeof failure === 'string') await expect(refused).rejects.toBe(failure);
    else await expect(refused).rejects.toThrow(failure.message);
    expect(readFileSync(file, 'utf8')).toBe('{"kept": true}');
  });

  it('re-configures logging from the written record at once, with the defaults when it has none', async () => {
    const logs = path.join(appData, 'logs');
    // Gives no lines while the log folder does not exist yet, so it can be polled before the first
    // line reaches the disk.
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
    // Log lines reach the files with a delay, so this polls for up to about a second. The further
    // 50 ms give the second debug line time to show up if it was wrongly let through.
    for (let i = 0; i < 50 && !debugLines().includes('written at debug'); i++) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 50));
    expect(debugLines()).toEqual(['written at debug']);
  });
});

describe('the settings file at start', () => {
  it('removes the leftovers of interrupted writes of the settings, and nothing else', async () => {
    seed(JSON.stringify({ appSettings: { logsFolder: '/r' } }));
    // Both names have the target file's name, 12 hexadecimal digits and a final `.tmp`. Each name
    // in the next list breaks one of these: the middle part, the target, or the ending.
    const leftovers = ['settings.json.0123456789ab.tmp', 'settings.invalid.json.ba9876543210.tmp'];
    const others = ['settings.json.notours.tmp', 'tracks.json.0123456789ab.tmp', 'settings.json.0123456789ab.tmp.bak'];
    for (const name of [...leftovers, ...others]) writeFileSync(path.join(appData, name), 'half');
    await prepareSettingsAtStart();
    expect(readdirSync(appData).sort()).toEqual(['settings.json', ...others].sort());
  });

  it('writes the defaults when there is no file yet', async () => {
    await prepareSettingsAtStart();
    expect(JSON.parse(readFileSync(file, 'utf8')).appSettings.logsFolder).toBe(defaultFolder);
  });

  it.each([
    ['no file', null, {}],
    ['a sound file', JSON.stringify({ appSettings: { logsFolder: '/r' } }), {}],
    ['a truncated file', '{"appSettings":{"lang', { keptAs: 'settings.invalid.json' }],
    ['a mistyped theme', JSON.stringify({ appSettings: { theme: 'Dark', logsFolder: '/r' } }), { keptAs: 'settings.invalid.json' }],
  ])('with %s tells the start whether the file was kept aside', async (_case, text, told) => {
    if (text !== null) seed(text);
    // The flag behind this answer is reset on each call, so files kept aside by earlier tests do
    // not show. The mistyped theme is reported even though its file is not rewritten, as its
    // folder is set.
    expect(await prepareSettingsAtStart()).toEqual(told);
    if (text !== null && 'keptAs' in told) expect(readFileSync(kept, 'utf8')).toBe(text);
  });
});

describe('loggingSettings at start-up', () => {
  // Each field is judged alone: level "loud", size 0 and count -3 fall back to info, 20 and 14,
  // while "daily" beside them stays. The text "5" is not taken as a number, so the size becomes
  // 20, but the count 3 is kept.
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
