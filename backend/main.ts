import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registrationOrder } from '../api/common/operations.js';
import { appDataPath, getAppDataDir, logsDir } from './app/appData.js';
import { createGroups, tidyInterruptedWrites } from './app/groups.js';
import type { AppWindow } from './bridge/operationGroup.js';
import { createHostServices } from './host/hostServices.js';
import { dropConsoleStreamErrors } from './logging/consoleStreams.js';
import { configureLogging, endQuietStart, holdLogOutput, mainLogger, releaseLogOutput } from './logging/loggers.js';
import { installServices, loadServiceConfig } from './services/serviceConfig.js';
import { policySources, windowServices } from './services/windowServices.js';
import type { StartNotices } from '../api/common/startNotices.js';
import { loggingSettings, prepareSettingsAtStart, settingsWritesSettled } from './settings/settingsFile.js';
import { findBrowser } from './shell/browser.js';
import { IpcMain } from './shell/ipc.js';
import { systemProcessProbe } from './shell/profileLock.js';
import { createSchemeRouter } from './shell/schemes/schemeRouter.js';
import { startShellServer, type ShellServer } from './shell/server.js';
import { claimWindowProfile, openAppWindow, type OpenedWindow, type WindowPlaces } from './shell/windowStart.js';
import { parsePortSetting, readWindowPort, writeWindowPort } from './shell/windowPort.js';
import { appUpdater } from './update/appUpdater.js';

// Our own shell stands in for an embedded-browser framework: the window is Chromium in app
// mode talking to this process over loopback. It has no application menu to remove, and the
// privileged "app-file" and "app-tile" schemes are plain paths of the shell's server, which
// the window's content security policy allows as its own origin. Closing the browser window
// quits on every system, macOS included, so there is no re-activation without a window.

const here = path.dirname(fileURLToPath(import.meta.url));

// Before anything writes to the console: a closed pipe must not turn every write into an uncaught error.
dropConsoleStreamErrors();
// The log's outputs open once the window address is out; until then entries wait, in order.
holdLogOutput();
process.on('uncaughtException', (err) => console.error('Main process error', err));
process.on('unhandledRejection', (err) => console.error('Main process error', err));

let server: ShellServer | null = null;
let appWindow: OpenedWindow | null = null;
let releaseProfile: (() => void) | null = null;
let quitting = false;

async function quit(code = 0): Promise<never> {
  // A second signal, or a shutdown that hangs, still ends the process.
  if (quitting) process.exit(code);
  quitting = true;
  releaseLogOutput();
  setTimeout(() => process.exit(code), 3000).unref();
  appWindow?.stop();
  releaseProfile?.();
  // A settings write in flight is let finish, briefly; running transfers and streams end with the process.
  await settingsWritesSettled(2000);
  await server?.close().catch(() => {});
  process.exit(code);
}

/** Start-up faults that the user must mend: one clear line, and a failed exit. */
function stopStart(message: string): never {
  releaseLogOutput();
  console.error(message);
  process.exit(1);
}

async function onAppReady(): Promise<void> {
  const fixedPort = parsePortSetting(process.env.GARAGE_PORT);
  const services = loadServiceConfig();
  installServices(services);
  const share = windowServices(services);

  // The window opens only on a profile that no running window holds.
  const headless = process.env.GARAGE_HEADLESS === '1';
  const browser = headless ? null : findBrowser();
  const places: WindowPlaces = {
    profileDir: appDataPath('browser-profile'),
    lockFile: appDataPath('window.lock'),
    launchDir: appDataPath('launch'),
  };
  if (browser) {
    const claim = claimWindowProfile(places, systemProcessProbe);
    if (!claim.ok) stopStart(claim.message);
    releaseProfile = claim.release;
  }

  configureLogging(loggingSettings(), logsDir());
  // A new installation gets its settings file, with the recordings folder, before the window asks;
  // leftovers of interrupted writes go, and a file that cannot be used is kept aside.
  const settingsAtStart: { keptAs?: string } = await prepareSettingsAtStart().catch((err) => {
    mainLogger.warn('Preparing settings failed', { err: String(err) });
    return {};
  });
  const startNotices: StartNotices = Object.freeze(settingsAtStart.keptAs ? { settingsKeptAs: settingsAtStart.keptAs } : {});

  const host = createHostServices();
  // Installing an update starts the installer, then the app quits like on any other request to.
  const updater = appUpdater(() => void quit(0));
  const groups = createGroups(host, updater);
  await tidyInterruptedWrites(groups).catch((err) => mainLogger.warn('Tidying interrupted writes failed', { err: String(err) }));
  const ipc = new IpcMain();
  const window: AppWindow = { id: 1 };
  for (const name of registrationOrder) groups[name].registerHandlers(window, ipc);
  // A check at start and every 10 minutes; a failure is the updater's to report, never the start's.
  const updaterStarted = updater.start().catch((err) => mainLogger.error('auto-updater: error', { error: String(err) }));
  // The start ends, and the console shows the configured level, once the window is up and the
  // updater has made its first move.
  const endStart = () => {
    setImmediate(releaseLogOutput);
    void updaterStarted.finally(endQuietStart);
  };

  const bridgeScript = readFileSync(path.join(here, 'bridge.js'), 'utf8');
  const portFile = appDataPath('window-port.json');
  server = await startShellServer({
    staticDir: path.resolve(here, '../renderer/main_window'),
    bridgeScript: () => bridgeScript,
    ipc,
    port: fixedPort,
    preferredPort: fixedPort === undefined ? readWindowPort(portFile) : undefined,
    windowServices: () => share,
    policyOrigins: () => policySources(share),
    startNotices: () => startNotices,
    // The launch page holds the token: gone as soon as the token is spent.
    onWindowOpened: () => appWindow?.launchPage.remove(),
    schemes: createSchemeRouter({
      appDataDir: getAppDataDir,
      // Unset or switched off, the map shows cached tiles only.
      imageryTiles: services.imageryTiles ?? undefined,
    }),
  });
  if (fixedPort === undefined) {
    try {
      writeWindowPort(portFile, server.port);
    } catch (err) {
      mainLogger.warn('Keeping the window port failed', { err: String(err) });
    }
  }
  mainLogger.info('Window server listening', { port: server.port });

  // The window address carries the boot token: it goes to standard output only, never to a log.
  const { windowUrl } = server;
  if (headless) {
    process.stdout.write(`Window URL: ${windowUrl}\n`);
    endStart();
    return;
  }
  if (!browser) {
    process.stdout.write(`No Chromium found (set GARAGE_BROWSER). Open this address in a browser: ${windowUrl}\n`);
    endStart();
    return;
  }
  appWindow = openAppWindow(
    server,
    browser,
    places,
    { say: (text) => process.stdout.write(text), warn: (text) => process.stderr.write(text) },
    (code) => void quit(code),
  );
  endStart();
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
  releaseProfile?.();
  stopStart(`Kivra Garage could not start: ${err instanceof Error ? err.message : String(err)}`);
});
