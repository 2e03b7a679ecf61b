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

/**
 * The window's command line: an app-mode window with its own profile and no background
 * traffic. `url` is the launch page: the token never stands on a command line.
 */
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

/** How a window's browser ended. */
export type BrowserEnd =
  /** The window had opened: the user closed it. */
  | 'closed'
  /** It ended at once, successfully, without opening: another browser took the launch over. */
  | 'handedOver'
  /** It could not start (no display, a crash, not runnable). */
  | 'failed';

export function classifyBrowserEnd(windowOpened: boolean, code: number | null): BrowserEnd {
  if (windowOpened) return 'closed';
  return code === 0 ? 'handedOver' : 'failed';
}

/** Keeps the last lines a process printed, to show when it fails. */
export function lineTail(limit: number) {
  const lines: string[] = [];
  let partial = '';
  return {
    push(chunk: string) {
      const parts = (partial + chunk).split(/\r?\n/);
      partial = parts.pop() ?? '';
      for (const line of parts) if (line.trim()) lines.push(line);
      lines.splice(0, Math.max(0, lines.length - limit));
    },
    lines: () => [...lines, ...(partial.trim() ? [partial] : [])].slice(-limit),
  };
}

export interface WindowCallbacks {
  /** Whether the window has opened (traded its token). */
  windowOpened(): boolean;
  onEnd(end: BrowserEnd, detail: { code: number | null; signal: NodeJS.Signals | null; lines: string[] }): void;
}

export interface WindowProcess {
  /** Ends the browser, when it still runs (the application quits). */
  stop(): void;
}

/** Starts the window on its launch page; `onEnd` once, however the browser ends. */
export function launchWindow(browser: string, launchUrl: string, profileDir: string, callbacks: WindowCallbacks): WindowProcess {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const tail = lineTail(12);
  const child: ChildProcess = spawn(browser, browserArguments(launchUrl, profileDir, isRoot), {
    stdio: ['ignore', 'pipe', 'pipe'],
    shell: false,
  });
  // Read everything, so that a chatty browser never blocks on a full pipe.
  child.stdout?.setEncoding('utf8').on('data', tail.push);
  child.stderr?.setEncoding('utf8').on('data', tail.push);
  let ended = false;
  const end = (kind: BrowserEnd, code: number | null, signal: NodeJS.Signals | null) => {
    if (ended) return;
    ended = true;
    callbacks.onEnd(kind, { code, signal, lines: tail.lines() });
  };
  child.once('error', (err) => {
    tail.push(`${err.message}\n`);
    end('failed', null, null);
  });
  child.once('close', (code, signal) => end(classifyBrowserEnd(callbacks.windowOpened(), code), code, signal));
  return {
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}
