// Faults of the disk for tests of code that serves files: each file handle opened on a chosen
// path is altered as it comes back from the open, the rest of the file system left as it is.
import { promises } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { vi } from 'vitest';

/** Lets `change` alter every handle opened on a path that ends in `ending` (undone by vi.restoreAllMocks). */
export function onFileOpened(ending: string, change: (handle: FileHandle) => void): void {
  const realOpen = promises.open.bind(promises);
  vi.spyOn(promises, 'open').mockImplementation(async (...args: Parameters<typeof promises.open>) => {
    const handle = await realOpen(...args);
    if (String(args[0]).endsWith(ending)) change(handle);
    return handle;
  });
}

/** Reading fails with an input/output error once the first chunk is in. */
export function breakReadsOff(handle: FileHandle): void {
  const real = handle.createReadStream.bind(handle);
  handle.createReadStream = (options) => {
    const stream = real(options);
    stream.once('data', () => stream.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' })));
    return stream;
  };
}

/** The file is examined as `extra` bytes longer than it is: it shrinks before it is read. */
export const overstateSize = (extra: number) => (handle: FileHandle): void => {
  const real = handle.stat.bind(handle);
  handle.stat = (async () => {
    const stat = await real();
    return Object.assign(stat, { size: stat.size + extra });
  }) as FileHandle['stat'];
};
