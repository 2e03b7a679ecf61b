// The names waiting for the download worker, first in, first out. Apart from the queue so that
// a recording's own cancel can take its name out of the line.
import { api, atom, injectRef } from '@zedux/react';

export const downloadWaitingListAtom = atom('devices/log/queue/waiting', () => {
  const waiting = injectRef<string[]>([]);
  return api(null).setExports({
    has: (name: string) => waiting.current.includes(name),
    append: (names: readonly string[]) => {
      waiting.current.push(...names);
    },
    take: (): string | undefined => waiting.current.shift(),
    /** Takes `name` out of the line, so that a later request queues it again. */
    withdraw: (name: string) => {
      waiting.current = waiting.current.filter((n) => n !== name);
    },
    size: () => waiting.current.length,
  });
});
