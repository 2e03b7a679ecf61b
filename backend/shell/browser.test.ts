/*
 * Checks the flags handed to the browser and how the end of its process is reported. The flag
 * cases call browserArguments directly, while the others run launchWindow on real child processes,
 * mostly short shell scripts that play the browser. Each of those waits for onEnd through a
 * promise, so a missing callback shows up as a test time-out. The scripts' temporary folders are
 * collected in one shared list and removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserArguments, launchWindow, type BrowserEnd } from './browser.js';

describe('the window command line', () => {
  it.each([
    [true, true],
    [false, false],
  ])('as root %s passes --no-sandbox: %s', (isRoot, sandboxOff) => {
    const args = browserArguments('file:///home/u/Tarsine/Velmar/launch/a1.html', '/p', isRoot);
    expect(args).toContain('--app=file:///home/u/Tarsine/Velmar/launch/a1.html');
    expect(args).toContain('--user-data-dir=/p');
    expect(args.includes('--no-sandbox')).toBe(sandboxOff);
    // Matches anywhere in an argument, so a flag carrying a value, such as a debugging port, is
    // caught too.
    expect(args.some((a) => /remote-debugging|disable-web-security/.test(a))).toBe(false);
    for (const flag of ['--start-maximized', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']) {
      expect(args).toContain(flag);
    }
  });

  const scriptDirs: string[] = [];
  afterAll(() => {
    for (const dir of scriptDirs) rmSync(dir, { recursive: true, force: true });
  });
  const browserScript = (name: string, body: string) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-browser-'));
    scriptDirs.push(dir);
    const file = path.join(dir, name);
    // launchWindow spawns without a shell, so the file needs both the shebang and the execute bit
    // to start.
    writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    return file;
  };
  const noisyLines = Array.from({ length: 20 }, (_, i) => `echo "line ${i}" >&2`).join('\n');

  // An opened window outranks the exit code, so exit 3 still counts as closed; without a window, 0
  // means handedOver and 1 means failed.
  it.each([
    ['opened its window and was closed', 'closed', 'exit 0', true, []],
    ['crashed after opening its window', 'closed', 'exit 3', true, []],
    ['ended at once, successfully, without a window', 'handedOver', 'echo "Opening in existing browser session."\nexit 0', false, ['Opening in existing browser session.']],
    [
      'found no display',
      'failed',
      "echo 'ERROR:ozone_platform_x11.cc(257)] Missing X server or $DISPLAY' >&2\necho 'The platform failed to initialize.  Exiting.' >&2\nexit 1",
      false,
      ['ERROR:ozone_platform_x11.cc(257)] Missing X server or $DISPLAY', 'The platform failed to initialize.  Exiting.'],
    ],
    ['printed much before failing', 'failed', `${noisyLines}\nexit 1`, false, Array.from({ length: 12 }, (_, i) => `line ${i + 8}`)],
  ])('a browser that %s ends as %s, with its last lines', async (_name, end, body, opened, lines) => {
    const browser = browserScript('chromium', body as string);
    const ended = await new Promise<{ end: BrowserEnd; lines: string[] }>((resolve) => {
      launchWindow(browser, 'file:///launch.html', os.tmpdir(), { windowOpened: () => opened as boolean, onEnd: (e, d) => resolve({ end: e, lines: d.lines }) });
    });
    expect(ended).toEqual({ end, lines });
  });

  it('a browser that cannot be started fails with the reason', async () => {
    const ended = await new Promise<{ end: BrowserEnd; lines: string[] }>((resolve) => {
      launchWindow('/nonexistent/chromium', 'file:///launch.html', os.tmpdir(), { windowOpened: () => false, onEnd: (e, d) => resolve({ end: e, lines: d.lines }) });
    });
    // The text is Node's own spawn error, which launchWindow pushes into the tail before reporting
    // the end.
    expect(ended).toEqual({ end: 'failed', lines: ['spawn /nonexistent/chromium ENOENT'] });
  });

  it('stops a running browser when the application quits', async () => {
    // With exec, sleep replaces the shell and receives the signal itself; a surviving child would
    // hold the output pipes open and delay the close event.
    const browser = browserScript('chromium', 'exec sleep 30');
    const ended = new Promise<{ end: BrowserEnd; signal: NodeJS.Signals | null }>((resolve) => {
      const window = launchWindow(browser, 'file:///launch.html', os.tmpdir(), { windowOpened: () => true, onEnd: (e, d) => resolve({ end: e, signal: d.signal }) });
      setTimeout(() => window.stop(), 50);
    });
    // A signalled process has a null exit code, which would read as failed had windowOpened
    // returned false.
    expect(await ended).toEqual({ end: 'closed', signal: 'SIGTERM' });
  });
});
