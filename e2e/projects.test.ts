/*
 * Runs the app against a simulated unit and calls the page's bridge to create, push and pull
 * projects, then checks the results on the disk, in the unit and in the values that come back. The
 * two tests share one app and one unit and must run in order, because the second pulls the archive
 * that the first pushed. The list of data ids in the unit is swapped between steps to decide
 * whether a push is accepted. Expected failures travel as text in an outcome, while a failure in a
 * preparing step throws and ends the test.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceApiError } from '../api/common/deviceApiError.js';
import { projectArchive, startSimulatedUnit, unitCatalog, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';

// The window's own calls, made in the page through its bridge; a failure comes back as its text.
type Outcome = { ok: true; value: any } | { ok: false; error: string };

describe('projects between the window, the disk and the unit', () => {
  let app: AppHandle;
  let unit: SimulatedUnit;

  // An exception is turned into its message inside the page, so a refusal arrives as a plain value
  // the test can inspect instead of a rejected evaluate.
  const call = (group: string, op: string, ...args: unknown[]): Promise<Outcome> =>
    app.page!.evaluate(
      async ([g, o, a]) => {
        try {
          return { ok: true, value: await (window as any).bridgeApi[g as string][o as string](...(a as unknown[])) };
        } catch (err) {
          return { ok: false, error: err instanceof Error ? err.message : String(err) };
        }
      },
      [group, op, args] as const,
    );
  // For steps that must succeed: a failed outcome is thrown again here with the page's own
  // message.
  const value = async (group: string, op: string, ...args: unknown[]) => {
    const outcome = await call(group, op, ...args);
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.value;
  };

  beforeAll(async () => {
    unit = await startSimulatedUnit();
    app = await startApp();
    // The first bridge call would fail if it ran before the page had put `bridgeApi` on its
    // window.
    await app.page!.waitForFunction(() => 'bridgeApi' in window);
  });
  afterAll(async () => {
    // The optional calls let the teardown run when the setup failed before one of the two was
    // assigned.
    await app?.stop();
    await unit?.stop();
  });

  it('creates a project with an image, pushes it, and is refused decoded on a catalog mismatch', async () => {
    const project = await value('projectFsApi', 'createProject', 'Spa night');
    await value('projectFsApi', 'writeAsset', project.id, 'images/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64'));
    const widgets = [{ id: 'image-1', type: 'image', x: 0, y: 0, width: 100, height: 50, src: 'images/logo.png' }];
    // The spreads keep what createProject returned and replace just the widget list, whose `src`
    // names the asset written above.
    await value('projectFsApi', 'writeProject', { ...project, overlay: { ...project.overlay, widgets } });
    expect(readdirSync(path.join(app.appDataDir, 'projects'))).toEqual(['spa-night']);

    const pushed = await value('deviceApi', 'pushProject', unit.host, project.id);
    expect(pushed).toMatchObject({ status: 'ok', widgetsCount: 1, assetsWritten: 1 });
    expect(pushed.project.lastSync).toMatchObject({ direction: 'push', deviceIp: unit.host, serialNumber: 'KV-SIM-0001' });
    // The order counts in this comparison: project.json comes first in the archive, then the image
    // under `assets/`.
    expect(Object.keys(unzipSync(unit.state.project!))).toEqual(['project.json', 'assets/images/logo.png']);

    unit.state.baseDataIds = unitCatalog('1.1');
    const refused = await call('deviceApi', 'pushProject', unit.host, project.id);
    expect(refused.ok).toBe(false);
    // The bridge hands over text alone, so the status and the message have to be decoded from it.
    const error = DeviceApiError.tryDecode((refused as { error: string }).error);
    expect(error).toMatchObject({ status: 409 });
    expect(error!.message).toContain('Diff (device vs bundled): removed: 55, 79, 98, 99');
  });

  it('pulls the unit\'s project into the working copy, and refuses a hostile archive', async () => {
    // The test before left the 1.1 list in the unit.
    unit.state.baseDataIds = unitCatalog('1.2');
    const pulled = await value('deviceApi', 'pullProject', unit.host, { kind: 'scratch' });
    expect(pulled).toMatchObject({ assetCount: 1, project: { id: 'device-scratch', name: 'Connected device' } });
    expect(pulled.project.overlay.widgets).toEqual([
      { id: 'image-1', type: 'image', x: 0, y: 0, width: 100, height: 50, src: 'images/logo.png' },
    ]);
    expect(await value('projectFsApi', 'listAssets', 'device-scratch')).toEqual(['images/logo.png']);

    unit.state.project = projectArchive({ 'project.json': '{}', '../evil.png': 'x' });
    const refused = await call('deviceApi', 'pullProject', unit.host, { kind: 'scratch' });
    expect(refused).toMatchObject({ ok: false, error: expect.stringContaining('Failed to unpack pulled project') });
    // The refused pull leaves the asset of the earlier pull in the working copy.
    expect(await value('projectFsApi', 'listAssets', 'device-scratch')).toEqual(['images/logo.png']);
    const names = (await value('projectFsApi', 'listProjects')).map((s: { name: string }) => s.name).sort();
    expect(names).toEqual(['Connected device', 'Spa night']);
  });
});
