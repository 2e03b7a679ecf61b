/*
 * Drives the overlay document through its atoms, with no components rendered. The layout atom
 * holds the widget list and the id counter, a keyed atom holds one record per widget, and two more
 * hold the selection and the editor settings. Most cases load or create widgets through the
 * layout's operations and then read the other atoms to see that they followed. Expected ids such
 * as 'bar-1' rely on every test starting with a fresh ecosystem, since the counter lives inside
 * the layout atom.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createEcosystem, type Ecosystem } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OverlayDefinition, WidgetConfig } from '../../../api/common/project.js';
import { clusterDefaults } from '../../../api/common/widgetKinds.js';
import { createKitTelemetryWidget, plainBarConfig } from '../../../api/common/widgetRecords.js';
import { gfxLayoutAtom } from './gfxLayout';
import { overlayEditorConfigAtom } from './overlayEditorConfig';
import { previewBackgroundById, previewBackgrounds } from './previewBackgrounds';
import { selectedWidgetAtom } from './selectedWidget';
import { widgetConfigAtom } from './widgetConfig';
import { widgetIdNumber } from './widgetIds';

let ecosystem: Ecosystem;
beforeEach(() => {
  ecosystem = createEcosystem();
});
afterEach(() => ecosystem.destroy(true));

/**
 * These helpers are functions because `ecosystem` is replaced before each test; an instance kept
 * in a constant would belong to a destroyed one.
 */
const layout = () => ecosystem.getInstance(gfxLayoutAtom);
const doc = () => layout().exports;
/**
 * Reading an id that has no member yet creates one holding the default record, so a successful
 * read does not prove that the widget is in the list.
 */
const record = (id: string) => ecosystem.get(widgetConfigAtom, [id]);
const widget = (id: string) => ecosystem.getInstance(widgetConfigAtom, [id]).exports;
const selected = () => ecosystem.get(selectedWidgetAtom);
const ids = () => layout().getState().widgets.map((w) => w.id);

/**
 * The given fields are spread last and win over the defaults. The type stays 'bar' unless a case
 * sets it, even for an id such as 'label-12'.
 */
const overlay = (widgets: Partial<WidgetConfig>[], more: Partial<OverlayDefinition> = {}): OverlayDefinition => ({
  name: 'Spa',
  author: 'Ada',
  version: '2.0',
  widgets: widgets.map((w) => ({ type: 'bar', x: 0, y: 0, width: 100, height: 40, ...w }) as WidgetConfig),
  ...more,
});

describe('creating widgets', () => {
  it('numbers ids from one counter across kinds, appends and selects each', () => {
    expect(doc().createBar()).toBe('bar-1');
    expect(doc().createTelemetry('dial', 'cyan')).toBe('dial-2');
    expect(doc().createInstrumentCluster('gt')).toBe('instrumentcluster-3');
    expect(layout().getState().widgets).toEqual([
      { id: 'bar-1', type: 'bar' },
      { id: 'dial-2', type: 'dial' },
      { id: 'instrumentcluster-3', type: 'instrumentcluster' },
    ]);
    expect(selected()).toBe('instrumentcluster-3');
    expect(record('bar-1')).toEqual(plainBarConfig());
    expect(record('dial-2')).toEqual(createKitTelemetryWidget('dial', 'cyan'));
    expect(record('instrumentcluster-3')).toEqual(clusterDefaults('gt'));
  });

  // The id's prefix comes from the record's type and not from the operation's name, so
  // `createStyledBar` yields 'bar-1'.
  it.each([
    ['createStyledBar', ['race-red'], 'bar'],
    ['createStyledLabel', ['chrome'], 'label'],
    ['createLabelPanel', ['cluster'], 'label'],
    ['createGBall', [], 'gball'],
    ['createTrackMap', [], 'trackmap'],
    ['createImage', [], 'image'],
    ['createCameraView', [], 'cameraview'],
  ] as const)('%s makes a %s', (operation, args, type) => {
    const id = (doc()[operation] as (...a: unknown[]) => string)(...args);
    expect(id).toBe(`${type}-1`);
    expect(record(id).type).toBe(type);
  });

  it('starts a member that holds no record as the default record', () => {
    expect(record('never-made')).toEqual({ type: 'unknown', width: 200, height: 200, x: 0, y: 0 });
  });
});

describe('loading an overlay', () => {
  // The next number is one above the highest number the loaded ids end in: 3 and 12 give 13, and
  // 'logo' counts as 0. The twenty-digit id counts as 0 too; at that size adding one would not
  // change a JavaScript number.
  it.each([
    [['bar-3', 'label-12'], 'bar-13'],
    [['logo', 'bar-2'], 'bar-3'],
    [[], 'bar-1'],
    [['a-b-7', 'gauge-x'], 'bar-8'],
    [['bar-99999999999999999999'], 'bar-1'],
  ])('after %j the next widget is %s', (loadedIds, next) => {
    // Two bars bring the counter to 2 first, so the empty row's 'bar-1' proves that a load resets
    // the counter and does not just raise it.
    doc().createBar();
    doc().createBar();
    doc().loadOverlay(overlay(loadedIds.map((id) => ({ id }))));
    expect(doc().createBar()).toBe(next);
  });

  it('takes name, author and version, with defaults for empty ones', () => {
    doc().loadOverlay(overlay([], { name: 'Spa', author: 'Ada', version: '2.0' }));
    expect(doc().getOverlay()).toEqual({ name: 'Spa', author: 'Ada', version: '2.0', widgets: [] });
    doc().loadOverlay(overlay([], { name: '', author: '', version: '' }));
    expect(doc().getOverlay()).toEqual({ name: 'Default', author: '', version: '1.0', widgets: [] });
  });

  it('gives back every widget as loaded, an unknown kind with its unit record untouched, without the thumbnail', () => {
    // `sourceGfx` carries nested data that the document does not interpret; it has to come back
    // unchanged.
    const unknown = {
      id: 'unknown-4', type: 'unknown', x: 10, y: 20, width: 300, height: 90,
      sourceGfx: { type: 'Speedo', x: 10, y: 20, width: 300, height: 90, needle: { colour: [1, 2, 3, 255] }, data_ids: [3] },
    };
    const source = overlay([{ id: 'bar-1', label: 'THR', dataIds: [32] }, unknown], { thumbnail: 'data:image/png;base64,AAAA' });
    doc().loadOverlay(source);
    const back = doc().getOverlay();
    expect(back.widgets).toEqual(source.widgets);
    expect(back).not.toHaveProperty('thumbnail');
    // `toEqual` ignores the order of keys, so the id's place at the front needs its own check.
    expect(Object.keys(back.widgets[1])[0]).toBe('id');
  });

  it('keeps the document apart from the project it loaded and from what it gave back', () => {
    const source = overlay([{ id: 'bar-1', dataIds: [32] }]);
    doc().loadOverlay(source);
    // Loading and giving back both clone deeply. Without the first clone this 99 would reach the
    // stored record, and without the second the 98 below would.
    (source.widgets[0].dataIds as number[]).push(99);
    const back = doc().getOverlay();
    (back.widgets[0].dataIds as number[]).push(98);
    expect(record('bar-1').dataIds).toEqual([32]);
  });

  it('replaces each loaded record whole', () => {
    doc().loadOverlay(overlay([{ id: 'bar-1', label: 'old', unit: '%' }]));
    // The second load has no `unit`; a merge would leave the old '%' behind.
    doc().loadOverlay(overlay([{ id: 'bar-1', label: 'new' }]));
    expect(record('bar-1')).toEqual({ type: 'bar', x: 0, y: 0, width: 100, height: 40, label: 'new' });
  });

  it('gives a repeated id a new one, so two widgets never share one record', () => {
    // The counter starts at 2, the highest loaded number. The second 'bar-1' is taken, so its type
    // and the next number make 'label-3', 'bar-2' keeps its id, and the next bar is 'bar-4'.
    doc().loadOverlay(overlay([
      { id: 'bar-1', label: 'first' },
      { id: 'bar-1', label: 'second', type: 'label' },
      { id: 'bar-2', label: 'third' },
    ]));
    const back = doc().getOverlay().widgets;
    expect(back.map((w) => [w.id, w.label])).toEqual([['bar-1', 'first'], ['label-3', 'second'], ['bar-2', 'third']]);
    expect(new Set(back.map((w) => w.id)).size).toBe(3);
    expect(doc().createBar()).toBe('bar-4');
  });

  it('clears a selection of an id it did not load, and keeps one it did', () => {
    doc().createBar();
    doc().createBar();
    expect(selected()).toBe('bar-2');
    doc().loadOverlay(overlay([{ id: 'bar-2' }]));
    expect(selected()).toBe('bar-2');
    doc().loadOverlay(overlay([{ id: 'label-9' }]));
    expect(selected()).toBeNull();
  });
});

describe('unsaved changes', () => {
  it('counts adds, edits and removals since the last load, not the selection', () => {
    // Before a first load there is no saved text to compare with, so the answer is false.
    expect(doc().hasUnsavedChanges()).toBe(false);
    doc().loadOverlay(overlay([{ id: 'bar-1' }, { id: 'bar-2' }]));
    expect(doc().hasUnsavedChanges()).toBe(false);
    ecosystem.getInstance(selectedWidgetAtom).setState('bar-1');
    expect(doc().hasUnsavedChanges()).toBe(false);
    const edits: [string, () => void][] = [
      ['an added widget', () => doc().createGBall()],
      ['a move', () => widget('bar-1').setLocation(300, 200)],
      ['a removal', () => doc().removeWidget('bar-2')],
    ];
    for (const [, edit] of edits) {
      // Reloading before each edit sets a new baseline, so an earlier edit cannot account for the
      // result.
      doc().loadOverlay(overlay([{ id: 'bar-1' }, { id: 'bar-2' }]));
      edit();
      expect(doc().hasUnsavedChanges()).toBe(true);
    }
  });
});

describe('moving and resizing', () => {
  beforeEach(() => {
    // On the 1920 by 1080 design this corner leaves 220 px to the right and 180 px below.
    doc().loadOverlay(overlay([{ id: 'bar-1', x: 1700, y: 900, width: 100, height: 40 }]));
  });

  it('keeps a resize inside the design and says whether it changed anything', () => {
    expect(widget('bar-1').setSize(500, 300)).toBe(true);
    expect(record('bar-1')).toMatchObject({ width: 220, height: 180 });
    // The request is bounded to 220 by 180 again, which the record already holds, so nothing is
    // stored and the answer is false.
    expect(widget('bar-1').setSize(500, 300)).toBe(false);
    expect(widget('bar-1').setSize(-5, 0)).toBe(true);
    expect(record('bar-1')).toMatchObject({ width: 1, height: 1 });
  });

  it('keeps a move inside the design at the widget\'s size', () => {
    // The largest x is 1920 - 100 = 1820, and a negative y becomes 0.
    expect(widget('bar-1').setLocation(1900.5, -3)).toBe(true);
    expect(record('bar-1')).toMatchObject({ x: 1820, y: 0 });
    expect(widget('bar-1').setLocation(1820, 0)).toBe(false);
    // `setConfig` applies no bounds, so the widget becomes wider than the design. The upper limit
    // for x is then 1920 - 2400 = -480, and the lower bound 0 wins.
    widget('bar-1').setConfig({ width: 2400 });
    expect(widget('bar-1').setLocation(400, 10)).toBe(true);
    expect(record('bar-1')).toMatchObject({ x: 0, y: 10 });
  });

  it('ignores a place or size that is no number', () => {
    // One bad number rejects the pair: the valid height 20 is not stored either.
    expect(widget('bar-1').setSize(Number.NaN, 20)).toBe(false);
    expect(widget('bar-1').setLocation(10, Number.POSITIVE_INFINITY)).toBe(false);
    expect(record('bar-1')).toMatchObject({ x: 1700, y: 900, width: 100, height: 40 });
  });

  it('merges a patch without bounds', () => {
    widget('bar-1').setConfig({ label: 'OIL', width: 5000 });
    expect(record('bar-1')).toMatchObject({ label: 'OIL', width: 5000, x: 1700 });
  });

  it('follows the design size of the editor settings', () => {
    // The bounds are read at each move, so the new size counts at once: 1280 - 100 = 1180 and 720
    // - 40 = 680.
    ecosystem.getInstance(overlayEditorConfigAtom).setStateDeep({ canvasW: 1280, canvasH: 720 });
    widget('bar-1').setLocation(1700, 900);
    expect(record('bar-1')).toMatchObject({ x: 1180, y: 680 });
  });
});

describe('copies and removal', () => {
  it('puts a copy 30 px on, but never past the edge, and selects it', () => {
    // The copy aims for x 1830, but a width of 200 allows at most 1720; y becomes 130. Its number
    // follows the highest loaded one, 6.
    doc().loadOverlay(overlay([{ id: 'bar-5', x: 1800, y: 100, width: 200, height: 40, dataIds: [32] }, { id: 'bar-6', x: 40, y: 40 }]));
    const copy = doc().duplicateWidget('bar-5')!;
    expect(copy).toBe('bar-7');
    expect(record(copy)).toMatchObject({ x: 1720, y: 130, width: 200, dataIds: [32] });
    expect(ids()).toEqual(['bar-5', 'bar-6', 'bar-7']);
    expect(selected()).toBe('bar-7');
    // Changing the copy's array must not reach the source, which holds if the record was cloned
    // deeply.
    (record(copy).dataIds as number[]).push(1);
    expect(record('bar-5').dataIds).toEqual([32]);
    expect(record(doc().duplicateWidget('bar-6')!)).toMatchObject({ x: 70, y: 70 });
  });

  it('copies nothing for an id not in the list and leaves the selection', () => {
    doc().createBar();
    // The check on the list comes before anything is created, so no id is used up and the
    // selection stays.
    expect(doc().duplicateWidget('bar-9')).toBeNull();
    expect(selected()).toBe('bar-1');
    expect(ids()).toEqual(['bar-1']);
  });

  it('removes a widget from the overlay and clears its selection only', () => {
    doc().createBar();
    doc().createBar();
    // 'bar-2' was created last and is selected, so removing 'bar-1' must leave it selected.
    doc().removeWidget('bar-1');
    expect(selected()).toBe('bar-2');
    doc().removeWidget('bar-2');
    expect(selected()).toBeNull();
    expect(doc().getOverlay().widgets).toEqual([]);
  });
});

describe('editor settings and backgrounds', () => {
  it('starts as the design at 70 % on the day GT car', () => {
    expect(ecosystem.get(overlayEditorConfigAtom)).toEqual({
      canvasW: 1920, canvasH: 1080, minZoom: 0.4, maxZoom: 2, zoomStep: 0.05, currentZoom: 0.7, previewBackgroundId: 'gt-car-day', kit: 'chrome',
    });
    const config = ecosystem.getInstance(overlayEditorConfigAtom);
    // 5 lies above `maxZoom` and is stored all the same; the atom does not bound the zoom.
    config.exports.setZoom(5);
    config.exports.setPreviewBackground('none');
    expect(config.getState()).toMatchObject({ currentZoom: 5, previewBackgroundId: 'none' });
  });

  it('falls back to the day GT car for a background it no longer offers', () => {
    // The order matters as well as the ids, because the first entry is the fallback for an unknown
    // id.
    expect(previewBackgrounds.map((b) => b.id)).toEqual(['gt-car-day', 'gt-car-night', 'open-cockpit-day', 'open-cockpit-night', 'none']);
    expect(previewBackgroundById('open-cockpit-night').src).toBe('/images/overlay-backgrounds/open-cockpit-night-clean.png');
    expect(previewBackgroundById('none').src).toBeNull();
    expect(previewBackgroundById('moon')).toBe(previewBackgrounds[0]);
  });

  it('has a picture in the window\'s static files for every background that shows one', () => {
    // The path is relative to the working directory, so the test must run from the folder that
    // holds `assets`. The solid background has no picture and is skipped.
    for (const { src } of previewBackgrounds) if (src) expect(existsSync(path.join('assets', src))).toBe(true);
  });

  // 0 stands for an id without a usable number, such as one with no digits, a fraction or a value
  // that is no string. It never raises the maximum a load takes for its counter.
  it.each([
    ['bar-3', 3], ['instrumentcluster-12', 12], ['logo', 0], ['bar-', 0], ['bar-1.5', 0], ['', 0], [7, 0],
  ] as const)('reads the number of %j as %i', (id, n) => {
    expect(widgetIdNumber(id)).toBe(n);
  });
});
