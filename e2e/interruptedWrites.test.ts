// A start after a run that was killed while it saved: the temporary files of the killed writes
// are gone before the window can read anything, and a duplicate of the project carries none.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectBridge, redeemWindowUrl, type BridgeClient } from '../testing/bridgeClient.js';
import { startApp, type AppHandle } from './harness.js';

const project = {
  id: 'race-1',
  name: 'Race',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
};
const temporaries = (folder: string) => readdirSync(folder, { recursive: true }).map(String).filter((p) => p.endsWith('.tmp'));

describe('a start after a killed save', () => {
  let app: AppHandle;
  let bridge: BridgeClient;
  beforeAll(async () => {
    app = await startApp({
      window: false,
      settings: { appSettings: { language: 'en' } },
      seed: (appData) => {
        const folder = path.join(appData, 'projects', 'race');
        mkdirSync(path.join(folder, 'assets', 'images'), { recursive: true });
        writeFileSync(path.join(folder, 'project.json'), JSON.stringify(project));
        // What a save killed between writing and renaming leaves, beside the file and in assets.
        writeFileSync(path.join(folder, 'project.json.0123456789ab.tmp'), '{"id":"race-1","na');
        writeFileSync(path.join(folder, 'assets', 'images', 'logo.png.ba9876543210.tmp'), 'half a picture');
        const tracks = path.join(appData, 'tracks');
        mkdirSync(tracks, { recursive: true });
        writeFileSync(path.join(tracks, '12_3.trk.0123456789ab.tmp'), 'lat,long');
      },
    });
    bridge = connectBridge(await redeemWindowUrl(app.windowUrl));
  });
  afterAll(async () => {
    bridge?.close();
    await app?.stop();
  });

  it("leaves no temporary file in the project's folder or the tracks, and a duplicate copies none", async () => {
    const projects = path.join(app.appDataDir, 'projects');
    expect(temporaries(path.join(projects, 'race'))).toEqual([]);
    expect(temporaries(path.join(app.appDataDir, 'tracks'))).toEqual([]);
    const copy = (await bridge.call('projectFsApi.duplicateProject', 'race-1')) as { name: string };
    expect(copy.name).toBe('Race (copy)');
    expect(readdirSync(projects).sort()).toEqual(['race', 'race-copy']);
    expect(temporaries(path.join(projects, 'race-copy'))).toEqual([]);
  });
});
