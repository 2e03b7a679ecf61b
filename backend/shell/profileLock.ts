import { readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** What the lock checks need to know of other processes; tests give their own. */
export interface ProcessProbe {
  alive(pid: number): boolean;
  /** The process's command line, where the system tells it (Linux); undefined elsewhere. */
  commandLine(pid: number): string | undefined;
}

export const systemProcessProbe: ProcessProbe = {
  alive(pid) {
    try {
      process.kill(pid, 0);
      return true;
    } catch (err) {
      // It exists but belongs to someone else.
      return (err as NodeJS.ErrnoException).code === 'EPERM';
    }
  },
  commandLine(pid) {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    } catch {
      return undefined;
    }
  },
};

/**
 * The browser process that holds the profile, from Chromium's own lock: a link named
 * "SingletonLock" pointing at "host-pid". A lock left by a browser that died, or whose
 * number now belongs to another program, holds nothing.
 */
export function browserHoldingProfile(profileDir: string, probe: ProcessProbe, hostname: string = os.hostname()): number | undefined {
  let target: string;
  try {
    target = readlinkSync(path.join(profileDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const dash = target.lastIndexOf('-');
  const pid = Number(target.slice(dash + 1));
  if (dash < 0 || target.slice(0, dash) !== hostname || !Number.isInteger(pid) || pid <= 0) return undefined;
  if (!probe.alive(pid)) return undefined;
  const command = probe.commandLine(pid);
  if (command !== undefined && !command.includes(profileDir)) return undefined;
  return pid;
}

export type WindowLock = { held: true; release(): void } | { held: false; pid: number };

interface LockRecord {
  pid: number;
  /** Its command line where the system tells it: a later process with the same number has another. */
  command?: string;
}

function readLock(file: string): LockRecord | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockRecord>;
    if (!Number.isInteger(value.pid)) return undefined;
    return { pid: value.pid as number, command: typeof value.command === 'string' ? value.command : undefined };
  } catch {
    return undefined;
  }
}

/**
 * Our own lock on the window's profile, for the moment before the browser takes its own and
 * for systems where it has none. A lock whose process is gone (or is another program now) is taken over.
 */
export function acquireWindowLock(
  file: string,
  probe: ProcessProbe,
  self: LockRecord = { pid: process.pid, command: probe.commandLine(process.pid) },
): WindowLock {
  const text = JSON.stringify(self, null, 2);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, text, { flag: 'wx', mode: 0o600 });
      return {
        held: true,
        release: () => {
          if (readLock(file)?.pid === self.pid) rmSync(file, { force: true });
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const other = readLock(file);
    if (other && other.pid !== self.pid && probe.alive(other.pid)) {
      const command = probe.commandLine(other.pid);
      if (other.command === undefined || command === undefined || command === other.command) return { held: false, pid: other.pid };
    }
    rmSync(file, { force: true });
  }
  throw new Error(`Could not take the window lock ${file}`);
}
