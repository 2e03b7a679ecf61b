// Standard output and standard error may be pipes whose reader has gone (a closed terminal, a
// `| head`). A failed console write then raises EPIPE; unhandled, it becomes an uncaught
// exception whose report is itself a console write, and the process spins on it for ever.

const isStreamError = (err: unknown): boolean => {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'EPIPE' || code === 'ERR_STREAM_DESTROYED' || code === 'ERR_STREAM_WRITE_AFTER_END';
};

/** Drops write errors of the console streams: console output is best effort, never a failure. */
export function dropConsoleStreamErrors(streams: NodeJS.EventEmitter[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) stream.on('error', () => {});
}

/** Whether an uncaught error is a console stream's own failure, which has nowhere to be reported. */
export const isConsoleStreamError = (err: unknown): boolean =>
  isStreamError(err) && ['write', undefined].includes((err as NodeJS.ErrnoException).syscall);
