// The active project of the built app across restarts, the draft's first save and a project made
// for a catalog this build does not have.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness.js';

/** A call of the window's bridge, made in the page. */
const bridge = (page: Page, group: string, op: string, ...args: unknown[]) =>
  page.evaluate(([g, o, a]) => (window as any).bridgeApi[g as string][o as string](...(a as unknown[])), [group, op, args] as const);

/** The state of a project area; an area no screen opened yet is opened through its template. */
const area = (page: Page, key: string) =>
  page.evaluate((k) => {
    const ecosystem = window.__garageEcosystem!;
    // The same key serves both lookups. An area that is already open is used as it is, so reading
    // its state does not start a second one.
    return (ecosystem.find(k) ?? ecosystem.getInstance(window.__garageAtoms![k] as never)).getState() as any;
  }, key);

/** Waits until the active project has loaded, and gives it. */
async function loadedActive(page: Page) {
  // As the page that shows the project would, this opens the area.
  await area(page, 'project/active');
  // The optional chaining lets a page whose ecosystem or area is not there yet count as not
  // loaded, and the wait goes on.
  await page.waitForFunction(() => (window.__garageEcosystem?.find('project/active')?.getState() as any)?.isSuccess === true, undefined, { timeout: 15000 });
  return (await area(page, 'project/active')).data;
}

/**
 * Reads the settings file itself, not the app's memory, so it shows what a restart would find.
 */
const activeIdOnDisk = (app: AppHandle) => (app.readSettingsFile() as any).appSettings.activeProjectId;

describe('the active project in the built app', () => {
  // One home for the whole suite: the tests build on the projects and the running app that earlier
  // ones leave, so they have to run in this order.
  const home = mkdtempSync(path.join(os.tmpdir(), 'garage-home-'));
  let app: AppHandle | undefined;
  const restart = async () => {
    // The old app must be down before the next starts on the same home.
    await app?.stop();
    app = await startApp({ home });
    return app.page!;
  };
  afterAll(async () => {
    await app?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  it('creates one "Default" in an empty library and stores its id', async () => {
    const page = await restart();
    const active = await loadedActive(page);
    expect(active).toMatchObject({ name: 'Default', baseCatalogVersion: '1.2' });
    const library = await bridge(page, 'projectFsApi', 'listProjects');
    expect(library.map((s: { name: string }) => s.name)).toEqual(['Default']);
    // Polled, because the project can be loaded in the window before its id has reached the file.
    await expect.poll(() => activeIdOnDisk(app!)).toBe(active.id);
  });

  it('reopens an older project after a restart, and falls back to the newest when it is gone from disk', async () => {
    let page = app!.page!;
    // The order of creation matters: "Monza day" has to be the newest for the fallback further
    // down.
    const older = await bridge(page, 'projectFsApi', 'createProject', 'Spa night');
    const newer = await bridge(page, 'projectFsApi', 'createProject', 'Monza day');
    await page.evaluate(async (id) => {
      await (window.__garageEcosystem!.find('project/active')!.exports as any).switchTo(id);
    }, older.id);
    // Read without polling, so this also requires that switchTo settles only after the id is on
    // disk.
    expect(activeIdOnDisk(app!)).toBe(older.id);

    page = await restart();
    expect((await loadedActive(page)).id).toBe(older.id);
    expect(activeIdOnDisk(app!)).toBe(older.id);
    // "Default", "Spa night" and "Monza day": the restart must not have created a second default
    // project.
    expect((await bridge(page, 'projectFsApi', 'listProjects')).length).toBe(3);

    // Stopped first, so the folder disappears between two runs and the next start meets a stored
    // id with no project behind it.
    await app!.stop();
    rmSync(path.join(app!.appDataDir, 'projects', 'spa-night'), { recursive: true });
    page = await restart();
    expect((await loadedActive(page)).id).toBe(newer.id);
    await expect.poll(() => activeIdOnDisk(app!)).toBe(newer.id);
    // The fallback picks an existing project; it neither brings the deleted folder back nor adds a
    // new one.
    expect(readdirSync(path.join(app!.appDataDir, 'projects')).sort()).toEqual(['default', 'monza-day']);
  });

  it('saves a draft as a new project with its catalog, overlay, data values and CAN configuration', async () => {
    const page = app!.page!;
    const outcome = await page.evaluate(async () => {
      const ecosystem = window.__garageEcosystem!;
      // The draft and the source are set as they would be for a new project, so that the save
      // below has something to change: afterwards the source must read "open" and the draft null.
      const draft = (ecosystem.find('project/draft')!.exports as any).createDraft('Night race');
      (ecosystem.find('project/source')!.exports as any).set('new');
      const edited = {
        ...draft,
        baseCatalogVersion: '1.1',
        dataIds: [{ id: 100, name: 'OIL_PRESSURE', type: 'double', measureUnit: 'bar', category: 'CAN' }],
        overlay: {
          ...draft.overlay,
          widgets: [
            { id: 'gauge-1', type: 'gauge', x: 50, y: 380, width: 200, height: 200, dataIds: [100] },
            { id: 'bar-2', type: 'bar', x: 50, y: 50, width: 460, height: 40, dataIds: [32], min: 0, max: 100 },
          ],
        },
        can: {
          mode: 'database',
          database: {
            bitrate: 500000, terminationResistor: true, manufacturer: 'Kivra', model: 'GT4', version: '1.0',
            messages: [{ uiId: 'm-1', name: 'ENGINE', description: '', canId: '0x100', isExtended: false, dlc: 8, origin: 'manual', signals: [] }],
          },
        },
      };
      // The edited object still carries the draft's id. The save has to store it under a new one,
      // which is why the ids are compared below.
      const stored = await (ecosystem.find('project/active')!.exports as any).save(edited);
      return { draftId: draft.id, stored, source: ecosystem.find('project/source')!.getState(), draftAfter: ecosystem.find('project/draft')!.getState(), edited };
    });
    expect(outcome.draftId).toMatch(/^draft-[0-9a-z]{8}$/);
    const { stored, edited } = outcome;
    expect(stored.id).not.toBe(outcome.draftId);
    expect(stored).toMatchObject({ name: 'Night race', baseCatalogVersion: '1.1', dataIds: edited.dataIds, can: edited.can, lastSync: null });
    expect(stored.overlay.widgets).toEqual(edited.overlay.widgets);
    expect(outcome.source).toBe('open');
    expect(outcome.draftAfter).toBeNull();
    // Reads the project back through the bridge: what save returned must equal what was stored,
    // field for field, including the thumbnail.
    expect(await bridge(page, 'projectFsApi', 'readProject', stored.id)).toEqual(stored);
    await expect.poll(() => activeIdOnDisk(app!)).toBe(stored.id);
    // Summaries that have not loaded count as an empty list, so the poll tries again instead of
    // failing on undefined.
    await expect.poll(async () => (await area(page, 'project/summaries')).data?.map((s: { id: string }) => s.id) ?? []).toContain(stored.id);

    // The thumbnail: a 320 × 180 PNG.
    expect(stored.overlay.thumbnail).toMatch(/^data:image\/png;base64,/);
    // In a PNG, bytes 1 to 3 spell its name. The 8-byte signature and the first chunk's length and
    // type fill bytes 0 to 15, so the width stands at 16 and the height at 20, both big-endian.
    const png = Buffer.from(stored.overlay.thumbnail.split(',')[1], 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
  });

  it('warns once about a catalog this build lacks and binds only the project\'s own values', async () => {
    const page = app!.page!;
    const warnings: string[] = [];
    // Attached before the project becomes active, so a warning given during the switch is not
    // missed.
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('[activeProjectCatalogIon]')) warnings.push(m.text());
    });
    const future = await bridge(page, 'projectFsApi', 'createProject', 'Next season', '1.3');
    const ownValue = { id: 120, name: 'BOOST', type: 'double', measureUnit: 'bar', category: 'CAN' };
    // Replaces the data values with a single one of its own, so anything else in the merged list
    // would have to come from a catalog.
    await bridge(page, 'projectFsApi', 'writeProject', { ...future, dataIds: [ownValue] });
    await page.evaluate(async (id) => {
      const ecosystem = window.__garageEcosystem!;
      const edited = (await window.__garageModules!.editedProject!()) as Record<string, unknown>;
      // Opens the merged list before the switch, so it is already there when the active project
      // changes underneath it.
      ecosystem.getInstance(edited.projectActiveMergedDataIdsAtom as never);
      await (ecosystem.find('project/active')!.exports as any).switchTo(id);
    }, future.id);
    await expect.poll(async () => (await area(page, 'project/active')).data?.id).toBe(future.id);
    // A save re-reads the project: still one warning.
    await page.evaluate(async () => {
      const active = window.__garageEcosystem!.find('project/active')!;
      await (active.exports as any).save((active.getState() as any).data);
    });
    // With no catalog found the area holds undefined and not another version's catalog, and the
    // merged list is left with the project's one value, marked with its source.
    expect(await area(page, 'project/active/catalog')).toBeUndefined();
    expect(await area(page, 'project/active/mergedDataIds')).toEqual([{ ...ownValue, source: 'project' }]);
    // Counted after both the switch and the save, so a warning repeated on the second read would
    // make it two.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('Unknown catalog version "1.3"');
  });
});
