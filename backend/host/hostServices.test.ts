import { describe, expect, it } from 'vitest';
import { scriptedCommandRunner, systemCommandRunner } from './commandRunner.js';
import { systemDialogs } from './dialogs.js';
import { systemOpener } from './opener.js';

describe('dialogs through the system tools', () => {
  const filters = [{ name: 'Recordings', extensions: ['kivat'] }];

  it.each([
    ['linux', 'open', { filters, title: 'Pick; rm -rf ~' }, 'zenity', ['--file-selection', '--file-filter=Recordings | *.kivat', '--title=Pick; rm -rf ~']],
    ['linux', 'folder', { directory: true }, 'zenity', ['--file-selection', '--directory']],
    ['linux', 'save', { defaultPath: '/home/u/diag.log' }, 'zenity', ['--file-selection', '--save', '--confirm-overwrite', '--filename=/home/u/diag.log']],
    ['darwin', 'folder', { directory: true }, 'osascript', ['-e', 'POSIX path of (choose folder)']],
  ] as const)('%s %s dialog runs %s with an argument list', async (platform, kind, options, command, args) => {
    const { runner, calls } = scriptedCommandRunner(() => ({ stdout: '/chosen/file\n' }));
    const dialogs = systemDialogs(runner, platform);
    const chosen = kind === 'save' ? await dialogs.showSave(options) : await dialogs.showOpen(options as never);
    expect(chosen).toBe('/chosen/file');
    expect(calls).toEqual([{ command, args }]);
  });

  it.each([
    ["it's.log", `$d.FileName = 'it''s.log';`],
    // PowerShell closes a single-quoted string at typographic quotes too.
    ["x\u2019; Remove-Item C:\\ -Recurse; \u2018.log", `$d.FileName = 'x\u2019\u2019; Remove-Item C:\\ -Recurse; \u2018\u2018.log';`],
  ])('quotes %j inside the PowerShell script', async (defaultPath, quoted) => {
    const { runner, calls } = scriptedCommandRunner(() => ({ stdout: 'C:\\x.log' }));
    await systemDialogs(runner, 'win32').showSave({ defaultPath });
    expect(calls[0].command).toBe('powershell.exe');
    expect(calls[0].args.at(-1)).toContain(quoted);
  });

  it('gives null for a cancelled dialog, and fails when the dialog tool cannot start', async () => {
    const { runner } = scriptedCommandRunner(() => ({ code: 1, stdout: '' }));
    expect(await systemDialogs(runner, 'linux').showOpen({})).toBeNull();
    const missing = await systemCommandRunner.run('garage-no-such-dialog-tool', ['--file-selection']);
    expect(missing).toEqual({ code: -1, stdout: '', stderr: 'spawn garage-no-such-dialog-tool ENOENT' });
    const broken = scriptedCommandRunner(() => missing).runner;
    await expect(systemDialogs(broken, 'linux').showOpen({})).rejects.toThrow(
      'The zenity dialog could not be shown: spawn garage-no-such-dialog-tool ENOENT',
    );
  });
});

describe('the opener and the command runner', () => {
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
    const { runner } = scriptedCommandRunner(() => ({ code: 2, stderr: 'no such folder\n' }));
    expect(await systemOpener(runner, 'linux').openPath('/x')).toBe('no such folder');
  });

  it('never hands arguments to a shell', async () => {
    const r = await systemCommandRunner.run('echo', ['$HOME; echo injected']);
    expect(r).toEqual({ code: 0, stdout: '$HOME; echo injected\n', stderr: '' });
  });
});
