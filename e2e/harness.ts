// Starts the built app headless with a temporary HOME, and opens its window in Debian's
// chromium through playwright-core. Everything stays on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { connectBridge, type BridgeClient, type Session } from '../testing/bridgeClient.js';

/**
 * Writes the answers of the back end's scripted file dialogs (GARAGE_TEST_DIALOG_ANSWERS) whole:
 * a temporary file renamed over the old one, so a back end reading them mid-write never finds
 * half a list.
 */
export function writeDialogAnswers(file: string, answers: readonly (string | null)[]): void {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temporary, JSON.stringify(answers));
  renameSync(temporary, file);
}

export interface StartOptions {
  /** settings.json to seed: a record (written as JSON) or raw text; none = a first start. */
  settings?: unknown;
  /** Extra environment for the back end. */
  env?: Record<string, string>;
  /** Outside service addresses, written to a file that GARAGE_SERVICES names. */
  services?: Record<string, string | readonly string[] | null>;
  /** Open the window in Chromium (default true). */
  window?: boolean;
  /**
   * The window shows a translation key its language lacks as the key itself, not in English, so
   * a scenario sees a missing translation (default true; `newWindowPage` pages never do).
   */
  translationCheck?: boolean;
  /** Puts files into the app-data folder before the app starts. */
  seed?: (appDataDir: string) => void;
  /** Run in this HOME, an earlier run's (a restart); it is left in place when the app stops. */
  home?: string;
}

export interface AppHandle {
  windowUrl: string;
  home: string;
  appDataDir: string;
  process: ChildProcess;
  /** Everything the back end printed on standard output and standard error so far. */
  output(): string;
  browser?: Browser;
  context?: BrowserContext;
  page?: Page;
  /** Another page of the window's session, as the app shows it to users (no translation check). */
  newWindowPage(path: string): Promise<Page>;
  /** A Node-side window on the same session (needs the window to have opened). */
  bridge(): Promise<BridgeClient>;
  readSettingsFile(): unknown;
  /** Names of the files in the log folder. */
  logFiles(): string[];
  /** Parsed JSON lines of every log file. */
  logLines(): Record<string, unknown>[];
  /** Waits until a log line matches. */
  waitForLog(match: (line: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

/**
 * `route.fetch()` replays a request without the browser's fetch metadata, and the server
 * answers only what the window's own page asks for: say so, as the window does.
 */
export const fetchAsWindow = (route: Route) =>
  route.fetch({ headers: { ...route.request().headers(), 'sec-fetch-site': 'same-origin' } });

export function chromiumPath(): string {
  const found = (process.env.PATH ?? '').split(path.delimiter).map((d) => path.join(d, 'chromium')).find((p) => existsSync(p));
  if (!found) throw new Error("Debian's chromium is not on PATH (apt-get install chromium)");
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      // No name resolves: a request that slipped past the service configuration fails at once.
      // Loopback literals are kept (this Chromium maps IP literals too, which stops the window).
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.*, EXCLUDE [::1]',
    ],
  });
}

export async function startApp(options: StartOptions = {}): Promise<AppHandle> {
  const home = options.home ?? mkdtempSync(path.join(os.tmpdir(), 'garage-home-'));
  const appDataDir = path.join(home, 'Tarsine', 'Velmar');
  if (options.settings !== undefined) {
    mkdirSync(appDataDir, { recursive: true });
    const text = typeof options.settings === 'string' ? options.settings : JSON.stringify(options.settings, null, 2);
    writeFileSync(path.join(appDataDir, 'settings.json'), text);
  }
  if (options.seed) {
    mkdirSync(appDataDir, { recursive: true });
    options.seed(appDataDir);
  }
  const servicesEnv: Record<string, string> = {};
  if (options.services) {
    servicesEnv.GARAGE_SERVICES = path.join(home, 'services.json');
    writeFileSync(servicesEnv.GARAGE_SERVICES, JSON.stringify(options.services));
  }
  const child = spawn(process.execPath, ['dist/main/main.js'], {
    env: {
      ...servicesEnv,
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      GARAGE_HEADLESS: '1',
      GARAGE_NETWORK: 'loopback',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => (output += c));
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (output += c));

  const windowUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The app did not print its window address:\n${output}`)), 20000);
    const check = () => {
      const m = /^Window URL: (http:\/\/127\.0\.0\.1:\d+\/\?t=[0-9a-f]+)$/m.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The app exited with ${code}:\n${output}`));
    });
  });

  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  if (options.window !== false) {
    browser = await launchBrowser();
    context = await browser.newContext();
    page = await context.newPage();
    if (options.translationCheck !== false) {
      await page.addInitScript(() => {
        window.__garageTranslationCheck = true;
      });
    }
    await page.goto(windowUrl);
    // The token's page moves on to the window itself.
    await page.waitForURL((url) => !url.searchParams.has('t'));
  }

  const logsDir = path.join(appDataDir, 'logs');
  const logFiles = () => (existsSync(logsDir) ? readdirSync(logsDir).filter((f) => f.endsWith('.log')).sort() : []);
  // Whole lines only: the app may be half-way through writing the last one.
  const logLines = () =>
    logFiles().flatMap((f) =>
      readFileSync(path.join(logsDir, f), 'utf8')
        .split('\n')
        .slice(0, -1)
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>),
    );
  const bridges: BridgeClient[] = [];

  const handle: AppHandle = {
    windowUrl,
    home,
    appDataDir,
    process: child,
    output: () => output,
    async newWindowPage(path) {
      if (!context) throw new Error('Start with a window to open more of its pages');
      const more = await context.newPage();
      await more.goto(new URL(path, windowUrl).href);
      return more;
    },
    browser,
    context,
    page,
    async bridge() {
      if (!context) throw new Error('The Node-side bridge shares the window session: start with a window');
      const origin = new URL(windowUrl).origin;
      const cookie = (await context.cookies(origin)).find((c) => c.name === `garage_session_${new URL(windowUrl).port}`);
      if (!cookie) throw new Error('The window holds no session cookie');
      const session: Session = { origin, cookie: `${cookie.name}=${cookie.value}` };
      const client = connectBridge(session);
      bridges.push(client);
      return client;
    },
    readSettingsFile: () => JSON.parse(readFileSync(path.join(appDataDir, 'settings.json'), 'utf8')),
    logFiles,
    logLines,
    async waitForLog(match, timeoutMs = 10000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const hit = logLines().find(match);
        if (hit) return hit;
        if (Date.now() > until) throw new Error('No matching log line');
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async stop() {
      for (const b of bridges) b.close();
      await browser?.close().catch(() => {});
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.home) rmSync(home, { recursive: true, force: true });
    },
  };
  return handle;
}

/** Switches the window's theme through the settings store and waits until the page shows it. */
export async function setTheme(page: Page, theme: 'light' | 'dark') {
  await page.evaluate(async (value) => {
    const disk = window.__garageEcosystem!.find('settings/disk')!;
    await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({
      ...s,
      appSettings: { ...s.appSettings, theme: value },
    }));
  }, theme);
  await page.waitForFunction((value) => document.documentElement.dataset.theme === value, theme);
}
