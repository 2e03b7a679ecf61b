/*
 * Runs the workspace's save and push flows against fake steps instead of the page's atoms and the
 * unit. The fakes for toasts and progress flags write to one shared log, so a test can assert
 * their order across both kinds. The push tests rely on the save flow's result: a stored project
 * lets the push go on, a failed save ends it. The last table covers the failure wording that both
 * flows' error toasts show.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CanConfig } from '../../../api/common/canDatabase.js';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import { newProject, type Project } from '../../../api/common/project.js';
import type { PushProjectResult } from '../../../api/common/projectExchange.js';
import { pushConfigureProject, saveConfigureProject, type ConfigurePushSteps } from './configureSave';
import type { ConfigureTabId } from './configureTabs';
import { failureText } from '../../frame/failureText';

/**
 * Stored and editor values differ in version and messages, so a saved project reveals which source
 * it was taken from. The casts let these fixtures stay partial.
 */
const storedCan = { mode: 'database' as const, database: { version: '1', messages: [] } } as unknown as Project['can'];
const editorCan = { mode: 'database' as const, database: { version: '2', messages: [{ id: 0x100 }] } } as unknown as Project['can'];
const storedWidgets = [{ id: 'bar-1', type: 'bar', x: 0, y: 0, width: 100, height: 20 }];
const editorWidgets = [{ id: 'label-1', type: 'label', x: 5, y: 5, width: 50, height: 20 }];

function project(): Project {
  const p = newProject('Monza', 'p-1', '2026-01-01T00:00:00.000Z');
  return { ...p, can: storedCan, overlay: { ...p.overlay, widgets: storedWidgets, thumbnail: 'data:image/png;base64,OLD' } as Project['overlay'] };
}

/**
 * Overrides are spread last, so a test can replace one step and keep the rest. A replaced step
 * logs only if its replacement does. Toasts with a duration are logged with it in brackets, as in
 * "text [4000]"; those without one are logged bare. The save fake gives an id starting with
 * "draft-" the new id uuid-9 and keeps other ids.
 */
function steps(tab: ConfigureTabId, overrides: Partial<ConfigurePushSteps> = {}) {
  const log: string[] = [];
  const s: ConfigurePushSteps = {
    tab,
    deviceIp: '127.0.0.2',
    save: vi.fn(async (p: Project) => ({ ...p, id: p.id.startsWith('draft-') ? 'uuid-9' : p.id, updatedAt: '2026-01-02T00:00:00.000Z' })),
    getOverlay: vi.fn(() => ({ name: 'Monza', author: '', version: '1.0', widgets: editorWidgets }) as Project['overlay']),
    getCan: vi.fn(() => editorCan as CanConfig),
    toast: vi.fn((text: string, ms?: number) => log.push(ms ? `${text} [${ms}]` : text)),
    setSaving: vi.fn((on: boolean) => log.push(`saving ${on}`)),
    setPushing: vi.fn((on: boolean) => log.push(`pushing ${on}`)),
    pushProject: vi.fn(async (_ip: string, id: string): Promise<PushProjectResult> => ({
      status: 'ok', dataIdsCount: 0, widgetsCount: 3, assetsWritten: 1, project: { ...project(), id, name: 'Pushed' },
    })),
    showPushed: vi.fn(),
    ...overrides,
  };
  return { s, log };
}

describe('saving from the configure workspace', () => {
  // On the device tab neither editor is read, and the project is written with its stored overlay
  // and CAN database. The const assertion keeps the tab names as literals, which steps requires.
  it.each([
    ['can', storedWidgets, editorCan],
    ['overlay', editorWidgets, storedCan],
    ['device', storedWidgets, storedCan],
  ] as const)('on the %s tab takes that tab\'s editor only', async (tab, widgets, can) => {
    const { s } = steps(tab);
    await saveConfigureProject('Monza GP', project(), s);
    // The project as handed to the save step, before the fake adds its own updatedAt.
    const written = vi.mocked(s.save).mock.calls[0][0];
    expect(written).toMatchObject({ id: 'p-1', name: 'Monza GP', can, overlay: { widgets } });
    expect(s.getCan).toHaveBeenCalledTimes(tab === 'can' ? 1 : 0);
    expect(s.getOverlay).toHaveBeenCalledTimes(tab === 'overlay' ? 1 : 0);
  });

  it('tells the save in toasts and yields the stored project', async () => {
    const { s, log } = steps('can');
    await expect(saveConfigureProject('Monza', project(), s)).resolves.toMatchObject({ updatedAt: '2026-01-02T00:00:00.000Z' });
    // The saving flag goes up before the first toast and comes down after the last one.
    expect(log).toEqual(['saving true', 'Saving \u201cMonza\u201d\u2026', 'Saved \u201cMonza\u201d.', 'saving false']);
  });

  it('yields nothing after a failed save, with the reason', async () => {
    // The rejection must not escape: the promise resolves to undefined, and the reason reaches the
    // user through the toast. The slice skips the flag and the toast from the start of the save.
    const { s, log } = steps('can', { save: vi.fn(async () => Promise.reject(new Error('Invalid project: name too long'))) });
    await expect(saveConfigureProject('Monza', project(), s)).resolves.toBeUndefined();
    expect(log.slice(2)).toEqual(['Save failed: Invalid project: name too long', 'saving false']);
  });
});

describe('pushing from the configure workspace', () => {
  it('saves first, then pushes the stored id and shows the unit\'s counts', async () => {
    // A draft shows that the push uses the id the save returned: draft-abcd1234 goes in, uuid-9 is
    // pushed.
    const draft = { ...project(), id: 'draft-abcd1234', name: 'Untitled' };
    const { s, log } = steps('can');
    await pushConfigureProject('Spa', draft, s);
    expect(s.pushProject).toHaveBeenCalledWith('127.0.0.2', 'uuid-9');
    // The name "Pushed" comes only from the unit's reply, so this proves the reply is shown and
    // not the project just saved as "Spa".
    expect(s.showPushed).toHaveBeenCalledWith(expect.objectContaining({ id: 'uuid-9', name: 'Pushed' }));
    // The first three entries belong to the save. Its flag is cleared before the pushing flag is
    // set, so the two are never up together.
    expect(log.slice(3)).toEqual([
      'saving false',
      'pushing true',
      'Pushing \u201cSpa\u201d to 127.0.0.2\u2026 [4000]',
      'Pushed 3 widget(s), 1 asset(s) to 127.0.0.2. The device is restarting to apply the project. [5000]',
      'pushing false',
    ]);
  });

  it('does not push after a failed save', async () => {
    const { s, log } = steps('overlay', { save: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    await pushConfigureProject('Spa', project(), s);
    expect(s.pushProject).not.toHaveBeenCalled();
    expect(log).toContain('Save failed: disk full');
    // Flag entries begin in lower case, so this shows that setPushing was not called at all.
    expect(log.some((l) => l.startsWith('pushing'))).toBe(false);
  });

  it('shows a refusal for 6 s and keeps the window\'s project', async () => {
    // The refusal arrives as a plain Error with the unit's error encoded in its message, so its
    // text has to be decoded before it is shown. Field errors may be a string or a list; both end
    // up as "field: text" lines.
    const refusal = new Error(DeviceApiError.encode(new DeviceApiError({ status: 422, message: 'Invalid project', fieldErrors: { overlay: 'is empty', canDatabase: ['bad id'] } })));
    const { s, log } = steps('can', { pushProject: vi.fn(async () => Promise.reject(refusal)) });
    await pushConfigureProject('Spa', project(), s);
    expect(log).toContain('Push failed: Invalid project\noverlay: is empty\ncanDatabase: bad id [6000]');
    expect(s.showPushed).not.toHaveBeenCalled();
    expect(log.at(-1)).toBe('pushing false');
  });
});

// An empty message falls back to the error's name, and text in front of an encoded unit error,
// such as "Error invoking: ", is dropped.
describe('failureText', () => {
  it.each([
    ['a plain error', new Error('Device Error'), 'Device Error'],
    ['a text', 'went wrong', 'went wrong'],
    ['an error without a message', Object.assign(new Error(''), { name: 'TypeError' }), 'TypeError'],
    ['a unit refusal whose message has its lines', new DeviceApiError({ status: 422, message: 'a: one\nb: two' }), 'a: one\nb: two'],
    [
      'the unit\'s field errors',
      new DeviceApiError({ status: 422, message: 'Invalid project', fieldErrors: { projectJson: ['is missing'], overlay: 'bad' } }),
      'Invalid project\nprojectJson: is missing\noverlay: bad',
    ],
    ['a catalog mismatch across the bridge', new Error(`Error invoking: ${DeviceApiError.encode(new DeviceApiError({ status: 409, message: 'Device reports catalog v1.2, project targets v1.0.' }))}`), 'Device reports catalog v1.2, project targets v1.0.'],
  ])('%s', (_case, failure, text) => expect(failureText(failure)).toBe(text));
});
