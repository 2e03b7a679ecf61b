// Which download failures the user has seen: the chip keeps telling of the others until the
// recordings dialog has shown them.
import { api, atom, injectStore, ion } from '@zedux/react';
import { failedDownloadNamesAtom } from './downloadQueue';
import { recordingDownloadAtom } from './recordingDownload';

/** The highest failure number that the recordings dialog has shown. */
export const downloadFailuresSeenAtom = atom('devices/log/failures-seen', () => {
  const store = injectStore(0);
  return api(store).setExports({
    acknowledge: (seq: number) => store.setState((seen) => (seq > seen ? seq : seen)),
  });
});

export interface UnseenFailures {
  /** Failed recordings that the dialog has not shown yet. */
  count: number;
  /** The highest failure number of the failed recordings, 0 without one. */
  latest: number;
}

export const unseenDownloadFailuresAtom = ion('devices/log/unseen-failures', ({ get }): UnseenFailures => {
  const seen = get(downloadFailuresSeenAtom);
  let count = 0;
  let latest = 0;
  for (const name of get(failedDownloadNamesAtom)) {
    const state = get(recordingDownloadAtom, [name]);
    if (!state.failure) continue;
    if (state.failure.seq > latest) latest = state.failure.seq;
    if (state.failure.seq > seen) count += 1;
  }
  return { count, latest };
});
