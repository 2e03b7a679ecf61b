// File access through plain descriptors and callbacks. A listing opens and examines a few files
// per recording; through `fs.promises` every open also makes a `FileHandle`, whose making and
// closing cost more main-thread time than reading the file's head.
import fs, { type Stats } from 'node:fs';

const settle =
  <T>(resolve: (value: T) => void, reject: (err: Error) => void) =>
  (err: Error | null, value: T) =>
    err ? reject(err) : resolve(value);

export const openForReading = (file: string): Promise<number> =>
  new Promise((resolve, reject) => fs.open(file, 'r', settle(resolve, reject)));

/** Reads `length` bytes at `offset` of the file into the same offset of `buffer`; the count read. */
export const readAt = (fd: number, buffer: Buffer, offset: number, length: number): Promise<number> =>
  new Promise((resolve, reject) => fs.read(fd, buffer, offset, length, offset, settle(resolve, reject)));

export const sizeOf = (fd: number): Promise<number> =>
  new Promise((resolve, reject) => fs.fstat(fd, (err, st) => (err ? reject(err) : resolve(st.size))));

export const closeDescriptor = (fd: number): Promise<void> =>
  new Promise((resolve, reject) => fs.close(fd, (err) => (err ? reject(err) : resolve())));

export const statOf = (file: string): Promise<Stats> =>
  new Promise((resolve, reject) => fs.stat(file, settle(resolve, reject)));
