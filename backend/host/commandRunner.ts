import { execFile } from 'node:child_process';

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs an operating-system command from an argument list; never through a shell. */
export interface CommandRunner {
  run(command: string, args: readonly string[], options?: { timeoutMs?: number; input?: string }): Promise<CommandResult>;
}

export const systemCommandRunner: CommandRunner = {
  run(command, args, options = {}) {
    return new Promise((resolve) => {
      const child = execFile(
        command,
        [...args],
        { shell: false, windowsHide: true, timeout: options.timeoutMs ?? 0, maxBuffer: 16 * 1024 * 1024, encoding: 'utf8' },
        (error, stdout, stderr) => {
          const errorCode = (error as { code?: unknown } | null)?.code;
          const code = error ? (typeof errorCode === 'number' ? errorCode : -1) : 0;
          // A command that could not be started ("spawn zenity ENOENT") says so; the text
          // names the command only, never its arguments.
          const notStarted = typeof errorCode === 'string' ? error!.message : '';
          resolve({ code, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') || notStarted });
        },
      );
      if (options.input !== undefined) child.stdin?.end(options.input);
    });
  },
};

/** Answers each command from a script and records what was asked. */
export function scriptedCommandRunner(answer: (command: string, args: readonly string[]) => Partial<CommandResult>) {
  const calls: { command: string; args: string[] }[] = [];
  const runner: CommandRunner = {
    async run(command, args) {
      calls.push({ command, args: [...args] });
      return { code: 0, stdout: '', stderr: '', ...answer(command, args) };
    },
  };
  return { runner, calls };
}
