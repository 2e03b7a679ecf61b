// Standard output and standard error may be pipes whose reader has gone (a closed terminal, a
// `| head`). A failed console write then raises EPIPE; unhandled, it becomes an uncaught
// exception whose report is itself a console write, and the process spins on it for ever.

/** Drops write errors of the console streams: console output is best effort, never a failure. */
export function dropConsoleStreamErrors(streams: NodeJS.EventEmitter[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) stream.on('error', () => {});
}
