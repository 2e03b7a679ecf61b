/*
 * Drives the inspector panel through its visible controls and then compares the fields with the
 * stored widget records. Each test starts from a fresh project window, loads its widgets into the
 * layout, selects one and renders the panel. Edits are made with DOM events, while changes from
 * outside the form go straight to the atoms. The cases cover the panel frame, the Position tab,
 * shared fields, forms of single kinds, and records with wrong types.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { atom, EcosystemProvider, type Ecosystem } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayDefinition } from '../../../api/common/project';
import { clusterDefaults, telemetryWidgetDefaults } from '../../../api/common/widgetKinds';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { selectedWidgetAtom } from '../document/selectedWidget';
import { widgetConfigAtom } from '../document/widgetConfig';
import { fakeProjectWindow } from '../project/testing/fakeProjectWindow';
import { WidgetErrorBoundary } from '../editor/WidgetErrorBoundary';
import { WidgetInspectorPanel } from './WidgetInspector';

/**
 * Replaced before each test; the helpers below read it when they are called, so they use the
 * current one.
 */
let ecosystem: Ecosystem;
// A new window for each test keeps layouts and selections from leaking between tests.
beforeEach(() => {
  // The values a slot can be bound to, as a recording's header would list them.
  const catalog = atom('overlay/dataIdCatalog', [
    { id: 3, name: 'Speed', unit: 'km/h' }, { id: 31, name: 'RPM', unit: '' }, { id: 32, name: 'TPS', unit: '%' }, { id: 33, name: 'Gear', unit: '' },
  ]);
  // Overrides are matched by atom key, so the key given above has to equal that of the catalog
  // atom the selects read.
  ecosystem = fakeProjectWindow({ overrides: [catalog] }).ecosystem;
});
// Unmounts what was rendered; otherwise label queries in the next test could find two panels.
afterEach(cleanup);

/**
 * Reads the stored record, so a test can tell what was written from what a field merely displays.
 */
const record = (id: string) => ecosystem.get(widgetConfigAtom, [id]);
/**
 * The cast lets tests load incomplete and wrongly typed widgets that the overlay type would
 * refuse.
 */
const overlay = (widgets: Record<string, unknown>[]): OverlayDefinition => ({ name: 'T', author: '', version: '1.0', widgets: widgets as never });

/** Loads the widgets, selects the first and shows the panel. */
function show(widgets: Record<string, unknown>[], select = widgets[0].id as string) {
  // The layout is loaded before the selection is made, so the selected id already has its widget.
  // Running both inside act settles the updates before the first render.
  act(() => {
    ecosystem.getInstance(gfxLayoutAtom).exports.loadOverlay(overlay(widgets));
    ecosystem.getInstance(selectedWidgetAtom).setState(select);
  });
  return render(
    <EcosystemProvider ecosystem={ecosystem}>
      <WidgetInspectorPanel />
    </EcosystemProvider>,
  );
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * The query throws when no control or more than one has the label, so it also checks that the
 * label is unique on the open tab.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/** Types into a number field and commits it, as Enter or leaving the field does. */
const commit = (label: string, text: string) => {
  // The element is looked up once, so both events reach the same input.
  const el = input(label);
  fireEvent.change(el, { target: { value: text } });
  // The commit listener sits on the element itself, outside React's onChange, so a native change
  // event is dispatched to run it. Wrapping it in act applies the resulting state updates before
  // the assertions.
  act(() => {
    el.dispatchEvent(new Event('change'));
  });
};
/**
 * The base record, which tests spread and alter. Its 200 by 100 size gives the 2:1 ratio behind
 * the expected numbers for scaling, and the width also sets the largest x.
 */
const bar = { id: 'bar-1', type: 'bar', x: 100, y: 100, width: 200, height: 100, dataIds: [32], label: 'THR', barColor: '#00ff00', backColor: '#000000', labelColor: '#ffffff', font: 'sans-serif', fontSize: 20, min: 0, max: 100 };

describe('the panel and its frame', () => {
  it('shows the empty state without a selection, and the form of the selected kind', () => {
    // Null is passed on purpose: a default parameter replaces undefined but not null, so nothing
    // gets selected.
    show([bar], null as never);
    expect(screen.getByText('Nothing selected')).toBeTruthy();
    act(() => ecosystem.getInstance(selectedWidgetAtom).setState('bar-1'));
    // The selector limits the match to the panel's title, so the same word elsewhere in the form
    // does not matter.
    expect(screen.getByText('Bar', { selector: '.insp-title' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Data', 'Look', 'Position']);
  });

  it('keeps "Look" for the editor but shows an image\'s "Settings", and "Look" again on a bar', () => {
    show([bar, { id: 'image-2', type: 'image', x: 0, y: 0, width: 10, height: 10, src: '' }]);
    tab('Look');
    act(() => ecosystem.getInstance(selectedWidgetAtom).setState('image-2'));
    // The second tab is still the open one, under another name for this kind. Returning to the bar
    // below shows that the choice was kept.
    expect(screen.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected')).toBe('true');
    act(() => ecosystem.getInstance(selectedWidgetAtom).setState('bar-1'));
    expect(screen.getByRole('tab', { name: 'Look' }).getAttribute('aria-selected')).toBe('true');
  });

  it('duplicates into a selected copy and deletes back to the empty state', () => {
    show([bar]);
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate widget' }));
    // The copy is selected at once, so the delete that follows removes "bar-2" and leaves the
    // original.
    expect(ecosystem.get(selectedWidgetAtom)).toBe('bar-2');
    fireEvent.click(screen.getByRole('button', { name: 'Delete widget' }));
    expect(ecosystem.get(gfxLayoutAtom).widgets.map((w) => w.id)).toEqual(['bar-1']);
    expect(screen.getByText('Nothing selected')).toBeTruthy();
  });
});

describe('the Position tab', () => {
  // The outer beforeEach runs first, so the ecosystem already exists when show uses it.
  beforeEach(() => {
    show([bar]);
    tab('Position');
  });

  it('shows the stored place after a commit clamped at the edge, and the stored x again for an empty one', () => {
    commit('X', '1900');
    // The bar is 200 wide, so 1720 puts its right edge at 1920; the typed 1900 would have put it
    // at 2100.
    expect(record('bar-1').x).toBe(1720);
    expect(input('X').value).toBe('1720');
    // Empty text holds no number, so nothing is stored and the field returns to the stored x.
    commit('X', '');
    expect(input('X').value).toBe('1720');
    expect(record('bar-1').x).toBe(1720);
  });

  it('scales uniformly until the toggle is off', () => {
    commit('Width', '300');
    // The width grows from 200 to 300, a factor of 1.5, so the height goes from 100 to 150.
    expect(record('bar-1')).toMatchObject({ width: 300, height: 150 });
    expect(input('Height').value).toBe('150');
    // The size is put back directly in the atom, so the second half starts from 200 by 100 again
    // and differs from the first only in the toggle.
    act(() => ecosystem.getInstance(widgetConfigAtom, ['bar-1']).setState({ ...record('bar-1'), width: 200, height: 100 }));
    fireEvent.click(screen.getByRole('switch', { name: 'Scale uniformly' }));
    commit('Width', '300');
    // With the toggle off, the same width leaves the height at 100.
    expect(record('bar-1')).toMatchObject({ width: 300, height: 100 });
  });

  it('follows a move made on the stage', () => {
    // The move bypasses the form, so the fields can show 40 and 60 only by following the record.
    act(() => ecosystem.getInstance(widgetConfigAtom, ['bar-1']).exports.setLocation(40, 60));
    expect([input('X').value, input('Y').value]).toEqual(['40', '60']);
  });
});

describe('the field controls', () => {
  it('lists an unknown font with the warning, and an empty font without either', () => {
    show([{ ...bar, font: 'fonts/Nope-Regular.ttf' }]);
    tab('Look');
    const select = screen.getByLabelText('Font') as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe('Unknown: fonts/Nope-Regular.ttf');
    expect(screen.getByText('Not a built-in font — the device will fall back to monospace.')).toBeTruthy();
    // The preview still asks for the unknown font by name, although the note announces a fallback
    // on the device.
    expect((document.querySelector('.insp-font-preview') as HTMLElement).style.fontFamily).toContain('Nope-Regular');
    // The font is cleared while the panel stays open, so the option and the warning have to
    // disappear on a new render.
    act(() => ecosystem.getInstance(widgetConfigAtom, ['bar-1']).exports.setConfig({ font: '' }));
    expect(screen.queryByText(/^Unknown: /)).toBeNull();
    expect(screen.queryByText(/Not a built-in font/)).toBeNull();
  });

  it('selects no channel for an id the list does not hold', () => {
    // The id is outside the four catalog entries, and the select must not show another channel in
    // its place.
    show([{ ...bar, dataIds: [987654] }]);
    expect((screen.getByLabelText('DataValue') as HTMLSelectElement).value).toBe('');
  });
});

describe('the kind forms', () => {
  // The third column says whether a "Fuel" select is expected, which holds for endurance alone.
  // The "Last lap" expectation comes from the design name instead and fails only for heritage.
  it.each([
    ['gt', 9, false],
    ['endurance', 12, true],
    ['heritage', 8, false],
  ])('a %s cluster shows %i channel selects', (design, count, lastLap) => {
    show([{ id: 'instrumentcluster-1', ...clusterDefaults(design) }]);
    const heading = screen.getByText('Channels');
    // Counting starts from the heading's parent, so selects outside the channel section are left
    // out.
    const selects = [...heading.parentElement!.querySelectorAll('select')];
    expect(selects).toHaveLength(count);
    expect(screen.queryByLabelText('Last lap') !== null).toBe(design !== 'heritage');
    expect(screen.queryByLabelText('Fuel') !== null).toBe(lastLap);
  });

  it('keeps a cluster inside the frame when its new design is taller, and keeps the hidden slots', () => {
    // Twelve ids are given although the gt design shows nine selects, so the last assertion can
    // tell whether hidden slots are lost.
    show([{ id: 'instrumentcluster-1', ...clusterDefaults('gt'), y: 581, dataIds: [31, 3, 33, 10, 23, 14, 15, 32, 0, 7, 8, 9] }]);
    tab('Look');
    fireEvent.change(screen.getByLabelText('Design'), { target: { value: 'endurance' } });
    // At y 581 a height of 605 would end at 1186. Moving y to 475 puts the lower edge at 1080.
    expect(record('instrumentcluster-1')).toMatchObject({ design: 'endurance', width: 1200, height: 605, y: 475 });
    fireEvent.change(screen.getByLabelText('Design'), { target: { value: 'gt' } });
    // Going to the other design and back must return all twelve ids in the same order.
    expect(record('instrumentcluster-1').dataIds).toEqual([31, 3, 33, 10, 23, 14, 15, 32, 0, 7, 8, 9]);
  });

  it('proposes 85 % of the RPM maximum as the redline and writes nothing for a cleared maximum', () => {
    show([{ id: 'instrumentcluster-1', ...clusterDefaults('gt'), max: 9000, redlineStart: null }]);
    fireEvent.click(screen.getByRole('switch', { name: 'Redline' }));
    // 9000 × 0.85 = 7650, proposed because the redline was null before the switch.
    expect(record('instrumentcluster-1').redlineStart).toBe(7650);
    // Clearing this field leaves 9000 in the record, unlike the bar's "Max" in the next test,
    // where an empty field stores 0.
    fireEvent.change(input('Maximum RPM'), { target: { value: '' } });
    expect(record('instrumentcluster-1').max).toBe(9000);
  });

  it('stores a bar\'s decimal places whole and within 0 to 3, 0 for a cleared maximum, and drops the style for "Original"', () => {
    show([{ ...bar, style: 'cyan' }]);
    // The fraction is cut off rather than rounded, so 2.7 becomes 2; the 5 typed next is held at
    // the upper limit of 3.
    fireEvent.change(input('Decimal places'), { target: { value: '2.7' } });
    expect(record('bar-1').decimals).toBe(2);
    fireEvent.change(input('Decimal places'), { target: { value: '5' } });
    expect(record('bar-1').decimals).toBe(3);
    fireEvent.change(input('Max'), { target: { value: '' } });
    expect(record('bar-1').max).toBe(0);
    tab('Look');
    fireEvent.change(screen.getByLabelText('Style'), { target: { value: 'original' } });
    // The key itself has to be gone: a style left as undefined would still be an own property. The
    // exported overlay is checked in the same way.
    expect(Object.hasOwn(record('bar-1'), 'style')).toBe(false);
    expect(ecosystem.getInstance(gfxLayoutAtom).exports.getOverlay().widgets[0]).not.toHaveProperty('style');
  });

  it('keeps a telemetry colour\'s alpha pair, and changes only style and accent with the style picker', () => {
    // The alpha pair and the font differ on purpose from plain values, so a style change that
    // reset either of them would be noticed.
    const dial = { id: 'dial-1', ...telemetryWidgetDefaults('dial', 'cyan'), redlineColor: '#ff000080', font: 'fonts/Anton-Regular.ttf' };
    show([dial]);
    tab('Look');
    fireEvent.input(screen.getByLabelText('Redline'), { target: { value: '#00ff00' } });
    // The chosen colour has six digits, and the stored "80" is added to it again.
    expect(record('dial-1').redlineColor).toBe('#00ff0080');
    fireEvent.click(screen.getByRole('radio', { name: /Chrome Analog/ }));
    // The accent is compared with the defaults of the new style, while the redline colour and font
    // must still be the ones set before.
    expect(record('dial-1')).toMatchObject({ style: 'chrome', accentColor: telemetryWidgetDefaults('dial', 'chrome').accentColor, redlineColor: '#00ff0080', font: 'fonts/Anton-Regular.ttf' });
  });

  it('shows a gear channel on a "cluster" dial only, and pads the slots up to it', () => {
    // One id is loaded although the gear channel sits in slot 2, so slot 1 has to be filled with 0
    // on the way.
    show([{ id: 'dial-1', ...telemetryWidgetDefaults('dial', 'cluster'), dataIds: [3] }]);
    expect(screen.getByLabelText('Primary channel')).toBeTruthy();
    const gear = screen.getByLabelText('Gear channel') as HTMLSelectElement;
    // Takes the first option that stands for a real channel, so the test does not depend on a
    // particular id.
    const option = [...gear.options].find((o) => o.value !== '')!;
    fireEvent.change(gear, { target: { value: option.value } });
    expect(record('dial-1').dataIds).toEqual([3, 0, Number(option.value)]);
  });

  it('shows "Redline" but not "Accent" on a Race Red RPM bar', () => {
    show([{ id: 'rpmbar-1', ...telemetryWidgetDefaults('rpmbar', 'race-red') }]);
    tab('Look');
    // The query form returns null for a missing field, where the get form used on the next line
    // throws.
    expect(screen.queryByLabelText('Accent')).toBeNull();
    expect(screen.getByLabelText('Redline')).toBeTruthy();
  });

  it('turns a label\'s background on with the chrome style and full opacity, and keeps a style chosen before', () => {
    // The record has no showBackground, style or backgroundAlpha, so the values expected after the
    // first switch must come from the toggle.
    show([{ id: 'label-1', type: 'label', x: 0, y: 0, width: 200, height: 60, dataIds: [3], textColor: '#123456', font: 'sans-serif', fontSize: 30, label: '', decimals: 0, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: false }]);
    tab('Look');
    fireEvent.click(screen.getByRole('switch', { name: 'Background' }));
    expect(record('label-1')).toMatchObject({ showBackground: true, textAnchor: 'top', style: 'chrome', backgroundAlpha: 1 });
    fireEvent.change(screen.getByLabelText('Background style'), { target: { value: 'cyan' } });
    // The style also replaced the font and the "#123456" text colour the record began with.
    expect(record('label-1')).toMatchObject({ style: 'cyan', font: 'sans-serif-bold', textColor: '#f5f6f7' });
    // Off and on again: the second switch must find "cyan" in the record and not return to chrome.
    fireEvent.click(screen.getByRole('switch', { name: 'Background' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Background' }));
    expect(record('label-1').style).toBe('cyan');
  });

  // The two widths lie on either side of the limit: 960 still gets the plain advice and 961 the
  // warning.
  it.each([
    [961, 540, 'Larger than 960×540: the device will stream more pixels than it can show.'],
    [960, 540, 'Keep under 960×540: the device streams the second camera at the smallest mode covering this box.'],
  ])('a %i × %i camera view shows its advice', (width, height, text) => {
    show([{ id: 'cameraview-1', type: 'cameraview', x: 0, y: 0, width, height, label: 'CAM 2', showStatus: true }]);
    expect(screen.getByText(text).getAttribute('data-tone')).toBe(width > 960 ? 'warning' : 'plain');
  });
});

describe('a record with fields of the wrong type', () => {
  it('shows them as absent, writes nothing until changed, and saves them back as they were', () => {
    // Each altered field has a type its reader does not expect, such as a number stored as text or
    // a list replaced by a string.
    const odd = { ...bar, max: '100', label: 42, showText: 'yes', barColor: 7, dataIds: 'speed', font: { name: 'x' } };
    show([odd]);
    expect(input('Max').value).toBe('');
    expect(input('Label').value).toBe('');
    // Opening both tabs renders the fields of both panes, which must not write anything by merely
    // being shown.
    tab('Look');
    tab('Data');
    // The export is compared with the whole record, so a value that was repaired or dropped along
    // the way would fail here.
    expect(ecosystem.getInstance(gfxLayoutAtom).exports.getOverlay().widgets[0]).toEqual(odd);
    fireEvent.change(input('Label'), { target: { value: 'THR' } });
    // The edited label is replaced, and the other odd values stay exactly as they were loaded.
    expect(record('bar-1')).toMatchObject({ label: 'THR', max: '100', barColor: 7, dataIds: 'speed' });
  });

  it('holds a part that throws: its place stays empty, the error goes to the console, a new record tries again', () => {
    // The spy keeps the expected error out of the test output and records the calls for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Throwing = ({ fail }: { fail: boolean }) => {
      if (fail) throw new Error('odd record');
      return <span>drawn</span>;
    };
    // The reset key changes together with the flag, so the second render gives the boundary a new
    // key and it tries its children again. The sibling span shows that the rest of the host is not
    // affected.
    const view = (fail: boolean) => (
      <div data-testid="host">
        <WidgetErrorBoundary name="WidgetInspector" resetKey={fail}>
          <Throwing fail={fail} />
        </WidgetErrorBoundary>
        <span>beside</span>
      </div>
    );
    const { rerender } = render(view(true));
    // Only the sibling's text is left, so the failed part has put nothing in its place.
    expect(screen.getByTestId('host').textContent).toBe('beside');
    expect(error.mock.calls.some((c) => String(c[0]).includes('[WidgetInspector] failed to show'))).toBe(true);
    rerender(view(false));
    // The text is back in front of its sibling, without the host having been mounted anew.
    expect(screen.getByTestId('host').textContent).toBe('drawnbeside');
    // Puts the real console.error back for whatever runs afterwards.
    error.mockRestore();
  });
});
