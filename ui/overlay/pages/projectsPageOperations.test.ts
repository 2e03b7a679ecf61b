/*
 * Runs the page's operations on fake steps that write each call into one log, then compares the
 * whole log. This pins down the order of the calls as well as the absence of others. The last
 * group needs no fakes: pushAction and pullAction are plain functions from facts to a button's
 * state and title.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import { newProject, type Project } from '../../../api/common/project.js';
import {
  activateLibraryProject, createLibraryProject, deleteLibraryProject, duplicateLibraryProject, pullAction, pullIntoLibrary,
  pushAction, pushFromLibrary, renameLibraryProject, type ProjectsPageSteps,
} from './projectsPageOperations';

/**
 * A project with the given id and number of widgets; the number matters only where a pull reports
 * how many it brought.
 */
const stored = (id: string, widgets = 0): Project => {
  const p = newProject('Pulled', id, '2026-01-01T00:00:00.000Z');
  return { ...p, overlay: { ...p.overlay, widgets: Array.from({ length: widgets }, (_, i) => ({ id: `bar-${i}`, type: 'bar', x: 0, y: 0, width: 10, height: 10 })) } as Project['overlay'] };
};

/**
 * The fakes share one log, so a single toEqual covers names, arguments and order. Overrides are
 * spread last and replace a fake together with its note: a step made to fail leaves no line of its
 * own.
 */
function fakeSteps(overrides: Partial<ProjectsPageSteps> = {}) {
  const log: string[] = [];
  const note = (text: string) => log.push(text);
  const steps: ProjectsPageSteps = {
    deviceIp: '127.0.0.2',
    createProject: vi.fn(async (name: string, version: string) => (note(`create ${name} ${version}`), stored('uuid-1'))),
    renameProject: vi.fn(async (id: string, name: string) => note(`rename ${id} ${name}`)),
    duplicateProject: vi.fn(async (id: string) => note(`duplicate ${id}`)),
    deleteProject: vi.fn(async (id: string) => note(`delete ${id}`)),
    pullProject: vi.fn(async (_ip, mode) => (note(`pull ${JSON.stringify(mode)}`), { project: stored(mode.targetProjectId ?? 'uuid-2', 4), assetCount: 2 })),
    pushProject: vi.fn(async (_ip, id) => (note(`push ${id}`), { status: 'ok', dataIdsCount: 0, widgetsCount: 5, assetsWritten: 1, project: stored(id) })),
    switchTo: vi.fn(async (id: string) => void note(`switch ${id}`)),
    showStored: vi.fn((p: Project) => note(`show ${p.id}`)),
    bump: vi.fn(() => note('bump')),
    chooseSaved: vi.fn(() => note('choose saved')),
    toast: vi.fn((text: string) => note(`toast ${text}`)),
    ...overrides,
  };
  return { steps, log };
}

/**
 * Makes a new mock for each case, rejecting with a plain Error whose message the toast must show
 * unchanged.
 */
const failing = () => vi.fn(async () => Promise.reject(new Error('Project not found: p-9')));

describe('library changes of the projects page', () => {
  // The draft has to go before the switch, and the lists reload last, when the new project is
  // already active.
  it('creates with the trimmed name and version, and makes it the edited project', async () => {
    const { steps, log } = fakeSteps();
    await expect(createLibraryProject(steps, '  Spa  ', '1.1')).resolves.toBe(true);
    expect(log).toEqual(['create Spa 1.1', 'choose saved', 'switch uuid-1', 'bump']);
  });

  // An empty log shows that the early return comes before any step: no store call, no dropped
  // draft, no toast.
  it.each([
    ['a blank name to create', (s: ProjectsPageSteps) => createLibraryProject(s, '   ', '1.2')],
    ['renaming to blanks', (s: ProjectsPageSteps) => renameLibraryProject(s, { id: 'p-1', name: 'Spa' }, '  ')],
    ['renaming to the same name', (s: ProjectsPageSteps) => renameLibraryProject(s, { id: 'p-1', name: 'Spa' }, ' Spa ')],
    ['activating the edited project', (s: ProjectsPageSteps) => activateLibraryProject(s, 'p-1', 'p-1')],
  ])('%s calls nothing', async (_case, run) => {
    const { steps, log } = fakeSteps();
    await run(steps);
    expect(log).toEqual([]);
  });

  it.each([
    ['rename', (s: ProjectsPageSteps) => renameLibraryProject(s, { id: 'p-1', name: 'Spa' }, 'Spa 2'), 'rename p-1 Spa 2'],
    ['duplicate', (s: ProjectsPageSteps) => duplicateLibraryProject(s, 'p-1'), 'duplicate p-1'],
    ['delete', (s: ProjectsPageSteps) => deleteLibraryProject(s, 'p-1'), 'delete p-1'],
  ])('%s changes the library and reloads the lists', async (_case, run, call) => {
    const { steps, log } = fakeSteps();
    await expect(run(steps)).resolves.toBe(true);
    expect(log).toEqual([call, 'bump']);
  });

  // The toast is the only line: without 'bump' the lists don't reload after a change that never
  // happened.
  it.each([
    ['create', (s: ProjectsPageSteps) => createLibraryProject(s, 'Spa', '1.2'), 'createProject'],
    ['rename', (s: ProjectsPageSteps) => renameLibraryProject(s, { id: 'p-9', name: 'Spa' }, 'Spa 2'), 'renameProject'],
    ['duplicate', (s: ProjectsPageSteps) => duplicateLibraryProject(s, 'p-9'), 'duplicateProject'],
    ['delete', (s: ProjectsPageSteps) => deleteLibraryProject(s, 'p-9'), 'deleteProject'],
  ] as const)('a failing %s says why and leaves the lists alone', async (_case, run, op) => {
    const { steps, log } = fakeSteps({ [op]: failing() });
    await expect(run(steps)).resolves.toBe(false);
    expect(log).toEqual(['toast Project not found: p-9']);
  });

  // The edited id belongs to a draft and differs from the row's, so the switch runs. There is no
  // 'bump', because activating changes no record in the library.
  it('activates another row as the edited project', async () => {
    const { steps, log } = fakeSteps();
    await activateLibraryProject(steps, 'p-2', 'draft-abcdefgh');
    expect(log).toEqual(['choose saved', 'switch p-2']);
  });
});

describe('transfers of the projects page', () => {
  // The id stays the same, so the record is shown directly, with neither 'choose saved' nor
  // 'switch'. The 4 widgets are counted in the pulled project, while the 2 assets come from
  // assetCount.
  it('pulls over the active project, keeping its id, and shows it at once', async () => {
    const { steps, log } = fakeSteps();
    await expect(pullIntoLibrary(steps, 'p-1')).resolves.toEqual({ kind: 'ok', text: 'Pulled 4 widget(s), 2 asset(s).' });
    expect(log).toEqual(['pull {"kind":"overwrite","targetProjectId":"p-1"}', 'show p-1', 'bump']);
  });

  // Without a target id the fake answers with uuid-2, and that id, known only from the pull's
  // answer, must reach switchTo.
  it('pulls as a new project that becomes the edited one', async () => {
    const { steps, log } = fakeSteps();
    await pullIntoLibrary(steps, null);
    expect(log).toEqual(['pull {"kind":"new"}', 'choose saved', 'switch uuid-2', 'bump']);
  });

  // The returned project has no widgets, so the 5 in the text can only come from widgetsCount.
  it('pushes the stored project and shows the unit\'s counts', async () => {
    const { steps, log } = fakeSteps();
    await expect(pushFromLibrary(steps, 'p-1')).resolves.toEqual({
      kind: 'ok',
      text: 'Pushed 5 widget(s), 1 asset(s). The device is restarting to apply the project.',
    });
    expect(log).toEqual(['push p-1', 'show p-1', 'bump']);
  });

  it.each([
    ['pull', (s: ProjectsPageSteps) => pullIntoLibrary(s, 'p-1'), 'pullProject'],
    ['push', (s: ProjectsPageSteps) => pushFromLibrary(s, 'p-1'), 'pushProject'],
  ] as const)('a refused %s is the "Failed" result and changes nothing', async (_case, run, op) => {
    // The refusal travels encoded inside an Error's message; the expected text is the bare
    // message, so it must be unpacked on the way.
    const refusal = new Error(DeviceApiError.encode(new DeviceApiError({ status: 409, message: 'Device reports catalog v1.2, project targets v1.0.' })));
    const { steps, log } = fakeSteps({ [op]: vi.fn(async () => Promise.reject(refusal)) });
    await expect(run(steps)).resolves.toEqual({ kind: 'err', text: 'Device reports catalog v1.2, project targets v1.0.' });
    // A refused transfer neither shows a record nor reloads the lists, and it raises no toast,
    // since the result carries the text.
    expect(log).toEqual([]);
  });
});

describe('the header\'s unit buttons', () => {
  // The state in which both buttons are enabled; each row below changes only what it tests.
  const facts = { busy: false, connected: true, savedActive: true, deviceIp: '127.0.0.2' };
  // With neither a device nor a saved project, the missing device is named first. Busy disables
  // the button but keeps its usual title.
  it.each([
    [{}, true, 'Push to 127.0.0.2'],
    [{ connected: false }, false, 'No device connected'],
    [{ savedActive: false }, false, 'Save the active project first'],
    [{ connected: false, savedActive: false }, false, 'No device connected'],
    [{ busy: true }, false, 'Push to 127.0.0.2'],
  ])('Push with %j', (change, enabled, title) => expect(pushAction({ ...facts, ...change })).toEqual({ enabled, title }));

  // There is no row for savedActive: pullAction doesn't read it, though the shared facts contain
  // it.
  it.each([
    [{}, true, 'Pull from 127.0.0.2'],
    [{ connected: false }, false, 'No device connected'],
    [{ busy: true }, false, 'Pull from 127.0.0.2'],
  ])('Pull with %j', (change, enabled, title) => expect(pullAction({ ...facts, ...change })).toEqual({ enabled, title }));
});
