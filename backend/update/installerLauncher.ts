import { spawn } from 'node:child_process';

/** Starts a checked installer package; resolves once the process runs. */
export interface InstallerLauncher {
  start(file: string, args: readonly string[]): Promise<void>;
}

/**
 * What the installer is told: install without questions (the user agreed in the app) and
 * start the app again when done.
 */
export const installerArguments: readonly string[] = ['--silent', '--relaunch'];

/** The installer as a process of its own, with an argument list (never a shell), outliving the app. */
export const systemInstallerLauncher: InstallerLauncher = {
  start: (file, args) =>
    new Promise((resolve, reject) => {
      const child = spawn(file, [...args], { detached: true, stdio: 'ignore', shell: false, windowsHide: false });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    }),
};

/** Records what would be started; for tests. */
export function recordingLauncher(failure?: Error) {
  const started: { file: string; args: string[] }[] = [];
  const launcher: InstallerLauncher = {
    async start(file, args) {
      started.push({ file, args: [...args] });
      if (failure) throw failure;
    },
  };
  return { launcher, started };
}
