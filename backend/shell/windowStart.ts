import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { launchWindow, type WindowProcess } from './browser.js';
import { removeLaunchPages, writeLaunchPage, type LaunchPage } from './launchPage.js';
import { acquireWindowLock, browserHoldingProfile, type ProcessProbe } from './profileLock.js';
import type { ShellServer } from './server.js';

export interface WindowPlaces {
  /** The browser's own profile folder. */
  profileDir: string;
  /** Our lock beside it. */
  lockFile: string;
  /** The private folder of launch pages. */
  launchDir: string;
}

export type ProfileClaim = { ok: true; release(): void } | { ok: false; message: string };

/**
 * One window per profile: a start whose profile is held by a running window says so instead
 * of letting the browser hand the launch over and quit silently.
 */
export function claimWindowProfile(places: WindowPlaces, probe: ProcessProbe): ProfileClaim {
  mkdirSync(path.dirname(places.lockFile), { recursive: true });
  const lock = acquireWindowLock(places.lockFile, probe);
  const browserPid = lock.held ? browserHoldingProfile(places.profileDir, probe) : undefined;
  if (lock.held && browserPid === undefined) return { ok: true, release: lock.release };
  if (lock.held) lock.release();
  const pid = lock.held ? browserPid : lock.pid;
  return {
    ok: false,
    message:
      `Kivra Garage is already running with this window profile (process ${pid}, profile ${places.profileDir}). ` +
      'Use its window, or close it and start again.',
  };
}

export interface WindowOutput {
  /** The window address and other lines for the user (standard output). */
  say(text: string): void;
  /** Warnings (standard error). */
  warn(text: string): void;
}

export interface OpenedWindow {
  /** The launch page; removed once the window has traded its token. */
  launchPage: LaunchPage;
  /** Ends the browser and removes the launch page (the application quits). */
  stop(): void;
}

/**
 * Starts the browser on a launch page that moves to the tokened window address. When the
 * window closes the application quits; when the browser hands the launch to another one it
 * stops with an error; when the browser cannot start, the address is printed and the server
 * goes on serving until the user interrupts it.
 */
export function openAppWindow(
  server: Pick<ShellServer, 'windowUrl' | 'windowOpened'>,
  browser: string,
  places: WindowPlaces,
  output: WindowOutput,
  quit: (code: number) => void,
): OpenedWindow {
  removeLaunchPages(places.launchDir);
  const launchPage = writeLaunchPage(places.launchDir, server.windowUrl);
  const process: WindowProcess = launchWindow(browser, launchPage.url, places.profileDir, {
    windowOpened: () => server.windowOpened,
    onEnd(end, { code, signal, lines }) {
      launchPage.remove();
      if (end === 'closed') return quit(0);
      if (end === 'handedOver') {
        output.warn(
          `Kivra Garage could not open its window: ${browser} handed it to a browser already using the profile ${places.profileDir}. ` +
            'Close that browser, or use its Kivra Garage window.\n',
        );
        return quit(1);
      }
      const how = code !== null ? `exit code ${code}` : signal ? `signal ${signal}` : 'not started';
      output.warn(`The window's browser ${browser} could not start (${how}). Its last lines:\n${lines.map((l) => `  ${l}\n`).join('')}`);
      output.say(`Open this address in a browser: ${server.windowUrl}\n`);
    },
  });
  return {
    launchPage,
    stop() {
      process.stop();
      launchPage.remove();
    },
  };
}
