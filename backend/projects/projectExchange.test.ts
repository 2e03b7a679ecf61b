// Push and pull as the window reaches them (the bridge's channel table), against a simulated unit.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceApiError } from '../../api/common/deviceApiError.js';
import { toDevicePayload } from '../../api/common/deviceProject.js';
import type { Project, WidgetConfig } from '../../api/common/project.js';
import type { PullProjectResult, PushProjectResult } from '../../api/common/projectExchange.js';
import { telemetryWidgetDefaults } from '../../api/common/widgetKinds.js';
import { initialState, projectArchive, startSimulatedUnit, unitCatalog, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { DeviceGroup } from '../device/deviceGroup.js';
import { IpcMain } from '../shell/ipc.js';
import { ProjectFsGroup } from './projectFsGroup.js';
import { ProjectStore } from './projectStore.js';

/**
 * The unit is started once and shared by the tests, while home, clock and ipc are made anew for
 * each one. Whatever a test changes on the unit must therefore be undone in afterEach.
 */
let unit: SimulatedUnit;
let home: string;
let root: string;
let clock: Date;
let ipc: IpcMain;

/**
 * The first eight bytes are the PNG signature; the three sevens after it are filler that makes a
 * lost or altered tail visible.
 */
const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');
const call = <T = unknown>(channel: string, ...args: unknown[]) => ipc.invoke(channel, args) as Promise<T>;
const failure = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (err) {
    return err as Error;
  }
  // This stands outside the try, so an unexpected success fails the test instead of being caught
  // and handed back as the awaited failure.
  throw new Error('expected a failure');
};
/**
 * Errors cross the channel as encoded text, so the status and the unit's message can be checked
 * only after decoding.
 */
const decoded = async (p: Promise<unknown>) => DeviceApiError.tryDecode(await failure(p));
const projectFile = (slug: string) => readFileSync(path.join(root, slug, 'project.json'));
/**
 * Channels take a project's id while folders are named by slug, so the list is searched to get
 * from one to the other.
 */
const slugOf = async (id: string) => (await call<{ id: string; slug: string }[]>('projectFsApi.listProjects')).find((s) => s.id === id)!.slug;

/** Every path below the temporary home with the bytes of each file. */
function snapshot(folder = home, prefix = ''): Record<string, string> {
  // It starts at the temporary home rather than at the projects folder, so a file written one
  // level too high shows up as well.
  const out: Record<string, string> = {};
  for (const e of readdirSync(folder, { withFileTypes: true })) {
    const rel = prefix + e.name;
    // Folders get their own key with a trailing slash and an empty value; without it, an empty
    // folder left behind by a failed pull would go unnoticed.
    if (e.isDirectory()) Object.assign(out, { [`${rel}/`]: '' }, snapshot(path.join(folder, e.name), `${rel}/`));
    else out[rel] = readFileSync(path.join(folder, e.name)).toString('base64');
  }
  return out;
}

/** The hash rule, written out once more: compact payload text, then each file in collation order. */
function independentHash(payloadText: string, files: [string, Uint8Array][]): string {
  const collator = new Intl.Collator('en', { sensitivity: 'variant' });
  // The code-unit fallback of the real rule is left out, since it matters only for paths that
  // collate as equal.
  const sorted = [...files].sort(([a], [b]) => collator.compare(a, b));
  const parts: Buffer[] = [Buffer.from(payloadText)];
  for (const [name, bytes] of sorted) parts.push(Buffer.of(0), Buffer.from(name), Buffer.of(0), Buffer.from(bytes));
  return `sha256:${createHash('sha256').update(Buffer.concat(parts)).digest('hex')}`;
}

beforeAll(async () => {
  // Starting it once is enough because its state is reset in place after each test.
  unit = await startSimulatedUnit();
});
afterAll(() => unit.stop());

beforeEach(() => {
  home = mkdtempSync(path.join(tmpdir(), 'garage-exchange-'));
  root = path.join(home, 'projects');
  clock = new Date('2025-05-04T10:20:30.456Z');
  // Both groups below get this one store, so a push and a rename of the same project wait in the
  // same queue. The clock is read through a function, which lets a test move time by assigning a
  // new date.
  const store = new ProjectStore(root, { clock: () => clock });
  ipc = new IpcMain();
  // Short enough for the time-out cases, long enough for a loaded machine.
  new DeviceGroup({ requestTimeoutMs: 1000, projects: store }).registerHandlers({ id: 1 }, ipc);
  new ProjectFsGroup(store).registerHandlers({ id: 1 }, ipc);
});
afterEach(() => {
  rmSync(home, { recursive: true, force: true });
  unit.clearFaults();
  // Emptied in place, because the unit keeps writing to this same array.
  unit.journal.length = 0;
  // Object.assign leaves keys alone that its source lacks, so the values a test may have set are
  // named here as undefined to clear them. The device info is carried over from the running unit
  // instead of being reset.
  Object.assign(unit.state, { ...initialState(), deviceInfo: unit.state.deviceInfo, project: undefined, restartAfterPushMs: undefined, restartingUntil: undefined });
});

const imageWidget: WidgetConfig = { id: 'image-1', type: 'image', x: 10, y: 10, width: 200, height: 100, src: 'images/logo.PNG' };

async function savedProject(name = 'Spa', widgets: WidgetConfig[] = [imageWidget]): Promise<Project> {
  const p = await call<Project>('projectFsApi.createProject', name);
  // The written project is returned, not the created one, so callers compare against what the
  // store last saved.
  return call<Project>('projectFsApi.writeProject', { ...p, overlay: { ...p.overlay, widgets } });
}

describe('push', () => {
  it('sends project.json and the images directly in "images/", records the exchange and stores it', async () => {
    const saved = await savedProject();
    // Only the first of these meets the push rule, where the case of the extension does not
    // matter. ".jpeg" is not among the accepted endings, "sub/" is one folder too deep, and the
    // track lies outside "images/".
    for (const [asset, bytes] of [['images/logo.PNG', logo], ['images/photo.jpeg', logo], ['images/sub/a.png', logo], ['tracks/x.trk', 'lat,long\n']] as const) {
      await call('projectFsApi.writeAsset', saved.id, asset, b64(bytes));
    }
    // Moved on after the save, so the time of the exchange cannot be mistaken for the time of
    // creation.
    clock = new Date('2025-05-04T11:00:00.000Z');
    const result = await call<PushProjectResult>('deviceApi.pushProject', unit.host, saved.id);

    const put = unit.journal.find((j) => j.method === 'PUT' && j.path === '/v1/project')!;
    expect(put.headers['content-type']).toBe('application/zip');
    const entries = unzipSync(new Uint8Array(put.body));
    // The archive puts "assets/" before each stored path, while the hash below uses the path
    // without it.
    expect(Object.keys(entries)).toEqual(['project.json', 'assets/images/logo.PNG']);
    expect(entries['assets/images/logo.PNG']).toEqual(logo);
    const payloadText = new TextDecoder().decode(entries['project.json']);
    // The archive carries the payload indented by two spaces, but the hash covers its compact
    // text. That is why the expected hash parses this text and writes it out again.
    expect(payloadText).toBe(JSON.stringify(toDevicePayload(saved), null, 2));

    expect(result).toMatchObject({ status: 'ok', dataIdsCount: 0, widgetsCount: 1, assetsWritten: 1 });
    const { lastSync } = result.project;
    expect(lastSync).toEqual({
      direction: 'push',
      deviceIp: unit.host,
      at: '2025-05-04T11:00:00.000Z',
      payloadHash: independentHash(JSON.stringify(JSON.parse(payloadText)), [['images/logo.PNG', logo]]),
      serialNumber: 'KV-SIM-0001',
      deviceName: 'Kivra Unit',
      setupId: 'default',
      setupLabel: 'Ada / GT4',
      trackId: '5_1',
      trackName: 'Silverstone — Grand Prix Circuit',
      trackLengthKm: 5.891,
    });
    // The push reads the clock once and uses that value for both fields.
    expect(result.project.updatedAt).toBe(lastSync!.at);
    expect(JSON.parse(projectFile('spa').toString())).toEqual(result.project);
    expect(await call('projectFsApi.readProject', saved.id)).toEqual(result.project);
  });

  it('gives the same hash for the same project pushed twice', async () => {
    const saved = await savedProject();
    await call('projectFsApi.writeAsset', saved.id, 'images/logo.PNG', b64(logo));
    const first = await call<PushProjectResult>('deviceApi.pushProject', unit.host, saved.id);
    clock = new Date(clock.getTime() + 60_000);
    const second = await call<PushProjectResult>('deviceApi.pushProject', unit.host, saved.id);
    // By the second push the stored project holds a lastSync and a later updatedAt. The hash stays
    // equal only as long as neither reaches the unit form of the project.
    expect(second.project.lastSync!.payloadHash).toBe(first.project.lastSync!.payloadHash);
    expect(second.project.lastSync!.at).not.toBe(first.project.lastSync!.at);
  });

  it('reads the unit\'s facts before the upload, since the unit restarts right after it', async () => {
    // The unit stays away for a minute after taking the upload, far longer than the test runs, so
    // facts asked for after the PUT could not be had.
    unit.state.restartAfterPushMs = 60_000;
    const saved = await savedProject();
    const result = await call<PushProjectResult>('deviceApi.pushProject', unit.host, saved.id);
    expect(result.project.lastSync).toMatchObject({ serialNumber: 'KV-SIM-0001', setupLabel: 'Ada / GT4', trackName: 'Silverstone — Grand Prix Circuit' });
    expect(await failure(call('deviceApi.getDeviceInfo', unit.host))).toHaveProperty('message', expect.stringContaining('Device Error'));
    // The upload is still the last journal entry: the push asked nothing after it, and the failed
    // call above left no entry.
    expect(unit.journal.at(-1)!.path).toBe('/v1/project');
  });

  // The ids come after the spread so that they replace the default ones of the widget kind.
  const rpm = (dataIds: number[]): WidgetConfig => ({ id: 'rpm-1', ...telemetryWidgetDefaults('rpmbar'), dataIds });

  // The rows follow the order of the push: the project's own check, the catalog comparison, then
  // the upload with a refusal, a server error and no answer. A time-out has no HTTP status, hence
  // the undefined.
  it.each([
    ['its own check refuses the project', () => {}, [rpm([31, 3])], 422, 'widget rpm-1: Channel slots do not match this widget.'],
    [
      'the unit holds catalog 1.1',
      () => (unit.state.baseDataIds = unitCatalog('1.1')),
      [rpm([31])],
      409,
      'Device reports catalog v1.1, project targets v1.2. Drop a v1.1.json file into api/common/catalogs/ (see README) and recreate the project against the matching version.\nDiff (device vs bundled): removed: 55, 79, 98, 99',
    ],
    ['the unit refuses the archive', () => unit.setFault('PUT /v1/project', { status: 422, body: { json: { message: 'Invalid project', errors: { project_json: ['bad'] } } } }), [rpm([31])], 422, 'Invalid project'],
    ['the upload fails on the unit', () => unit.setFault('PUT /v1/project', { status: 500 }), [rpm([31])], 500, 'Simulated fault: Internal Server Error'],
    ['the upload times out', () => unit.setFault('PUT /v1/project', { stall: true }), [rpm([31])], undefined, 'Request timed out after 15000 ms'],
  ])('reaches the window decoded when %s, and leaves project.json byte for byte', async (_label, arrange, widgets, status, message) => {
    const saved = await savedProject('Refused', widgets as WidgetConfig[]);
    // Kept as raw bytes, since comparing parsed JSON would miss a rewrite that changed only
    // formatting or key order.
    const before = projectFile('refused');
    arrange();
    const error = await decoded(call('deviceApi.pushProject', unit.host, saved.id));
    expect(error).toBeInstanceOf(DeviceApiError);
    expect(error!.status).toBe(status);
    expect(error!.message).toBe(message);
    expect(projectFile('refused').equals(before)).toBe(true);
    // Two rows end in 422, and only the one from the project's own check has a message starting
    // with "widget". That check comes before the client is made, so the unit must not have seen a
    // single request.
    if (status === 422 && message.startsWith('widget')) expect(unit.journal).toEqual([]);
  });

  it('fails for a project that does not exist, sending nothing', async () => {
    expect((await failure(call('deviceApi.pushProject', unit.host, 'nope'))).message).toContain('Project not found: nope');
    // The project is looked up before the unit is contacted, so an unknown id leaves the journal
    // empty.
    expect(unit.journal).toEqual([]);
  });

  it('a rename and an edit during a push wait for it: one folder, nothing lost', async () => {
    const saved = await savedProject();
    // The slow upload keeps the push open, and the 50 ms pause below gives it time to take its
    // place in the project's queue before the rename is asked for.
    unit.setFault('PUT /v1/project', { delayMs: 300 });
    const push = call<PushProjectResult>('deviceApi.pushProject', unit.host, saved.id);
    await new Promise((r) => setTimeout(r, 50));
    const rename = call<Project>('projectFsApi.renameProject', saved.id, 'Spa night');
    // The edit builds on the renamed project, which already carries lastSync. Writing the project
    // as saved before the push would put the old name and no exchange back.
    const edit = rename.then((p) => call<Project>('projectFsApi.writeProject', { ...p, author: 'Ada' }));
    const [, renamed] = await Promise.all([push, rename, edit]);
    // The rename ran after the push had written its exchange.
    expect(renamed.lastSync).toMatchObject({ direction: 'push' });
    // A push that wrote to the folder it had read from, after a rename had moved it, would leave a
    // second folder "spa" here.
    expect(readdirSync(root)).toEqual(['spa-night']);
    const stored = JSON.parse(projectFile('spa-night').toString()) as Project;
    expect(stored).toMatchObject({ id: saved.id, name: 'Spa night', author: 'Ada', lastSync: { direction: 'push' } });
  });
});

/**
 * Located relative to this module, so the folder the tests are started from does not matter.
 */
const goldenPayload = readFileSync(new URL('../../testing/fixtures/projects/golden-unit-payload.json', import.meta.url), 'utf8');

describe('pull', () => {
  // Replaces whatever the unit held before; a test that never calls it meets a unit without a
  // project.
  const serve = (entries: Record<string, Uint8Array | string>) => (unit.state.project = projectArchive(entries));

  it('as "new" names the project after the address and the time, and records the exchange', async () => {
    serve({ 'project.json': goldenPayload, 'assets/images/logo.PNG': logo });
    const { project, assetCount } = await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'new' });
    expect(project.name).toBe(`Pulled from ${unit.host} 2025-05-04T10-20-30-456Z`);
    // The slug is the name in lower case with blanks and dots turned into dashes, so the T and Z
    // of the time become small letters too.
    const slug = `pulled-from-${unit.host.replaceAll('.', '-')}-2025-05-04t10-20-30-456z`;
    expect(readdirSync(root)).toEqual([slug]);
    expect(assetCount).toBe(1);
    expect(project).toMatchObject({ author: '', createdAt: clock.toISOString(), updatedAt: clock.toISOString(), baseCatalogVersion: '1.2' });
    expect(project.overlay.widgets).toHaveLength(13);
    const stored = JSON.parse(projectFile(slug).toString()) as Project;
    expect(stored).toEqual(project);
    expect(project.lastSync).toMatchObject({ direction: 'pull', deviceIp: unit.host, at: clock.toISOString(), serialNumber: 'KV-SIM-0001' });
    // The files are read back from disk rather than taken from the served archive, so the hash
    // below also vouches for what was stored.
    const files = (await call<string[]>('projectFsApi.listAssets', project.id)).map(
      (a) => [a, new Uint8Array(readFileSync(path.join(root, slug, 'assets', a)))] as [string, Uint8Array],
    );
    // A pull hashes the unit form of the project it has built, not the text it received, so the
    // expected value starts from the stored project.
    expect(project.lastSync!.payloadHash).toBe(independentHash(JSON.stringify(toDevicePayload(stored)), files));
  });

  it('twice into the working copy reuses its folder, name and creation time and holds exactly the second archive\'s images', async () => {
    serve({ 'project.json': goldenPayload, 'assets/images/a.png': logo, 'assets/images/b.png': logo });
    const first = await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'scratch' });
    expect(first.project).toMatchObject({ id: 'device-scratch', name: 'Connected device' });
    clock = new Date('2025-05-05T08:00:00.000Z');
    // An empty object is a valid payload; what it lacks is filled in when the project is built, as
    // the overlay check below shows.
    serve({ 'project.json': '{}', 'assets/images/c.png': logo, 'assets/tracks/spa_gp.trk': 'lat,long\n' });
    const second = await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'scratch' });
    expect(readdirSync(root)).toEqual(['connected-device']);
    expect(second.project).toMatchObject({ id: 'device-scratch', name: 'Connected device', createdAt: first.project.createdAt, updatedAt: clock.toISOString() });
    // The folder is replaced as a whole rather than merged, so a.png and b.png from the first
    // archive are gone.
    expect(await call('projectFsApi.listAssets', 'device-scratch')).toEqual(['images/c.png', 'tracks/spa_gp.trk']);
    // The count takes in the track as well: the image rule narrows a push, not a pull.
    expect(second.assetCount).toBe(2);
    expect(second.project.overlay).toEqual({ name: 'Connected device', author: '', version: '1.0', widgets: [] });
    expect(second.project.can).toEqual({});
  });

  it('over a chosen project keeps its id, name and creation time and replaces the rest', async () => {
    const mine = await savedProject('Mine');
    // Author and thumbnail are set so that their loss can be seen: the pull builds the project
    // anew and takes only id, name, creation time and folder from the old one.
    await call('projectFsApi.writeProject', { ...mine, author: 'Me', overlay: { ...mine.overlay, thumbnail: 'data:image/png;base64,AAAA' } });
    await call('projectFsApi.writeAsset', mine.id, 'images/old.png', b64(logo));
    clock = new Date('2025-06-01T00:00:00.000Z');
    serve({ 'project.json': goldenPayload, 'assets/images/logo.PNG': logo });
    const { project } = await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'overwrite', targetProjectId: mine.id });
    expect(project).toMatchObject({ id: mine.id, name: 'Mine', createdAt: mine.createdAt, author: '', updatedAt: '2025-06-01T00:00:00.000Z' });
    expect(project.overlay).not.toHaveProperty('thumbnail');
    expect(await call('projectFsApi.listAssets', mine.id)).toEqual(['images/logo.PNG']);
    expect(readdirSync(root)).toEqual(['mine']);
  });

  it('takes the unit\'s catalog version, or the latest built-in one when the unit does not say', async () => {
    serve({ 'project.json': '{}' });
    unit.state.baseDataIds = unitCatalog('1.1');
    expect((await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'scratch' })).project.baseCatalogVersion).toBe('1.1');
    // A failed catalog request does not stop the pull. The version stays empty and the latest
    // built-in one takes its place, so the result goes from 1.1 to 1.2 for the same archive.
    unit.setFault('GET /v1/base_data_ids', { status: 500 });
    expect((await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'scratch' })).project.baseCatalogVersion).toBe('1.2');
  });

  it('records only the exchange itself when the unit\'s facts cannot be read', async () => {
    serve({ 'project.json': '{}' });
    unit.setFault('GET /v1/device/info', { status: 500 });
    unit.setFault('GET /v1/config/main', { status: 500 });
    const { project } = await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'new' });
    // Comparing the keys is stricter than toEqual, which overlooks keys set to undefined. Setup
    // and track are absent too, although only the device info and the main configuration were made
    // to fail.
    expect(Object.keys(project.lastSync!)).toEqual(['direction', 'deviceIp', 'at', 'payloadHash']);
  });

  it('passes the download\'s failure on decoded and writes nothing', async () => {
    const error = await decoded(call('deviceApi.pullProject', unit.host, { kind: 'scratch' }));
    expect(error).toMatchObject({ status: 404, message: 'No project on the device' });
    // An empty snapshot means that not even the projects folder was created, since folders are
    // listed too.
    expect(snapshot()).toEqual({});
  });

  it('over a project that does not exist fails and writes nothing', async () => {
    serve({ 'project.json': '{}' });
    // The archive itself is fine here; the pull stops when it looks up the target, which comes
    // before any writing.
    expect((await failure(call('deviceApi.pullProject', unit.host, { kind: 'overwrite', targetProjectId: 'gone' }))).message).toContain('Project not found: gone');
    expect(snapshot()).toEqual({});
  });

  describe('a hostile or broken archive', () => {
    const json = '{}';
    // Each row holds a label, the archive and the expected message. Bad entry names and a missing
    // project.json fail while unpacking, broken JSON fails at the parse, and the widget row parses
    // well but fails the check of the built project.
    const cases: [string, Record<string, string | Uint8Array>, string][] = [
      ['a climbing name', { 'project.json': json, '../evil.png': logo }, 'Failed to unpack pulled project'],
      ['a climbing asset', { 'project.json': json, 'assets/../x.png': logo }, 'Failed to unpack pulled project'],
      ['an empty part', { 'project.json': json, 'assets//tmp/x': logo }, 'Failed to unpack pulled project'],
      ['a drive', { 'project.json': json, 'assets/C:/x': logo }, 'Failed to unpack pulled project'],
      ['a file outside assets/', { 'project.json': json, 'notes.txt': 'hi' }, 'Failed to unpack pulled project'],
      ['no project.json', { 'assets/images/a.png': logo }, 'Failed to unpack pulled project'],
      ['a project.json that is not JSON', { 'project.json': '{"overlay": ', 'assets/images/a.png': logo }, 'Pulled project.json is malformed'],
      ['a widget with x "abc"', { 'project.json': JSON.stringify({ overlay: { widgets: [{ type: 'Gauge', x: 'abc' }] } }) }, 'Pulled project.json is malformed'],
    ];

    it.each(cases)('with %s fails as a new project and creates nothing', async (_label, entries, message) => {
      // Gives the snapshot something to hold, so harm done to an unrelated project would show as
      // well as a new folder.
      await call('projectFsApi.createProject', 'Bystander');
      const before = snapshot();
      serve(entries);
      expect((await failure(call('deviceApi.pullProject', unit.host, { kind: 'new' }))).message).toContain(message);
      expect(snapshot()).toEqual(before);
    });

    it.each(cases)('with %s leaves an overwrite target and the working copy, their project.json and images, as they were', async (_label, entries, message) => {
      const target = await savedProject('Target');
      await call('projectFsApi.writeAsset', target.id, 'images/keep.png', b64(logo));
      serve({ 'project.json': goldenPayload, 'assets/images/logo.PNG': logo });
      await call<PullProjectResult>('deviceApi.pullProject', unit.host, { kind: 'scratch' });
      const before = snapshot();
      // Makes sure the comparison at the end really covers the working copy's image. The key is
      // given in an array because toHaveProperty would otherwise take the dot in the file name as
      // a step into a nested object.
      expect(before).toHaveProperty(['projects/connected-device/assets/images/logo.PNG']);
      serve(entries);
      expect((await failure(call('deviceApi.pullProject', unit.host, { kind: 'overwrite', targetProjectId: target.id }))).message).toContain(message);
      // Both modes run against the same snapshot, so a change made by either one is caught by the
      // comparison below.
      expect((await failure(call('deviceApi.pullProject', unit.host, { kind: 'scratch' }))).message).toContain(message);
      expect(snapshot()).toEqual(before);
      expect(await call('projectFsApi.listAssets', target.id)).toEqual(['images/keep.png']);
      // These last checks ask the store instead of the disk, so they also notice a store that
      // answers differently after a failed pull although the files are intact.
      expect(await slugOf(target.id)).toBe('target');
      expect(await call('projectFsApi.listAssets', 'device-scratch')).toEqual(['images/logo.PNG']);
    });
  });
});
