import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registrationOrder } from '../api/common/operations.js';
import { appDataPath, getAppDataDir, logsDir } from './app/appData.js';
import { createGroups } from './app/groups.js';
import type { AppWindow } from './bridge/operationGroup.js';
import { createHostServices } from './host/hostServices.js';
import { configureLogging, mainLogger } from './logging/loggers.js';
import { loggingSettings, settingsForUse } from './settings/settingsFile.js';
import { findBrowser, launchWindow } from './shell/browser.js';
import { IpcMain } from './shell/ipc.js';
import { createSchemeRouter } from './shell/schemes/schemeRouter.js';
import { startShellServer, type ShellServer } from './shell/server.js';

// Our own shell stands in for an embedded-browser framework: the window is Chromium in app
// mode talking to this process over loopback. It has no application menu to remove, and the
// privileged "app-file" and "app-tile" schemes are plain paths of the shell's server, which
// the window's content security policy allows as its own origin. Closing the browser window
// quits on every system, macOS included, so there is no re-activation without a window.

const here = path.dirname(fileURLToPath(import.meta.url));

process.on('uncaughtException', (err) => console.error('Main process error', err));
process.on('unhandledRejection', (err) => console.error('Main process error', err));

let server: ShellServer | null = null;

async function quit(code = 0): Promise<never> {
  // Running transfers and streams end with the process.
  await server?.close().catch(() => {});
  process.exit(code);
}

async function onAppReady(): Promise<void> {
  configureLogging(loggingSettings(), logsDir());
  // A new installation gets its settings file, with the recordings folder, before the window asks.
  await settingsForUse().catch((err) => mainLogger.warn('Preparing settings failed', { err: String(err) }));

  const host = createHostServices();
  const groups = createGroups(host);
  const ipc = new IpcMain();
  const window: AppWindow = { id: 1 };
  for (const name of registrationOrder) groups[name].registerHandlers(window, ipc);

  const bridgeScript = readFileSync(path.join(here, 'bridge.js'), 'utf8');
  const fixedPort = Number(process.env.GARAGE_PORT);
  server = await startShellServer({
    staticDir: path.resolve(here, '../renderer/main_window'),
    bridgeScript: () => bridgeScript,
    ipc,
    port: Number.isInteger(fixedPort) && fixedPort > 0 ? fixedPort : undefined,
    schemes: createSchemeRouter({
      appDataDir: getAppDataDir,
      // The imagery tile service's address template ({z}, {x}, {y}); unset, only cached tiles show.
      imageryTiles: process.env.GARAGE_IMAGERY_TILES || undefined,
    }),
  });
  mainLogger.info('Window server listening', { port: server.port });

  // The window address carries the boot token: it goes to standard output only, never to a log.
  if (process.env.GARAGE_HEADLESS === '1') {
    process.stdout.write(`Window URL: ${server.windowUrl}\n`);
    return;
  }
  const { windowUrl } = server;
  const browser = findBrowser();
  if (!browser) {
    process.stdout.write(`No Chromium found (set GARAGE_BROWSER). Open this address in a browser: ${windowUrl}\n`);
    return;
  }
  // Closing the window quits the application; a browser that cannot start leaves the address.
  launchWindow(browser, windowUrl, appDataPath('browser-profile'), () => void quit(0), (err) => {
    process.stdout.write(`Could not start ${browser} (${err.message}). Open this address in a browser: ${windowUrl}\n`);
  });
}

try {
  getAppDataDir();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

process.on('SIGINT', () => void quit(0));
process.on('SIGTERM', () => void quit(0));

onAppReady().catch((err) => {
  console.error('Kivra Garage could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
