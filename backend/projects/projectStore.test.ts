import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../api/common/project.js';
import { mainLogger } from '../logging/loggers.js';
import { ProjectStore } from './projectStore.js';

const failWrites = vi.hoisted(() => ({ on: false }));
vi.mock('../files/atomicWrite.js', async (original) => {
  const real = await original<typeof import('../files/atomicWrite.js')>();
  return {
    ...real,
    writeFileAtomic: (file: string, data: string | Uint8Array) =>
      failWrites.on ? Promise.reject(new Error('EROFS: read-only file system')) : real.writeFileAtomic(file, data),
  };
});

let home: string;
let root: string;
let store: ProjectStore;
let clock: Date;
let ids: number;

beforeEach(() => {
  home = mkdtempSync(path.join(tmpdir(), 'garage-projects-'));
  root = path.join(home, 'projects');
  clock = new Date('2025-05-04T10:20:30.456Z');
  ids = 0;
  store = new ProjectStore(root, { clock: () => clock, newId: () => `id-${++ids}` });
});
afterEach(() => {
  failWrites.on = false;
  rmSync(home, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const tick = (ms = 1000) => (clock = new Date(clock.getTime() + ms));
const file = (...parts: string[]) => path.join(root, ...parts);
const readJson = (slug: string) => JSON.parse(readFileSync(file(slug, 'project.json'), 'utf8'));
const writeJson = (slug: string, record: unknown) => {
  mkdirSync(file(slug), { recursive: true });
  writeFileSync(file(slug, 'project.json'), JSON.stringify(record, null, 2));
};
/** Every path below the temporary home, folders marked with a trailing "/". */
function tree(folder = home, prefix = ''): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) => {
    const rel = prefix + e.name;
    return e.isDirectory() ? [`${rel}/`, ...tree(path.join(folder, e.name), `${rel}/`)] : [rel];
  });
}
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64');
const minimal = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...extra,
});

describe('creating projects', () => {
  it('gives "My Project", "my project!" and "MY-PROJECT" their own folders with project.json and two empty asset folders', async () => {
    const made = [];
    for (const name of ['My Project', 'my project!', 'MY-PROJECT']) made.push(await store.createProject(name));
    expect(readdirSync(root).sort()).toEqual(['my-project', 'my-project-2', 'my-project-3']);
    for (const [i, slug] of ['my-project', 'my-project-2', 'my-project-3'].entries()) {
      const text = readFileSync(file(slug, 'project.json'), 'utf8');
      expect(text).toBe(JSON.stringify(made[i], null, 2));
      expect(text.endsWith('\n')).toBe(false);
      expect(readdirSync(file(slug, 'assets')).sort()).toEqual(['images', 'tracks']);
      expect(readdirSync(file(slug, 'assets', 'images'))).toEqual([]);
      expect(readdirSync(file(slug, 'assets', 'tracks'))).toEqual([]);
      expect(await store.listAssets(made[i].id)).toEqual([]);
    }
    expect(made[0]).toMatchObject({
      id: 'id-1', name: 'My Project', author: '', createdAt: '2025-05-04T10:20:30.456Z', updatedAt: '2025-05-04T10:20:30.456Z',
      baseCatalogVersion: '1.2', overlay: { name: 'My Project', author: '', version: '1.0', widgets: [] }, dataIds: [], lastSync: null,
      can: { mode: 'database' },
    });
  });

  it('keeps the catalog version it is given; a name of punctuation only is "untitled"', async () => {
    const p = await store.createProject('?!', '1.0');
    expect(p.baseCatalogVersion).toBe('1.0');
    expect(readdirSync(root)).toEqual(['untitled']);
  });

  it.each([[''], ['   '], [undefined]])('refuses the blank name %j and makes nothing', async (name) => {
    await expect(store.createProject(name as string)).rejects.toThrow('Project name must not be blank');
    expect(existsSync(root)).toBe(false);
  });

  it('never gives two creations of one name the same folder, even at the same time', async () => {
    await Promise.all([store.createProject('Race'), store.createProject('Race'), store.createProject('Race')]);
    expect(readdirSync(root).sort()).toEqual(['race', 'race-2', 'race-3']);
  });

  it('does not name a folder after a device name Windows keeps for itself', async () => {
    await store.createProject('CON');
    await store.createProject('aux');
    expect(readdirSync(root).sort()).toEqual(['aux-2', 'con-2']);
  });
});

describe('reading projects', () => {
  it('lists newest first and keeps the folder order for equal times', async () => {
    const a = await store.createProject('A');
    tick();
    const b = await store.createProject('B');
    const c = await store.createProject('C');
    const list = await store.listProjects();
    expect(list.map((s) => s.id)).toEqual([b.id, c.id, a.id]);
    expect(list[0]).toEqual({ id: b.id, name: 'B', slug: 'b', updatedAt: b.updatedAt, baseCatalogVersion: '1.2', lastSync: null });
  });

  it('lists the overlay thumbnail when there is one', async () => {
    const p = await store.createProject('Thumb');
    await store.writeProject({ ...p, overlay: { ...p.overlay, thumbnail: 'data:image/png;base64,AAAA' } });
    expect((await store.listProjects())[0].thumbnail).toBe('data:image/png;base64,AAAA');
  });

  it('fills the defaults of an older file in memory and leaves the file until the next write', async () => {
    writeJson('old', minimal('old-1', 'Old'));
    const before = readFileSync(file('old', 'project.json'), 'utf8');
    expect(await store.readProject('old-1')).toEqual({
      ...minimal('old-1', 'Old'),
      author: '',
      baseCatalogVersion: '1.2',
      overlay: { name: '', author: '', version: '1.0', widgets: [] },
      dataIds: [],
      can: {},
      lastSync: null,
    });
    expect((await store.listProjects()).map((s) => s.id)).toEqual(['old-1']);
    expect(readFileSync(file('old', 'project.json'), 'utf8')).toBe(before);
  });

  it('migrates a catalog version of 1 to "1.0" on the first listing, once', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    writeJson('v1', minimal('v1', 'V1', { baseCatalogVersion: 1, extra: 'kept in the file' }));
    expect((await store.listProjects())[0].baseCatalogVersion).toBe('1.0');
    expect(readJson('v1')).toEqual(minimal('v1', 'V1', { baseCatalogVersion: '1.0', extra: 'kept in the file' }));
    expect(info).toHaveBeenCalledWith('Migrated baseCatalogVersion 1 → "1.0"', { slug: 'v1' });
    info.mockClear();
    await store.listProjects();
    expect(info).not.toHaveBeenCalledWith('Migrated baseCatalogVersion 1 → "1.0"', expect.anything());
  });

  it('uses the migrated version even when the file cannot be written back', async () => {
    const warn = vi.spyOn(mainLogger, 'warn');
    writeJson('v1', minimal('v1', 'V1', { baseCatalogVersion: '1' }));
    failWrites.on = true;
    expect((await store.readProject('v1')).baseCatalogVersion).toBe('1.0');
    expect(warn).toHaveBeenCalledWith('baseCatalogVersion migration write failed', { slug: 'v1', error: 'EROFS: read-only file system' });
    expect(readJson('v1').baseCatalogVersion).toBe('1');
  });

  it.each([
    ['an empty name', minimal('bad', '')],
    ['a data value of type "float"', minimal('bad', 'Bad', { dataIds: [{ id: 100, name: 'X', type: 'float' }] })],
    ['a widget without height', minimal('bad', 'Bad', { overlay: { widgets: [{ id: 'w', type: 'gauge', x: 0, y: 0, width: 5 }] } })],
    ['a widget whose x is not a number', minimal('bad', 'Bad', { overlay: { widgets: [{ id: 'w', type: 'gauge', x: 'abc', y: 0, width: 5, height: 5 }] } })],
    ['a CAN configuration that is a list', minimal('bad', 'Bad', { can: [] })],
  ])('a record with %s is invisible and cannot be found', async (_label, record) => {
    const warn = vi.spyOn(mainLogger, 'warn');
    writeJson('bad', record);
    expect(await store.listProjects()).toEqual([]);
    await expect(store.readProject('bad')).rejects.toThrow('Project not found: bad');
    expect(warn).toHaveBeenCalledWith('Project failed schema validation — skipping', expect.objectContaining({ slug: 'bad', error: expect.any(String) }));
  });

  it('reads numeric text as numbers', async () => {
    writeJson('n', minimal('n', 'N', { overlay: { widgets: [{ id: 'w', type: 'gauge', x: '12', y: ' 3.5 ', width: 5, height: 5 }] }, dataIds: [{ id: '120', name: 'X', type: 'double' }] }));
    const p = await store.readProject('n');
    expect(p.overlay.widgets[0]).toMatchObject({ x: 12, y: 3.5 });
    expect(p.dataIds[0].id).toBe(120);
  });

  it('skips a project.json that is not JSON, with a warning, and a folder without one silently', async () => {
    const warn = vi.spyOn(mainLogger, 'warn');
    mkdirSync(file('broken'), { recursive: true });
    writeFileSync(file('broken', 'project.json'), '{"id": "x",');
    mkdirSync(file('empty'));
    writeFileSync(file('stray.txt'), 'not a folder');
    const good = await store.createProject('Good');
    expect((await store.listProjects()).map((s) => s.id)).toEqual([good.id]);
    expect(warn.mock.calls).toEqual([['Corrupt project.json — skipping', { slug: 'broken', error: expect.any(String) }]]);
  });

  it('of two folders holding one id, takes the later; deleting removes only that folder', async () => {
    writeJson('a-first', minimal('same', 'First'));
    writeJson('b-second', minimal('same', 'Second'));
    expect((await store.readProject('same')).name).toBe('Second');
    await store.deleteProject('same');
    expect(readdirSync(root)).toEqual(['a-first']);
    expect((await store.readProject('same')).name).toBe('First');
  });
});

describe('writing projects', () => {
  it('sets updatedAt, removes keys outside the record and of data values, keeps those of widgets and of can', async () => {
    const p = await store.createProject('Keys');
    tick(5000);
    const written = await store.writeProject({
      ...p,
      extra: 1,
      overlay: { ...p.overlay, stray: true, widgets: [{ id: 'w', type: 'gauge', x: 1, y: 2, width: 3, height: 4, needleColor: '#ffffff', custom: { a: 1 } }] },
      dataIds: [{ id: 100, name: 'BOOST', type: 'double', measureUnit: 'bar', category: 'CAN', note: 'x' }],
      can: { mode: 'obd2', vendorHint: 'kept' },
    } as unknown as Project);
    expect(written.updatedAt).toBe('2025-05-04T10:20:35.456Z');
    const stored = readJson('keys');
    expect(stored).toEqual(written);
    expect(stored).not.toHaveProperty('extra');
    expect(stored.overlay).not.toHaveProperty('stray');
    expect(stored.dataIds[0]).not.toHaveProperty('note');
    expect(Object.keys(stored.overlay.widgets[0])).toEqual(['id', 'type', 'x', 'y', 'width', 'height', 'needleColor', 'custom']);
    expect(stored.can).toEqual({ mode: 'obd2', vendorHint: 'kept' });
  });

  it('refuses an id that is not on disk and creates nothing', async () => {
    await expect(store.writeProject(minimal('ghost', 'Ghost') as unknown as Project)).rejects.toThrow('Project not found: ghost');
    expect(existsSync(root)).toBe(false);
  });

  it('refuses an invalid record with the first problem and leaves file and folder as they were', async () => {
    const error = vi.spyOn(mainLogger, 'error');
    const p = await store.createProject('Keep');
    const before = readFileSync(file('keep', 'project.json'), 'utf8');
    const bad = { ...p, name: 'Renamed', overlay: { ...p.overlay, widgets: [{ id: 'w', type: 'gauge', x: 0, y: 0, width: 'wide', height: 4 }] } };
    await expect(store.writeProject(bad as unknown as Project)).rejects.toThrow(/^Invalid project: overlay\.widgets\[0\]\.width: /);
    expect(readdirSync(root)).toEqual(['keep']);
    expect(readFileSync(file('keep', 'project.json'), 'utf8')).toBe(before);
    expect(error).toHaveBeenCalled();
  });

  it('renaming to a name of the same slug keeps the folder; another name moves it, files and id with it', async () => {
    const p = await store.createProject('My Project');
    await store.writeAsset(p.id, 'images/logo.png', png);
    await store.createProject('Other');
    const same = await store.renameProject(p.id, 'My project');
    expect(same.name).toBe('My project');
    expect(readdirSync(root).sort()).toEqual(['my-project', 'other']);
    const moved = await store.renameProject(p.id, 'Other');
    expect(readdirSync(root).sort()).toEqual(['other', 'other-2']);
    expect(moved.id).toBe(p.id);
    expect(readJson('other-2')).toMatchObject({ id: p.id, name: 'Other' });
    expect(await store.readAsset(p.id, 'images/logo.png')).toBe(png);
  });

  it.each([[''], ['  ']])('refuses to rename to the blank name %j', async (name) => {
    const p = await store.createProject('Named');
    await expect(store.renameProject(p.id, name)).rejects.toThrow('Project name must not be blank');
    await expect(store.writeProject({ ...p, name })).rejects.toThrow('Project name must not be blank');
    expect(readJson('named').name).toBe('Named');
  });

  it('runs writes of one project one after another, so no rename is split into two folders', async () => {
    const p = await store.createProject('Start');
    const results = await Promise.all([
      store.renameProject(p.id, 'First'),
      store.writeProject({ ...p, name: 'Second', author: 'A' }),
      store.renameProject(p.id, 'Third'),
    ]);
    expect(results.map((r) => r.name)).toEqual(['First', 'Second', 'Third']);
    expect(readdirSync(root)).toEqual(['third']);
    expect(readJson('third')).toMatchObject({ id: p.id, name: 'Third', author: 'A' });
  });
});

describe('duplicating', () => {
  it('copies "Race" twice into race-copy and race-copy-2, each with its own id, the source\'s files and no last sync', async () => {
    const race = await store.createProject('Race');
    await store.writeAsset(race.id, 'images/logo.png', png);
    await store.writeAsset(race.id, 'tracks/spa.trk', Buffer.from('lat,long\n').toString('base64'));
    tick();
    const first = await store.duplicateProject(race.id);
    const second = await store.duplicateProject(race.id);
    expect(readdirSync(root).sort()).toEqual(['race', 'race-copy', 'race-copy-2']);
    for (const [slug, copy] of [['race-copy', first], ['race-copy-2', second]] as const) {
      expect(copy).toMatchObject({ name: 'Race (copy)', lastSync: null, createdAt: clock.toISOString(), updatedAt: clock.toISOString(), overlay: race.overlay });
      expect(readJson(slug)).toEqual(copy);
      expect(await store.listAssets(copy.id)).toEqual(['images/logo.png', 'tracks/spa.trk']);
    }
    expect(new Set([race.id, first.id, second.id]).size).toBe(3);
  });

  it('leaves no folder behind when the copy fails, so nothing else carries the source\'s id', async () => {
    const race = await store.createProject('Race');
    execFileSync('mkfifo', [file('race', 'assets', 'images', 'pipe')]);
    await expect(store.duplicateProject(race.id)).rejects.toThrow();
    expect(readdirSync(root)).toEqual(['race']);
    expect((await store.listProjects()).map((s) => s.id)).toEqual([race.id]);
  });

  it('fails for an id that no project holds', async () => {
    await expect(store.duplicateProject('nope')).rejects.toThrow('Project not found: nope');
  });
});

describe('after an interrupted run', () => {
  it('puts back a replaced project whose successor never arrived and removes half-made folders', async () => {
    writeJson('.outgoing-aaaaaaaaaaaa-race', minimal('race-1', 'Race'));
    writeJson('.outgoing-bbbbbbbbbbbb-kept', minimal('kept-old', 'Kept'));
    writeJson('kept', minimal('kept-1', 'Kept'));
    writeJson('.incoming-cccccccccccc', minimal('race-1', 'Race'));
    mkdirSync(file('.copy-dddddddddddd'));
    mkdirSync(file('.hidden-by-user'));
    expect((await store.listProjects()).map((p) => p.id).sort()).toEqual(['kept-1', 'race-1']);
    expect(readdirSync(root).sort()).toEqual(['.hidden-by-user', 'kept', 'race']);
  });
});

describe('temporary files of interrupted writes', () => {
  const leftovers = ['project.json.0123456789ab.tmp', 'assets/images/logo.png.ba9876543210.tmp'];

  it('are removed at start from every project folder, and nothing else is', async () => {
    writeJson('race', minimal('race-1', 'Race'));
    mkdirSync(file('race', 'assets', 'images'), { recursive: true });
    writeFileSync(file('race', 'assets', 'images', 'logo.png'), 'png');
    writeFileSync(file('race', 'assets', 'images', 'notes.tmp'), 'the user\'s own');
    for (const name of leftovers) writeFileSync(file('race', name), '{"half":');
    await store.prepareAtStart();
    expect(tree(file('race')).sort()).toEqual(['assets/', 'assets/images/', 'assets/images/logo.png', 'assets/images/notes.tmp', 'project.json']);
  });

  it('are never copied by a duplicate', async () => {
    writeJson('race', minimal('race-1', 'Race'));
    await store.prepareAtStart();
    // Left by a write that is killed while this run goes on, after the start's tidying.
    mkdirSync(file('race', 'assets', 'images'), { recursive: true });
    for (const name of leftovers) writeFileSync(file('race', name), '{"half":');
    const copy = await store.duplicateProject('race-1');
    expect(copy.name).toBe('Race (copy)');
    expect(tree(file('race-copy')).filter((p) => p.endsWith('.tmp'))).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes the folder with everything in it; an unknown id does nothing', async () => {
    const p = await store.createProject('Gone');
    await store.writeAsset(p.id, 'images/a/b/c.png', png);
    await store.deleteProject('unknown');
    await store.deleteProject(p.id);
    expect(readdirSync(root)).toEqual([]);
  });
});

describe('assets', () => {
  it('stores "images/./a.png" and "images\\\\a.png" as images/a.png, creating folders, and reads it back', async () => {
    const p = await store.createProject('Art');
    await store.writeAsset(p.id, 'images/./a.png', png);
    await store.writeAsset(p.id, 'images\\a.png', png);
    await store.writeAsset(p.id, 'deep/er/b.jpg', png);
    expect(await store.listAssets(p.id)).toEqual(['deep/er/b.jpg', 'images/a.png']);
    expect(await store.readAsset(p.id, 'images/a.png')).toBe(png);
  });

  it.each([['images/../../x.png'], ['C:/x.png'], ['c:\\x.png'], [''], ['.'], ['..'], ['../x.png'], ['/etc/x.png'], ['images/..'], ['images/\0.png'], ['images/'], [7]])(
    'refuses %j with "Unsafe asset path" and writes nothing outside the assets',
    async (assetPath) => {
      const p = await store.createProject('Safe');
      const before = tree();
      await expect(store.writeAsset(p.id, assetPath as string, png)).rejects.toThrow(`Unsafe asset path: ${String(assetPath)}`);
      await expect(store.readAsset(p.id, assetPath as string)).rejects.toThrow('Unsafe asset path');
      expect(tree()).toEqual(before);
    },
  );

  it('refuses a path through a link that leads out of the assets folder', async () => {
    const p = await store.createProject('Linked');
    const outside = path.join(home, 'outside');
    mkdirSync(outside);
    rmSync(file('linked', 'assets', 'images'), { recursive: true });
    symlinkSync(outside, file('linked', 'assets', 'images'));
    await expect(store.writeAsset(p.id, 'images/x.png', png)).rejects.toThrow('Unsafe asset path: images/x.png');
    expect(readdirSync(outside)).toEqual([]);
    expect(await store.listAssets(p.id)).toEqual([]);
  });

  it('refuses content that is not base64 and an unknown project', async () => {
    const p = await store.createProject('B64');
    await expect(store.writeAsset(p.id, 'images/a.png', 'not*base64')).rejects.toThrow('Asset content is not base64 text');
    await expect(store.writeAsset('nope', 'images/a.png', png)).rejects.toThrow('Project not found: nope');
    await expect(store.listAssets('nope')).rejects.toThrow('Project not found: nope');
    await expect(store.readAsset(p.id, 'images/missing.png')).rejects.toThrow(/ENOENT/);
  });

  it('lists files only, sorted by code unit, and none for a project without an assets folder', async () => {
    const p = await store.createProject('List');
    for (const name of ['images/b.png', 'images/B.png', 'images/a.png', 'z.bin']) await store.writeAsset(p.id, name, png);
    expect(await store.listAssets(p.id)).toEqual(['images/B.png', 'images/a.png', 'images/b.png', 'z.bin']);
    rmSync(file('list', 'assets'), { recursive: true });
    expect(await store.listAssets(p.id)).toEqual([]);
  });
});
