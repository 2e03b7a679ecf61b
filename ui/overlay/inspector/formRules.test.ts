/*
 * Pins the pure helpers behind the inspector's forms: the rules for typed values, the tolerant
 * readers of widget records, the slot lists and the preview track setting. Nothing is rendered;
 * each case passes plain values in and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { barDecimals, clusterHeightForDesign, opacity, parseNumberText, uniformSize } from './formRules';
import { colourField, flagField, nullableNumberField, numberField, slotValue, textField, withColourTail, withSlot } from './recordFields';
import { withPreviewTrack } from './previewTrackSettings';
import { kitTelemetrySlots } from './kitTelemetrySlots';
import { clusterSlotsShown } from './ClusterInspector';
import type { Settings } from '../../frame/settings/settingsSchema';

describe('form rules', () => {
  // Uniform scaling multiplies by the ratio of the sides: height 50 gives 50 × 200 / 100 = 100.
  // Width 1 gives 0.5, which Math.round takes up to 1.
  it.each([
    ['width', 300, true, { width: 300, height: 150 }],
    ['width', 300, false, { width: 300, height: 100 }],
    ['height', 50, true, { width: 100, height: 50 }],
    ['width', 1, true, { width: 1, height: 1 }],
  ] as const)('commits %s %i (uniform %s) on 200 × 100 as %j', (side, value, uniform, size) => {
    expect(uniformSize(side, value, { width: 200, height: 100 }, uniform)).toEqual(size);
  });

  // A side of 0 has no ratio, and dividing by it would give Infinity, so the height stays 100.
  it('keeps the other side when the committed side was 0', () => {
    expect(uniformSize('width', 300, { width: 0, height: 100 }, true)).toEqual({ width: 300, height: 100 });
  });

  // Blank texts need their own check because Number('') is 0, which would store a zero for a
  // cleared field.
  it.each([
    ['', undefined], ['  ', undefined], ['12', 12], ['-3.5', -3.5], ['abc', undefined], ['Infinity', undefined],
  ])('reads %j as %s', (text, n) => {
    expect(parseNumberText(text)).toBe(n);
  });

  // Decimals are cut, not rounded, before the clamp: 2.7 becomes 2.
  it.each([[2.7, 2], [5, 3], [-1, 0], [0.4, 0], [3, 3]])('stores %f decimal places as %i', (typed, stored) => {
    expect(barDecimals(typed)).toBe(stored);
  });

  it('clamps opacity and keeps a cluster\'s proportions at its width', () => {
    expect([opacity(-0.2), opacity(0.35), opacity(4)]).toEqual([0, 0.35, 1]);
    expect(clusterHeightForDesign(1200, 499)).toBe(499);
    // 600 × 499 / 1200 is 249.5, rounded to 250.
    expect(clusterHeightForDesign(600, 499)).toBe(250);
  });
});

describe('record fields of the wrong type read as absent', () => {
  const odd = { type: 'bar', x: 0, y: 0, width: 10, height: 10, max: '100', label: 7, showText: 'yes', dataIds: 'speed', barColor: 'red', redlineStart: null, font: ['x'] };
  it('gives undefined for each mistyped field', () => {
    expect(numberField(odd, 'max')).toBeUndefined();
    expect(textField(odd, 'label')).toBeUndefined();
    expect(textField(odd, 'font')).toBeUndefined();
    expect(flagField(odd, 'showText')).toBeUndefined();
    expect(colourField(odd, 'barColor')).toBeUndefined();
    // A dataIds that is no array reads as the default 0; the null entry below falls back to the
    // given 50.
    expect(slotValue(odd, 0)).toBe(0);
    expect(nullableNumberField(odd, 'redlineStart')).toBeNull();
    expect(slotValue({ ...odd, dataIds: [null, 32] }, 0, 50)).toBe(50);
  });

  it('replaces one slot, padding with 0 and keeping the others as stored', () => {
    // Slot 1 did not exist, so it is filled with 0 to keep 33 at index 2.
    expect(withSlot({ dataIds: [3] }, 2, 33)).toEqual([3, 0, 33]);
    expect(withSlot({ dataIds: ['odd', 5] }, 1, 9)).toEqual(['odd', 9]);
    expect(withSlot({}, 0, 4)).toEqual([4]);
  });

  it('keeps a colour\'s alpha pair when another colour is picked', () => {
    // The old value's last two digits, 80, are appended to the new colour; a value without an
    // alpha pair adds nothing.
    expect(withColourTail('#00ff00', '#ff000080')).toBe('#00ff0080');
    expect(withColourTail('#00ff00', '#ff0000')).toBe('#00ff00');
    expect(withColourTail('#00ff00', 'red')).toBe('#00ff00');
    expect(colourField({ c: '#FF000080' }, 'c')).toBe('#ff0000');
  });
});

describe('slots shown', () => {
  it.each([
    ['gt', 9], ['endurance', 12], ['heritage', 8],
  ])('a %s cluster shows %i channel selects', (design, count) => {
    expect(clusterSlotsShown(design)).toHaveLength(count);
  });

  it('labels the kit telemetry slots by kind and kit', () => {
    // Slot numbers are positions in the stored channels, not list indexes, so the gear keeps 2
    // although it comes second.
    expect(kitTelemetrySlots('dial', 'cluster')).toEqual([{ slot: 0, label: 'Primary channel' }, { slot: 2, label: 'Gear channel' }]);
    expect(kitTelemetrySlots('dial', 'chrome').map((s) => s.label)).toEqual(['Primary channel']);
    expect(kitTelemetrySlots('laptiming', 'chrome')).toHaveLength(6);
  });
});

describe('the preview track in the settings', () => {
  const settings = { appSettings: { theme: 'dark', previewTrack: { circuitId: 3, variantId: 1 } }, deviceSettings: {} } as unknown as Settings;
  it('replaces the choice, or removes the key for none', () => {
    expect(withPreviewTrack(settings, { circuitId: 7, variantId: 2 }).appSettings).toEqual({ theme: 'dark', previewTrack: { circuitId: 7, variantId: 2 } });
    const none = withPreviewTrack(settings, undefined).appSettings as Record<string, unknown>;
    expect(none).toEqual({ theme: 'dark' });
    // toEqual treats a key holding undefined as absent, so this line is what proves the key is
    // gone.
    expect(Object.hasOwn(none, 'previewTrack')).toBe(false);
  });
});
