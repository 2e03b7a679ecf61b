import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** `GARAGE_BROWSER`, else `chromium` (or a common alias) found on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.GARAGE_BROWSER) return env.GARAGE_BROWSER;
  const names = process.platform === 'win32' ? ['chromium.exe', 'chrome.exe'] : ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The window's command line: an app-mode window with its own profile and no background traffic. */
export function browserArguments(url: string, profileDir: string, isRoot: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--start-maximized',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root without it; ordinary users keep the sandbox.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/** `onExit` once a started window's browser ends; `onFailedStart` when it never started. */
export function launchWindow(
  browser: string,
  url: string,
  profileDir: string,
  onExit: () => void,
  onFailedStart: (err: Error) => void,
): ChildProcess {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(browser, browserArguments(url, profileDir, isRoot), { stdio: 'ignore', shell: false });
  let started = false;
  child.once('spawn', () => (started = true));
  child.once('exit', () => started && onExit());
  child.once('error', (err) => {
    if (!started) onFailedStart(err);
  });
  return child;
}
