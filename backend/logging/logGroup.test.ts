import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

const home = mkdtempSync(path.join(os.tmpdir(), 'garage-loggroup-'));
vi.stubEnv('HOME', home);
const { LogGroup } = await import('./logGroup.js');
const { recordingOpener } = await import('../host/opener.js');
const { windowLogger } = await import('./loggers.js');

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('logApi', () => {
  it('hands the message and its details to the window logger', () => {
    const info = vi.spyOn(windowLogger, 'info');
    const group = new LogGroup(recordingOpener().opener);
    group.__handle_info(null, null, 'Realtime Config', { config: { exposure: 3 } });
    group.__handle_info(null, null, 'two values', 'a', 2);
    group.__handle_info(null, null, 'bare');
    expect(info.mock.calls).toEqual([
      ['Realtime Config', { config: { exposure: 3 } }],
      ['two values', { details: ['a', 2] }],
      ['bare', undefined],
    ]);
    info.mockRestore();
  });

  it('creates and opens the log folder, and fails with the system text', async () => {
    const ok = recordingOpener();
    await new LogGroup(ok.opener).__handle_openLogsFolder();
    const dir = path.join(home, 'Tarsine', 'Velmar', 'logs');
    expect(ok.opened).toEqual([dir]);
    expect(existsSync(dir)).toBe(true);
    await expect(new LogGroup(recordingOpener('No application is set up to open folders').opener).__handle_openLogsFolder()).rejects.toThrow(
      'No application is set up to open folders',
    );
  });
});
