/*
 * Runs the active project, the draft and the save queue against an in-memory project store and
 * settings, under a fake clock. Each test seeds projects, creates projectActiveAtom, which starts
 * the load, and moves time with wait before reading atoms, recorded store calls and settings
 * writes. Saves and switches are started first and awaited only after the clock has moved, since
 * the fake store's answers take clock time. Later groups build on the loaded project: drafts hide
 * it, saves replace it, and the merged data values follow whichever project is being edited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../api/common/project.js';
import { useFakeClockQuietly } from '../../../testing/fakeClock';
import type { Settings } from '../../frame/settings/settingsSchema';
import { projectActiveAtom } from './activeProject';
import { projectActiveValueAtom } from './activeProjectValue';
import { projectActiveCatalogAtom, projectActiveMergedDataIdsAtom } from './editedProject';
import { renderOverlayThumbnail } from './overlayThumbnail';
import { projectDraftActiveAtom, projectDraftAtom } from './projectDraft';
import { projectListRevAtom, projectSummariesAtom } from './projectLibrary';
import { projectSourceAtom } from './projectSource';
import { projectSyncState, syncStateChip } from './projectSyncState';
import { fakeProjectWindow, settingsWith, wait, type FakeProjectWindow } from './testing/fakeProjectWindow';

vi.mock('./overlayThumbnail', () => ({ renderOverlayThumbnail: vi.fn(() => 'data:image/png;base64,THUMB') }));

useFakeClockQuietly();
// One test makes the drawing throw; putting the normal picture back here keeps that from leaking
// into the tests after it.
afterEach(() => {
  vi.mocked(renderOverlayThumbnail).mockImplementation(() => 'data:image/png;base64,THUMB');
});

/**
 * The first call creates the atom and so starts the load; later calls return the same instance,
 * which is why tests call this both to begin and to reach the exports.
 */
const active = (w: FakeProjectWindow) => w.ecosystem.getInstance(projectActiveAtom);
const activeData = (w: FakeProjectWindow) => w.ecosystem.get(projectActiveAtom).data;
/**
 * The revision is one of the load's dependencies, so raising it makes the active project load
 * again, as a change to the library does.
 */
const bumpListRev = (w: FakeProjectWindow) => w.ecosystem.getInstance(projectListRevAtom).setState((n: number) => n + 1);
const draftOf = (w: FakeProjectWindow) => w.ecosystem.getInstance(projectDraftAtom);

describe('loading the active project', () => {
  it('counts as loading until the settings have loaded, then reopens the stored project rather than the newest', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'older' }) });
    // The larger third number makes the older project. The stored id points at that one, so a load
    // that simply took the newest would fail.
    w.seed('Older', 'older', 60);
    w.seed('Newer', 'newer', 1);
    let release!: () => void;
    // Holds the settings read open until the test releases it. The release function is assigned
    // only once readSettings has been called, so the atom has to be created first.
    w.settings.readSettings.mockImplementationOnce(() => new Promise<Settings | undefined>((r) => (release = () => r(structuredClone(w.disk.stored)))));
    active(w);
    await wait(5000);
    // Even after a long wait there is no fallback to default settings: the load returns early and
    // does not touch the library until the settings are in.
    expect(active(w).getState()).toEqual({ isLoading: true, isSuccess: false, isError: false });
    expect(w.count('listProjects')).toBe(0);
    release();
    await wait();
    expect(activeData(w)?.id).toBe('older');
    expect(w.disk.writes).toEqual([]);
    expect(w.count('createProject')).toBe(0);
  });

  it('creates one "Default" in an empty library and stores its id, even when loads overlap', async () => {
    const w = fakeProjectWindow();
    active(w);
    await wait(15);
    // The library changes while the first load still lists it.
    bumpListRev(w);
    // Two more loads now queue behind the first. Each waits its turn and stops if a newer one has
    // replaced it, so only one of the three gets to create a project.
    bumpListRev(w);
    await wait(300);
    expect(w.count('createProject')).toBe(1);
    expect(w.fs.createProject).toHaveBeenCalledWith('Default');
    expect([...w.projects.values()].map((p) => p.name)).toEqual(['Default']);
    const id = [...w.projects.keys()][0];
    expect(activeData(w)?.id).toBe(id);
    expect(w.activeId()).toBe(id);
    // Storing the new id changes the stored id and so causes another load. That load finds the
    // project under its id and has nothing further to write.
    expect(w.disk.writes).toHaveLength(1);
  });

  it('falls back to the newest project for a stored id gone from disk, and stores that id', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'deleted' }) });
    w.seed('Older', 'older', 60);
    w.seed('Newer', 'newer', 1);
    active(w);
    await wait(300);
    expect(activeData(w)?.id).toBe('newer');
    expect(w.activeId()).toBe('newer');
  });

  it('records no id from a load that a newer one replaced', async () => {
    const w = fakeProjectWindow();
    w.seed('Newer', 'newer', 1);
    w.seed('Chosen', 'chosen', 60);
    active(w);
    await wait(15);
    // The user picks a project while the first load (which would take the newest) lists the library.
    const switched = active(w).exports.switchTo('chosen');
    await wait(300);
    await switched;
    // The first load started from an empty stored id and may record its choice only while that id
    // is unchanged, so 'newer' does not reach the settings at any point, not even briefly before
    // 'chosen'.
    expect(w.disk.writes.map((s) => s.appSettings?.activeProjectId)).toEqual(['chosen']);
    expect(activeData(w)?.id).toBe('chosen');
  });

  it('keeps the project on show while it is read again, and shows a failed load as the error', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    w.seed('A', 'a');
    active(w);
    await wait();
    bumpListRev(w);
    // Read without waiting, right after the reload starts: the loaded id equals the stored id, so
    // the state is not reset to loading and the page does not flicker.
    expect(w.ecosystem.get(projectActiveAtom)).toMatchObject({ isSuccess: true, data: { id: 'a' } });
    w.fail('readProject', new Error('disk gone'));
    bumpListRev(w);
    await wait();
    expect(w.ecosystem.get(projectActiveAtom)).toMatchObject({ isError: true, error: new Error('disk gone') });
    // The project shown before is not kept beside the error, so editors see no project at all.
    expect(w.ecosystem.get(projectActiveValueAtom)).toBeUndefined();
  });

  it('switches to another project by storing its id', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    w.seed('A', 'a');
    w.seed('B', 'b');
    active(w);
    await wait();
    const done = active(w).exports.switchTo('b');
    await wait();
    await done;
    expect(w.activeId()).toBe('b');
    expect(activeData(w)?.id).toBe('b');
    // Setting the id that is already stored gives back the very same settings record, and the
    // count of writes stays at one.
    await active(w).exports.switchTo('b');
    expect(w.disk.writes).toHaveLength(1);
  });
});

describe('the draft', () => {
  it('is an untitled project of the latest catalog that the editors see instead of the active one', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    w.seed('A', 'a');
    active(w);
    await wait();
    expect(w.ecosystem.get(projectDraftActiveAtom)).toBe(false);
    const draft = draftOf(w).exports.createDraft();
    expect(draft).toMatchObject({ name: 'Untitled', baseCatalogVersion: '1.2', dataIds: [], lastSync: null, overlay: { name: 'Untitled', widgets: [] } });
    // The save decides by the id whether to create a project or write an existing one, so a
    // draft's id must be recognisable and differ from a stored one.
    expect(draft.id).toMatch(/^draft-[0-9a-z]{8}$/);
    expect(w.ecosystem.get(projectDraftActiveAtom)).toBe(true);
    expect(w.ecosystem.get(projectActiveValueAtom)).toBe(draft);
    expect(w.ecosystem.get(projectSourceAtom)).toBeNull();
    // Each draft needs its own id, because the save remembers by draft id which project a draft
    // became; a reused id would send a new draft into an older project.
    expect(draftOf(w).exports.createDraft('Spa').id).not.toBe(draft.id);
    draftOf(w).exports.clearDraft();
    // The active project stayed loaded beneath the draft, so clearing the draft brings it back
    // without a wait.
    expect(w.ecosystem.get(projectActiveValueAtom)?.id).toBe('a');
  });
});

describe('saving', () => {
  // Gives an open draft and an edited copy of it. The copy is not put in the draft atom but handed
  // to save, so the stored contents must come from the argument.
  async function windowWithDraft() {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    w.seed('A', 'a', 5);
    active(w);
    // Created before the save, so that the list is already loaded and has to refresh when the save
    // raises the revision.
    w.ecosystem.getInstance(projectSummariesAtom);
    await wait();
    const draft = draftOf(w).exports.createDraft('Night race');
    w.ecosystem.getInstance(projectSourceAtom).exports.set('new');
    // Catalog 1.1 differs from the 1.2 a new draft gets, so the stored project shows whether the
    // edited contents were written over the freshly created one.
    const edited: Project = {
      ...draft,
      baseCatalogVersion: '1.1',
      dataIds: [{ id: 100, name: 'OIL', type: 'double', measureUnit: 'bar', category: 'CAN' }],
      overlay: { ...draft.overlay, widgets: [{ id: 'bar-1', type: 'bar', x: 50, y: 50, width: 460, height: 40 }] },
      can: { mode: 'obd2' },
    };
    return { w, draft, edited };
  }

  it('promotes a draft to a saved project with its contents under the new id', async () => {
    const { w, edited } = await windowWithDraft();
    const saving = active(w).exports.save(edited);
    await wait(300);
    const stored = await saving;
    expect(w.fs.createProject).toHaveBeenCalledWith('Night race');
    expect(stored.id).toMatch(/^uuid-/);
    expect(stored).toMatchObject({
      baseCatalogVersion: '1.1', dataIds: edited.dataIds, can: { mode: 'obd2' },
      overlay: { widgets: edited.overlay.widgets, thumbnail: 'data:image/png;base64,THUMB' },
    });
    // Save resolves with the record as the store holds it, not with the object passed in.
    expect(w.projects.get(stored.id)).toEqual(stored);
    expect(w.ecosystem.get(projectDraftAtom)).toBeNull();
    expect(w.ecosystem.get(projectSourceAtom)).toBe('open');
    expect(w.activeId()).toBe(stored.id);
    expect(activeData(w)?.id).toBe(stored.id);
    expect(w.ecosystem.get(projectSummariesAtom).data?.map((s) => s.id)).toContain(stored.id);
  });

  it('removes the project it made when a draft cannot be written, and leaves draft and source', async () => {
    const { w, edited, draft } = await windowWithDraft();
    // Only the write fails. Creating still works, so an empty project exists by then and has to be
    // removed again.
    w.fail('writeProject', new Error('Invalid project: overlay.widgets.0.x: expected number'));
    const saving = active(w).exports.save(edited);
    // The handler is attached before the clock moves; otherwise the rejection would happen during
    // the wait with nobody listening and be reported as unhandled.
    const outcome = saving.catch((e: Error) => e);
    await wait(300);
    expect(await outcome).toEqual(new Error('Invalid project: overlay.widgets.0.x: expected number'));
    expect(w.fs.deleteProject).toHaveBeenCalledTimes(1);
    expect([...w.projects.keys()]).toEqual(['a']);
    expect(w.ecosystem.get(projectDraftAtom)?.id).toBe(draft.id);
    expect(w.ecosystem.get(projectSourceAtom)).toBe('new');
    expect(w.activeId()).toBe('a');
    // A retry that succeeds leaves exactly one new project.
    w.heal('writeProject');
    // A failed save does not block the queue, and no link from draft to project was remembered, so
    // the retry creates a project afresh: 'a' plus one makes two.
    const retry = active(w).exports.save(edited);
    await wait(300);
    await retry;
    expect(w.projects.size).toBe(2);
  });

  it('resolves with the saved draft even when its id cannot be stored', async () => {
    const { w, edited } = await windowWithDraft();
    // Only recording the id fails. By then the project is written and the draft cleared, so the
    // failure is logged and the save still resolves.
    w.fail('writeSettings', new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const saving = active(w).exports.save(edited);
    await wait(300);
    const stored = await saving;
    expect(w.projects.get(stored.id)).toEqual(stored);
    expect(w.ecosystem.get(projectDraftAtom)).toBeNull();
    expect(w.ecosystem.get(projectSourceAtom)).toBe('open');
    expect(warn).toHaveBeenCalledWith('[activeProjectAtom.save] could not store the active project id', new Error('disk full'));
  });

  it('saves a draft saved twice in quick succession into one project', async () => {
    const { w, edited } = await windowWithDraft();
    const first = active(w).exports.save(edited);
    // This input still carries the draft's id. When its turn comes the first save has finished, so
    // the id and creation time are swapped for those of the project made, and a plain write
    // follows.
    const second = active(w).exports.save({ ...edited, name: 'Night race 2' });
    await wait(500);
    const [a, b] = await Promise.all([first, second]);
    expect(w.count('createProject')).toBe(1);
    expect(b.id).toBe(a.id);
    expect(b.createdAt).toBe(a.createdAt);
    expect(w.projects.get(a.id)?.name).toBe('Night race 2');
    expect(w.projects.size).toBe(2);
  });

  it('runs saves one after another, each change on what the save before it stored', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    w.seed('A', 'a');
    active(w);
    await wait();
    // A save given as a function receives the project when its turn comes, not when it was
    // requested.
    const addValue = (id: number) => (p: Project): Project => ({
      ...p,
      dataIds: [...p.dataIds, { id, name: `V${id}`, type: 'double', measureUnit: '', category: 'CAN' }],
    });
    const one = active(w).exports.save(addValue(100));
    const two = active(w).exports.save(addValue(101));
    await wait(500);
    await Promise.all([one, two]);
    const writes = w.calls.filter((c) => c.op === 'writeProject').map((c) => (c.args[0] as Project).dataIds.map((v) => v.id));
    // The second write holds both values. Had it started from the project as it was when save was
    // called, it would hold only 101, and 100 would be lost.
    expect(writes).toEqual([[100], [100, 101]]);
    expect(w.projects.get('a')?.dataIds.map((v) => v.id)).toEqual([100, 101]);
    expect(activeData(w)?.dataIds.map((v) => v.id)).toEqual([100, 101]);
  });

  it('saves with the old picture when the thumbnail cannot be drawn', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    const seeded = w.seed('A', 'a');
    // The old picture is placed in the store before the atom is created, so the load brings it in
    // and the save has something to keep.
    w.projects.set('a', { ...seeded, overlay: { ...seeded.overlay, thumbnail: 'data:image/png;base64,OLD' } });
    active(w);
    await wait();
    // Save catches this and goes on with the project unchanged, since a missing picture must not
    // cost the user their edits.
    vi.mocked(renderOverlayThumbnail).mockImplementation(() => {
      throw new Error('renderOverlayThumbnail: 2d context unavailable');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const saving = active(w).exports.save(activeData(w)!);
    await wait();
    expect((await saving).overlay.thumbnail).toBe('data:image/png;base64,OLD');
    expect(warn).toHaveBeenCalledWith('[activeProjectAtom.save] renderOverlayThumbnail failed', expect.any(Error));
  });

  it('changes the sync state of a pulled project to edited, and its chip with it', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'p' }) });
    // One instant serves as both the last edit and the last pull, the starting point for the first
    // label; saving then moves the project past its pull.
    const at = '2024-05-01T09:00:00.000Z';
    w.seed('Pulled', 'p', 0, { updatedAt: at, lastSync: { direction: 'pull', deviceIp: '127.0.9.2', at, payloadHash: 'sha256:0' } });
    active(w);
    await wait();
    expect(syncStateChip(projectSyncState(activeData(w)!)).label).toBe('IN SYNC');
    const saving = active(w).exports.save(activeData(w)!);
    await wait();
    await saving;
    expect(syncStateChip(projectSyncState(activeData(w)!)).label).toBe('EDITED AFTER PULL');
    // A project that has a database without messages logs 0 here; one without a message list would
    // log 'no database'.
    expect(console.info).toHaveBeenCalledWith('[activeProjectAtom.save]', expect.objectContaining({ id: 'p', isDraft: false, canMode: 'database', canMessages: 0 }));
  });

  it('rejects a change when no project is open', async () => {
    const w = fakeProjectWindow();
    // Failing the listing ends the load in an error, and with no draft either there is nothing a
    // change could apply to.
    w.fail('listProjects', new Error('no disk'));
    active(w);
    await wait();
    // Needs no clock movement, because the save rejects before it makes any store call. A complete
    // project passed as a value would not meet this check.
    await expect(active(w).exports.save((p) => p)).rejects.toThrow('No project is open to save');
  });
});

describe('catalog and merged values of the edited project', () => {
  it('merges the base entries and the project\'s own values by id, base first', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    // Value 3 shares its id with a base entry, while 120 lies beyond them all, which tests both a
    // clash and a plain addition.
    w.seed('A', 'a', 0, {
      baseCatalogVersion: '1.1',
      dataIds: [
        { id: 120, name: 'OIL', type: 'double', measureUnit: 'bar', category: 'CAN' },
        { id: 3, name: 'DUP', type: 'double', measureUnit: '', category: 'CAN' },
      ],
    });
    active(w);
    await wait();
    expect(w.ecosystem.get(projectActiveCatalogAtom)?.version).toBe('1.1');
    const merged = w.ecosystem.get(projectActiveMergedDataIdsAtom);
    const three = merged.filter((m) => m.id === 3);
    // A clash drops neither entry: both stay, told apart by source, and readers that take the
    // first match get the base one.
    expect(three.map((m) => m.source)).toEqual(['base', 'project']);
    expect(merged.at(-1)).toMatchObject({ id: 120, source: 'project' });
    // Sorting a copy and comparing proves ascending order while still allowing the repeated id 3.
    expect(merged.map((m) => m.id)).toEqual([...merged.map((m) => m.id)].sort((a, b) => a - b));
  });

  it('warns once about a catalog version that is not built in, and merges the project\'s own values only', async () => {
    const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'a' }) });
    w.seed('A', 'a', 0, { baseCatalogVersion: '1.3', dataIds: [{ id: 100, name: 'OIL', type: 'double', measureUnit: 'bar', category: 'CAN' }] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    active(w);
    // Keeps the merged list in use from the start, so it is worked out for the loaded project and
    // again after the save, which is where a second warning could appear.
    w.ecosystem.getInstance(projectActiveMergedDataIdsAtom);
    await wait();
    const saving = active(w).exports.save(activeData(w)!);
    await wait();
    await saving;
    expect(w.ecosystem.get(projectActiveCatalogAtom)).toBeUndefined();
    expect(w.ecosystem.get(projectActiveMergedDataIdsAtom)).toEqual([{ id: 100, name: 'OIL', type: 'double', measureUnit: 'bar', category: 'CAN', source: 'project' }]);
    // Other warnings may share the console, so only those about this version are counted.
    const catalogWarnings = warn.mock.calls.filter(([m]) => String(m).startsWith('[activeProjectCatalogIon] Unknown catalog version "1.3"'));
    expect(catalogWarnings).toHaveLength(1);
    expect(String(catalogWarnings[0][0])).toContain('api/common/catalogs/');
  });

  it('holds the base entries only without an edited project', async () => {
    const w = fakeProjectWindow();
    w.fail('listProjects', new Error('no disk'));
    active(w);
    await wait();
    // Without an edited project there is no catalog version to go by, so even the base entries are
    // absent.
    expect(w.ecosystem.get(projectActiveMergedDataIdsAtom)).toEqual([]);
    draftOf(w).exports.createDraft();
    expect(w.ecosystem.get(projectActiveMergedDataIdsAtom).every((m) => m.source === 'base')).toBe(true);
    // The check on sources would also pass for an empty list, so the length proves that the draft
    // really brought in its catalog.
    expect(w.ecosystem.get(projectActiveMergedDataIdsAtom).length).toBeGreaterThan(50);
  });
});
