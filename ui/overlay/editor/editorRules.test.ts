/*
 * Pins the editor's small rules with fixed inputs and results, without rendering a component: zoom
 * and drop arithmetic, the prompt's text, when a key press deletes a widget, and what the dock
 * offers and where its popover sits. The key tests build elements and events by hand, so they need
 * a DOM environment. The dock tests pick palette entries by position, so reordering the palette
 * means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { dropLocation } from './dropLocation';
import { firstNonEmptyText } from './firstNonEmptyText';
import { isEditableTarget } from './isEditableTarget';
import { popoverGeometry } from './popoverGeometry';
import { isDeleteWidgetKey } from './useDeleteSelectedWidgetKey';
import { clusterPaletteEntry, paletteVariants, plainWidgetPalette, styledWidgetPalette } from './widgetPalette';
import { fitZoom, stepZoom, zoomPercent } from './zoom';

describe('zoom', () => {
  // The tighter side decides, cut down to a step of 0.05 and kept within 0.4 and 2. 3000 × 2000
  // gives 3000 / 1920 = 1.5625, hence 1.55; 500 × 300 would give about 0.26 and is raised to 0.4.
  // The areas for 0.6 and 0.7 fit a step exactly, where a floating-point quotient just under the
  // step would lose a whole one.
  it.each([
    [1000, 700, 0.5],
    [3000, 2000, 1.55],
    [500, 300, 0.4],
    [1152, 648, 0.6],
    [1344, 756, 0.7],
    [10000, 9000, 2],
    [1920, 400, 0.4],
  ])('fits an area of %i × %i at %f', (w, h, zoom) => {
    expect(fitZoom(w, h)).toBe(zoom);
  });

  it('fits nothing without a width', () => {
    // An area without a width has no fit at all, which differs from the smallest zoom.
    expect(fitZoom(0, 500)).toBeUndefined();
  });

  it('steps by 0.05 within 0.4 and 2', () => {
    // Compared exactly, so a leftover of floating-point arithmetic fails: plain 0.7 - 0.05 gives
    // 0.6499999999999999. Steps beyond 0.4 and 2 stay at the limit.
    expect([stepZoom(0.7, 1), stepZoom(0.7, -1), stepZoom(0.4, -1), stepZoom(2, 1), stepZoom(0.55, 1)]).toEqual([0.75, 0.65, 0.4, 2, 0.6]);
    expect(zoomPercent(0.55)).toBe('55%');
  });

  it('lands a drag in design units at any zoom', () => {
    expect(dropLocation(100, 40, 100, 0, 0.5)).toEqual({ x: 300, y: 40 });
    // Worked through: 100 - 33 / 0.7 is about 52.86 and rounds to 53; 40 + 17 / 0.7 is about 64.29
    // and rounds to 64.
    expect(dropLocation(100, 40, -33, 17, 0.7)).toEqual({ x: 53, y: 64 });
  });
});

describe('the name prompt\'s value', () => {
  // The value may be a bare string or an object of fields. A blank name gives way to another field
  // with text, a number is not turned into text, and anything without text gives ''.
  it.each([
    ['  Monza  ', 'Monza'],
    [{ name: ' Spa ' }, 'Spa'],
    [{ name: '  ', 0: 'Fallback' }, 'Fallback'],
    [{ name: 7, other: '' }, ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (values, text) => {
    expect(firstNonEmptyText(values)).toBe(text);
  });
});

describe('the Delete key', () => {
  const key = (init: KeyboardEventInit & { target?: Element }) => {
    const e = new KeyboardEvent('keydown', { cancelable: true, ...init });
    // An event that was never dispatched has no target, and the constructor takes none from its
    // options, so the target is defined on the event itself.
    Object.defineProperty(e, 'target', { value: init.target ?? document.body });
    return e;
  };
  const shown = { getClientRects: () => [{}] } as unknown as HTMLElement;
  const hidden = { getClientRects: () => [] } as unknown as HTMLElement;

  it('acts on Delete and Backspace outside editable elements on a shown editor only', () => {
    const input = document.createElement('input');
    const inIonInput = document.createElement('span');
    document.createElement('ion-input').appendChild(inIonInput);
    const editable = document.createElement('div');
    editable.setAttribute('contenteditable', '');
    const inEditable = document.createElement('b');
    editable.appendChild(inEditable);
    expect(isDeleteWidgetKey(key({ key: 'Delete' }), shown)).toBe(true);
    expect(isDeleteWidgetKey(key({ key: 'Backspace' }), shown)).toBe(true);
    expect(isDeleteWidgetKey(key({ key: 'Backspace' }), hidden)).toBe(false);
    expect(isDeleteWidgetKey(key({ key: 'Backspace' }), null)).toBe(false);
    expect(isDeleteWidgetKey(key({ key: 'x' }), shown)).toBe(false);
    // A held key sends repeats, and these must not go on deleting widgets after the first.
    expect(isDeleteWidgetKey(key({ key: 'Delete', repeat: true }), shown)).toBe(false);
    for (const mod of ['ctrlKey', 'metaKey', 'altKey']) expect(isDeleteWidgetKey(key({ key: 'Delete', [mod]: true }), shown)).toBe(false);
    // The span and the b element are not editable themselves; they count because of the ion-input
    // and the contenteditable element around them.
    for (const target of [input, inIonInput, inEditable, document.createElement('select'), document.createElement('textarea')]) {
      expect(isDeleteWidgetKey(key({ key: 'Backspace', target }), shown)).toBe(false);
    }
    expect(isEditableTarget(document.createElement('button'))).toBe(false);
    const handled = key({ key: 'Delete' });
    // Works because the key helper makes its events cancelable; otherwise defaultPrevented would
    // stay false.
    handled.preventDefault();
    expect(isDeleteWidgetKey(handled, shown)).toBe(false);
  });

  it('acts only for focus on the stage or the page, and never under a presented dialog of the kit', () => {
    const root = document.createElement('div');
    // Replaces real layout, so that the root counts as shown whether or not the test's DOM
    // computes boxes.
    root.getClientRects = () => [{}] as unknown as DOMRectList;
    root.innerHTML = '<div class="overlay-stage-area"><canvas></canvas></div><aside><button>Fit</button></aside>';
    document.body.appendChild(root);
    const canvas = root.querySelector('canvas')!;
    const stageArea = root.querySelector('.overlay-stage-area')!;
    const cases: [string, Element, boolean][] = [
      ['the page', document.body, true],
      ['the stage area', stageArea, true],
      ['a widget on the stage', canvas, true],
      ['a button beside the stage', root.querySelector('button')!, false],
      ['a button outside the editor', document.body.appendChild(document.createElement('button')), false],
    ];
    for (const [, target, acts] of cases) expect(isDeleteWidgetKey(key({ key: 'Delete', target }), root)).toBe(acts);
    for (const tag of ['ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet']) {
      const overlay = document.body.appendChild(document.createElement(tag));
      expect(isDeleteWidgetKey(key({ key: 'Backspace', target: canvas }), root)).toBe(false);
      // Ionic leaves this class on an overlay that is in the document but not presented, so its
      // mere presence must not block the key.
      overlay.classList.add('overlay-hidden');
      expect(isDeleteWidgetKey(key({ key: 'Backspace', target: canvas }), root)).toBe(true);
      overlay.remove();
    }
    // The tests share one document body; leftover elements would reach the next one.
    document.body.replaceChildren();
  });
});

describe('the dock', () => {
  it('offers the cluster designs, the four kits of a styled entry and one plain choice', () => {
    expect(paletteVariants(clusterPaletteEntry).map((c) => c.label)).toEqual(['Endurance', 'GT', 'Heritage']);
    expect(paletteVariants(styledWidgetPalette[4]).map((c) => c.label)).toEqual(['Chrome Analog', 'Cyan Hybrid', 'Integrated Cluster', 'Race Red']);
    const plain = plainWidgetPalette.map((e) => paletteVariants(e));
    // The third value tells whether a choice has a preview. Those without one show the entry's
    // icon in DockChoicePicture.
    expect(plain.map((c) => [c.length, c[0].label, c[0].preview !== undefined])).toEqual([
      [1, 'Track map', false], [1, 'G-ball', true], [1, 'Image', false], [1, 'Second camera', false], [1, 'Plain bar', true],
    ]);
  });

  it('adds the chosen widget through the document', () => {
    const calls: unknown[][] = [];
    // Answers any method name with a function that records the name and its arguments, so the test
    // sees exactly which document call each choice makes.
    const ops = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => (calls.push([name, ...args]), 'id') }) as never;
    paletteVariants(clusterPaletteEntry)[1].add(ops);
    paletteVariants(styledWidgetPalette[0])[3].add(ops);
    paletteVariants(styledWidgetPalette[6])[1].add(ops);
    paletteVariants(plainWidgetPalette[4])[0].add(ops);
    expect(calls).toEqual([['createInstrumentCluster', 'gt'], ['createTelemetry', 'rpmbar', 'race-red'], ['createLabelPanel', 'cyan'], ['createBar']]);
  });

  // Four choices want 800. A dock of 600 narrows that to 600; on one of 1400, centring under 1300
  // would start at 900, so the left edge is held at 1400 - 800 = 600. A dock width of 0, as before
  // any measurement, leaves the full 800 at the left edge.
  it.each([
    [4, 600, 200, { left: 0, width: 600 }],
    [4, 1400, 1300, { left: 600, width: 800 }],
    [1, 1400, 100, { left: 0, width: 310 }],
    [1, 1400, 700, { left: 545, width: 310 }],
    [3, 0, 100, { left: 0, width: 800 }],
  ])('places a popover of %i choices on a dock %i wide under %i at %j', (choices, dock, centre, geometry) => {
    expect(popoverGeometry(choices, dock, centre)).toEqual(geometry);
  });
});
