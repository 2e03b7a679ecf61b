/*
 * Checks the dialogs, the opener and the command runner, and then how createHostServices chooses
 * among them. Most cases put a scripted runner in place of real programs and compare the recorded
 * command and arguments, so no window appears. Two cases go through systemCommandRunner itself,
 * which pins down the results that scripted answers imitate elsewhere. The last group shares one
 * temporary folder for the files named by the test variables.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { scriptedCommandRunner, systemCommandRunner } from './commandRunner.js';
import { systemDialogs } from './dialogs.js';
import { createHostServices } from './hostServices.js';
import { systemOpener } from './opener.js';

describe('dialogs through the system tools', () => {
  const filters = [{ name: 'Recordings', extensions: ['kivat'] }];

  // The title with "; rm -rf ~" must come out as one unchanged list element. The order of the
  // arguments counts too, since the whole recorded call is compared.
  it.each([
    ['linux', 'open', { filters, title: 'Pick; rm -rf ~' }, 'zenity', ['--file-selection', '--file-filter=Recordings | *.kivat', '--title=Pick; rm -rf ~']],
    ['linux', 'folder', { directory: true }, 'zenity', ['--file-selection', '--directory']],
    ['linux', 'save', { defaultPath: '/home/u/diag.log' }, 'zenity', ['--file-selection', '--save', '--confirm-overwrite', '--filename=/home/u/diag.log']],
    ['darwin', 'folder', { directory: true }, 'osascript', ['-e', 'POSIX path of (choose folder)']],
  ] as const)('%s %s dialog runs %s with an argument list', async (platform, kind, options, command, args) => {
    // The tool's output ends in a line break, which must be gone from the path that the dialog
    // gives back.
    const { runner, calls } = scriptedCommandRunner(() => ({ stdout: '/chosen/file\n' }));
    const dialogs = systemDialogs(runner, platform);
    const chosen = kind === 'save' ? await dialogs.showSave(options) : await dialogs.showOpen(options as never);
    expect(chosen).toBe('/chosen/file');
    expect(calls).toEqual([{ command, args }]);
  });

  // Each quote character is doubled as itself: it's becomes it''s, and one U+2019 becomes two.
  // Left single, it would end the string, and the rest of the file name would run as script.
  it.each([
    ["it's.log", `$d.FileName = 'it''s.log';`],
    // PowerShell closes a single-quoted string at typographic quotes too.
    ["x\u2019; Remove-Item C:\\ -Recurse; \u2018.log", `$d.FileName = 'x\u2019\u2019; Remove-Item C:\\ -Recurse; \u2018\u2018.log';`],
  ])('quotes %j inside the PowerShell script', async (defaultPath, quoted) => {
    const { runner, calls } = scriptedCommandRunner(() => ({ stdout: 'C:\\x.log' }));
    await systemDialogs(runner, 'win32').showSave({ defaultPath });
    expect(calls[0].command).toBe('powershell.exe');
    // The script is the last argument, after -Command, and holds more than the file name, hence
    // toContain.
    expect(calls[0].args.at(-1)).toContain(quoted);
  });

  it('gives null for a cancelled dialog, and fails when the dialog tool cannot start', async () => {
    // Exit code 1 with no output means cancelled, while a negative code with no output means that
    // the tool never ran.
    const { runner } = scriptedCommandRunner(() => ({ code: 1, stdout: '' }));
    expect(await systemDialogs(runner, 'linux').showOpen({})).toBeNull();
    // A real failed start: its error code is the text ENOENT and not a number, so the runner gives
    // -1, and the error message fills the empty stderr without naming the argument.
    const missing = await systemCommandRunner.run('garage-no-such-dialog-tool', ['--file-selection']);
    expect(missing).toEqual({ code: -1, stdout: '', stderr: 'spawn garage-no-such-dialog-tool ENOENT' });
    // Replaying the real result ties the two halves together: what the runner reports is what the
    // dialog code must recognise.
    const broken = scriptedCommandRunner(() => missing).runner;
    await expect(systemDialogs(broken, 'linux').showOpen({})).rejects.toThrow(
      'The zenity dialog could not be shown: spawn garage-no-such-dialog-tool ENOENT',
    );
  });
});

describe('the opener and the command runner', () => {
  // The platform is passed in, so all three rows run on any system. The space in "/a b" must not
  // split the argument.
  it.each([
    ['linux', 'xdg-open'],
    ['darwin', 'open'],
    ['win32', 'explorer'],
  ] as const)('%s opens folders with %s', async (platform, command) => {
    const { runner, calls } = scriptedCommandRunner(() => ({}));
    expect(await systemOpener(runner, platform).openPath('/a b')).toBe('');
    expect(calls).toEqual([{ command, args: ['/a b'] }]);
  });

  it('reports the system text when opening fails', async () => {
    // The line break at the end is trimmed from the reported text. The platform matters here,
    // because on win32 a non-zero code still counts as success.
    const { runner } = scriptedCommandRunner(() => ({ code: 2, stderr: 'no such folder\n' }));
    expect(await systemOpener(runner, 'linux').openPath('/x')).toBe('no such folder');
  });

  it('never hands arguments to a shell', async () => {
    // A shell would expand $HOME and run a second echo at the semicolon. The final line break is
    // echo's own; the runner does not trim output.
    const r = await systemCommandRunner.run('echo', ['$HOME; echo injected']);
    expect(r).toEqual({ code: 0, stdout: '$HOME; echo injected\n', stderr: '' });
  });
});
describe('the host services of a run', () => {
  // Made while the tests are being collected, because the table below already uses the path; a
  // beforeAll hook would run too late.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-host-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const quiet = () => {};

  // Neither variable is one that createHostServices looks up for dialogs or opener, so both rows
  // must reach the system tools. The file ignored.json is never created.
  it.each([
    ['a headless run', { GARAGE_HEADLESS: '1' }],
    ['a run with the old dialog-answer variable', { GARAGE_HEADLESS: '1', GARAGE_DIALOG_ANSWERS: path.join(dir, 'ignored.json') }],
  ])('%s opens and asks through the system, and reports its failure', async (_name, env) => {
    const { runner, calls } = scriptedCommandRunner((command) =>
      command === 'xdg-open' ? { code: 3, stderr: 'xdg-open: no method available for opening /logs\n' } : { code: -1, stderr: 'spawn zenity ENOENT' },
    );
    const host = createHostServices(env, runner, quiet);
    // createHostServices takes no platform, so the tools follow the machine that runs the test,
    // and the exact names are checked on Linux only.
    if (process.platform === 'linux') {
      expect(await host.opener.openPath('/logs')).toBe('xdg-open: no method available for opening /logs');
      await expect(host.dialogs.showOpen({ directory: true })).rejects.toThrow('The zenity dialog could not be shown: spawn zenity ENOENT');
      expect(calls.map((c) => c.command)).toEqual(['xdg-open', 'zenity']);
    } else {
      expect(await host.opener.openPath('/logs')).not.toBe('');
    }
  });

  it('answers dialogs from the test list in order and fails once it is used up', async () => {
    const file = path.join(dir, 'answers.json');
    writeFileSync(file, JSON.stringify(['/chosen/a.kivat', null]));
    const warnings: string[] = [];
    const { runner, calls } = scriptedCommandRunner(() => ({}));
    const host = createHostServices({ GARAGE_TEST_DIALOG_ANSWERS: file }, runner, (m) => warnings.push(m));
    // All three are asked before any is awaited. They must still take turns on the file: the list
    // of two shrinks to [null], then to [], and the third finds nothing. Reading at the same time,
    // they could all get the first path.
    const asked = [host.dialogs.showOpen({}), host.dialogs.showSave({}), host.dialogs.showOpen({})];
    await expect(asked[0]).resolves.toBe('/chosen/a.kivat');
    await expect(asked[1]).resolves.toBeNull();
    await expect(asked[2]).rejects.toThrow(`GARAGE_TEST_DIALOG_ANSWERS: no dialog answer left in ${file}`);
    expect(calls).toEqual([]);
    expect(warnings).toEqual([`Dialogs answer from ${file} (GARAGE_TEST_DIALOG_ANSWERS), for tests only`]);

    // The failed third dialog must not block the queue, and the file is read afresh for each
    // dialog, so the same host now meets the new content.
    writeFileSync(file, '{"not":"a list"}');
    await expect(host.dialogs.showOpen({})).rejects.toThrow('holds no JSON list of dialog answers');
  });

  it('lists what it would open under the test variable, instead of opening it', async () => {
    const file = path.join(dir, 'opened.jsonl');
    const { runner, calls } = scriptedCommandRunner(() => ({}));
    const host = createHostServices({ GARAGE_TEST_OPENED_LOG: file }, runner, quiet);
    expect(await host.opener.openPath('/home/u/logs')).toBe('');
    expect(await host.opener.openExternal('ms-settings:network-wifi')).toBe('');
    expect(readFileSync(file, 'utf8')).toBe('"/home/u/logs"\n"ms-settings:network-wifi"\n');
    expect(calls).toEqual([]);
  });
});
