/*
 * Checks how a group of operations is collected, registered and compared with the operation list,
 * first on small sample classes and then on the real groups from createGroups. The constructor
 * reads handlers off the class prototype, so declareNotAvailable has to run before the first
 * instance is made. registerHandlers then installs the collected handlers in an IpcMain, through
 * which some tests call them by channel. The last block rebuilds the expected registration log
 * from the shared list and compares it entry by entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupOperations, registrationOrder } from '../../api/common/operations.js';
import { createGroups } from '../app/groups.js';
import { fixedNetworkInterfaces } from '../host/networkInterfaces.js';
import { recordingOpener } from '../host/opener.js';
import { mainLogger } from '../logging/loggers.js';
import { IpcMain } from '../shell/ipc.js';
import { OperationGroup, checkGroupAgainstList, declareNotAvailable, type StreamPort } from './operationGroup.js';

class Base extends OperationGroup {
  __handle_inherited() {
    return 'base';
  }
}

class Sample extends Base {
  constructor() {
    super('trackLibraryApi');
  }
  __handle_listUserTracks() {
    return [];
  }
  __handle_readUserTrack(_w: unknown, _c: unknown, a: string, b: number) {
    return `${a}:${b}`;
  }
  helper() {
    return 'not an operation';
  }
}
// Runs at module level, before any new Sample(): the constructor takes handlers from the prototype
// once, so a later declaration would not reach existing instances.
declareNotAvailable(Sample, 'trackLibraryApi', ['writeUserTrack', 'deleteUserTrack']);

const host = { runner: { run: async () => ({ code: 0, stdout: '', stderr: '' }) }, dialogs: { showOpen: async () => null, showSave: async () => null }, opener: recordingOpener().opener, network: fixedNetworkInterfaces([]) };

describe('OperationGroup', () => {
  it('collects the methods of its own class by prefix, not inherited ones', () => {
    const g = new Sample();
    // Built methods come first in source order, then the declared ones in the order they were put
    // on the prototype. helper is left out for lack of a prefix, __handle_inherited because it
    // sits on Base's prototype.
    expect([...g.invokeHandlers.keys()]).toEqual([
      '__handle_listUserTracks',
      '__handle_readUserTrack',
      '__handle_writeUserTrack',
      '__handle_deleteUserTrack',
    ]);
    expect(g.postMessageHandlers.size).toBe(0);
  });

  it('hands (window, call, arguments...) to a handler and answers with its result', async () => {
    const ipc = new IpcMain();
    new Sample().registerHandlers({ id: 7 }, ipc);
    expect(await ipc.invoke('trackLibraryApi.readUserTrack', ['a', 2])).toBe('a:2');
  });

  it('makes operations not built yet fail with their channel', async () => {
    const ipc = new IpcMain();
    new Sample().registerHandlers({ id: 1 }, ipc);
    // The handler's own text starts at "Not available yet"; what precedes it is added on the way
    // through invoke.
    await expect(ipc.invoke('trackLibraryApi.deleteUserTrack', [])).rejects.toThrow(
      "Error invoking remote method 'trackLibraryApi.deleteUserTrack': Error: Not available yet: trackLibraryApi.deleteUserTrack",
    );
  });

  it('posts "Not available yet" as the one record of a streamed operation not built yet', async () => {
    class Streams extends OperationGroup {
      constructor() {
        super('deviceApi');
      }
    }
    // The "async" at the start of the name selects the "__async_" prefix, hence the doubled
    // "__async_asyncDownloadLog" below.
    declareNotAvailable(Streams, 'deviceApi', ['asyncDownloadLog']);
    const own = new Streams();
    const records: unknown[] = [];
    let closed = false;
    const port: StreamPort = { start() {}, postMessage: (r) => records.push(r), close: () => (closed = true), drain: async () => {} };
    await own.postMessageHandlers.get('__async_asyncDownloadLog')!({ id: 1 }, { ports: [port] });
    expect(records).toEqual([{ event: 'error', message: 'Not available yet: deviceApi.asyncDownloadLog' }]);
    expect(closed).toBe(true);
  });

  it('refuses to declare as not available an operation that is built', () => {
    expect(() => declareNotAvailable(Sample, 'trackLibraryApi', ['listUserTracks'])).toThrow(/is built/);
  });

  it('refuses a start whose group differs from the operation list', () => {
    // Holds one listed method and one unlisted: three names are reported missing and "extra"
    // unlisted, the missing ones first.
    class Short extends OperationGroup {
      __handle_listUserTracks() {}
      __handle_extra() {}
    }
    expect(() => checkGroupAgainstList(new Short('trackLibraryApi'))).toThrow(
      'Operation group trackLibraryApi does not match the operation list: missing request operations readUserTrack, writeUserTrack, deleteUserTrack; unlisted request operations extra',
    );
  });
});

describe('the six groups of the back end', () => {
  it('hold exactly the listed operations and register 92 requests and 9 streams in group order, logged at debug', () => {
    const info = vi.spyOn(mainLogger, 'info');
    const debug = vi.spyOn(mainLogger, 'debug');
    const groups = createGroups(host);
    const ipc = new IpcMain();
    for (const name of registrationOrder) groups[name].registerHandlers({ id: 1 }, ipc);
    const entries = debug.mock.calls.filter(([m]) => m.startsWith('Registering'));
    expect(info.mock.calls.filter(([m]) => m.startsWith('Registering'))).toEqual([]);
    // registerHandlers skips a listed operation that has no handler and logs nothing for it, so a
    // gap shows up here as a missing entry. The fixed totals below also catch a change in the list
    // itself, which this derived value would simply follow.
    const expected = registrationOrder.flatMap((g) => {
      const { requests, streamed } = groupOperations(g);
      return [
        ...requests.map((op) => ['Registering invoke handler', { handlerName: `${g}.${op}` }]),
        ...streamed.map((op) => ['Registering post handler', { handlerName: `${g}.${op}` }]),
      ];
    });
    expect(entries).toEqual(expected);
    expect(entries.filter(([m]) => m === 'Registering invoke handler')).toHaveLength(92);
    expect(entries.filter(([m]) => m === 'Registering post handler')).toHaveLength(9);
    // Both groups have a listDir; the group name in the channel keeps them apart.
    expect(ipc.channels().requests).toContain('fileApi.listDir');
    expect(ipc.channels().requests).toContain('deviceApi.listDir');
    info.mockRestore();
    debug.mockRestore();
  });
});
