// The download queue: recordings fetched one at a time in the order asked for, and the figures
// of the whole batch.
import { api, atom, injectAtomGetters, injectMemo, injectRef, injectStore, ion } from '@zedux/react';

/**
 * Every name the queue was asked for during the run, in first-asked order: a failure stays in
 * view (its reason, its Retry) after a later batch has replaced the one it failed in.
 */
export const requestedDownloadNamesAtom = atom('devices/log/requested', () => {
  const store = injectStore<readonly string[]>([]);
  return api(store).setExports({
    add: (names: readonly string[]) =>
      store.setState((known) => {
        const fresh = names.filter((name) => !known.includes(name));
        return fresh.length === 0 ? known : [...known, ...fresh];
      }),
  });
});
import { downloadWaitingListAtom } from './downloadWaitingList';
import { isActive, queueProgress, type DownloadQueueProgress, type DownloadQueueState } from './downloadQueueProgress';
import { recordingDownloadAtom } from './recordingDownload';

export const downloadQueueAtom = atom('devices/log/queue', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<DownloadQueueState>({ items: [], running: false });
  const worker = injectRef<Promise<void> | undefined>(undefined);

  const exports = injectMemo(() => {
    const waiting = () => ecosystem.getInstance(downloadWaitingListAtom).exports;
    const recording = (name: string) => ecosystem.getInstance(recordingDownloadAtom, [name]);

    /** The single worker: takes the first waiting name until none waits; passes over cancelled ones. */
    const work = (): Promise<void> => {
      if (worker.current) return worker.current;
      const run = (async () => {
        // A turn first, so that the worker is registered before a line of cancelled names ends it.
        await Promise.resolve();
        try {
          for (let name = waiting().take(); name !== undefined; name = waiting().take()) {
            const item = recording(name);
            if (item.getState().status === 'canceled') continue;
            try {
              await item.exports.download();
            } catch (failure) {
              console.error('[downloadQueue] download threw', name, failure);
            }
          }
        } finally {
          worker.current = undefined;
          store.setState((s) => ({ ...s, running: false }));
        }
      })();
      worker.current = run;
      return run;
    };

    const enqueue = async (names: readonly string[]): Promise<void> => {
      const fresh: string[] = [];
      for (const name of names) {
        if (typeof name !== 'string' || fresh.includes(name)) continue;
        if (waiting().has(name) || recording(name).getState().status === 'downloading') continue;
        fresh.push(name);
      }
      if (fresh.length === 0) return;
      ecosystem.getInstance(requestedDownloadNamesAtom).exports.add(fresh);
      for (const name of fresh) recording(name).exports.setQueued();
      waiting().append(fresh);
      store.setState((s) => ({
        items: s.running ? [...s.items.filter((n) => !fresh.includes(n)), ...fresh] : fresh,
        running: true,
      }));
      const alreadyRunning = worker.current !== undefined;
      const run = work();
      if (!alreadyRunning) await run;
    };

    const cancelAll = async (): Promise<void> => {
      await Promise.all(store.getState().items.map((name) => recording(name).exports.cancel().catch(() => undefined)));
    };

    return { enqueue, cancelAll };
  }, []);

  return api(store).setExports(exports);
});

/** The figures of the current batch. */
export const downloadQueueProgressAtom = ion('devices/log/queue/progress', ({ get }): DownloadQueueProgress => {
  const queue = get(downloadQueueAtom);
  return queueProgress(queue, queue.items.map((name) => get(recordingDownloadAtom, [name])));
});

/** The batch's recordings still waiting or on their way. */
export const activeDownloadNamesAtom = ion('devices/log/active-names', ({ get }): ReadonlySet<string> => {
  const { items } = get(downloadQueueAtom);
  return new Set(items.filter((name) => isActive(get(recordingDownloadAtom, [name]).status)));
});

/** The recordings of the run whose download failed, until they are queued again. */
export const failedDownloadNamesAtom = ion('devices/log/failed-names', ({ get }): ReadonlySet<string> => {
  const names = get(requestedDownloadNamesAtom);
  return new Set(names.filter((name) => get(recordingDownloadAtom, [name]).status === 'error'));
});
