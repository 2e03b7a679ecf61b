/*
 * Pins the default records of telemetry widgets and clusters, and the mapping from unit type names
 * to config types. The expected defaults are written out instead of read from the tables, so
 * changing a default means changing it here too. The mapping test walks `widgetUnitTypes` itself
 * and so covers a new kind at once.
 */
import { describe, expect, it } from 'vitest';
import {
  clusterDefaults,
  normalizeWidgetType,
  telemetryWidgetDefaults,
  telemetryWidgetTypes,
  widgetUnitTypes,
} from './widgetKinds.js';

describe('telemetryWidgetDefaults', () => {
  it.each([
    ['rpmbar', [450, 80, 800, 150], [31], 'RPM', 'RPM', 9000, 1000, 9, 0],
    ['dial', [60, 80, 360, 360], [3, 0, 0], 'SPEED', 'km/h', 240, 1, 8, 0],
    ['pedals', [450, 260, 380, 220], [32, 0], 'SPEED', 'km/h', 240, 1, 8, 0],
    ['laptiming', [870, 260, 580, 250], [11, 10, 14, 15, 23, 24], 'SPEED', 'km/h', 240, 1, 8, 3],
  ] as const)('%s has its place, slots and scale', (kind, [x, y, width, height], dataIds, label, unit, max, scaleDivisor, tickCount, decimals) => {
    // `toMatchObject` ignores fields that are not listed, so absent keys need the separate checks
    // below.
    expect(telemetryWidgetDefaults(kind)).toMatchObject({
      type: kind, style: 'chrome', x, y, width, height, dataIds, label, unit, max, scaleDivisor, tickCount, decimals,
      font: 'sans-serif-bold', fontSize: 36, min: 0, segmentCount: 32, redlineStart: null, showNeedle: true, showValue: true,
      throttleMin: 0, throttleMax: 100, brakeMin: 0, brakeMax: 100,
    });
    expect(telemetryWidgetDefaults(kind)).not.toHaveProperty('backgroundAlpha');
    expect(telemetryWidgetDefaults(kind)).not.toHaveProperty('id');
  });

  // The cyan kit decides before the kind does: 'rpmbar' is pale in chrome but takes '#28c9ed' in
  // cyan.
  it.each([
    ['rpmbar', 'chrome', '#edf3f6'],
    ['rpmbar', 'cyan', '#28c9ed'],
    ['dial', 'race-red', '#ed414f'],
    ['laptiming', 'cyan', '#28c9ed'],
    ['pedals', 'cluster', '#ed414f'],
  ] as const)('%s in kit %s has the accent %s', (kind, kit, accent) => {
    expect(telemetryWidgetDefaults(kind, kit)).toMatchObject({ style: kit, accentColor: accent });
  });

  it('gives a new record each time', () => {
    const a = telemetryWidgetDefaults('dial');
    // If the table's own array were handed out, this push would make the next dial start with [3,
    // 0, 0, 7].
    a.dataIds.push(7);
    expect(telemetryWidgetDefaults('dial').dataIds).toEqual([3, 0, 0]);
  });
});

describe('clusterDefaults', () => {
  // An unlisted design keeps its text in `design` and gets the same height as 'heritage'.
  it.each([
    ['endurance', 605],
    ['gt', 499],
    ['heritage', 528],
    ['anything else', 528],
  ])('%s is %i high', (design, height) => {
    expect(clusterDefaults(design)).toEqual({
      type: 'instrumentcluster', design, x: 360, y: 440, width: 1200, height,
      dataIds: [31, 3, 33, 10, 23, 14, 15, 32, 0, 0, 0, 0], font: 'fonts/Rajdhani-Bold.ttf', speedUnit: 'km/h',
      max: 9000, redlineStart: 8000, backgroundAlpha: 1, throttleMin: 0, throttleMax: 100, brakeMin: 0, brakeMax: 100,
    });
  });
});

describe('normalizeWidgetType', () => {
  it('maps every unit type, in any case, to its config type', () => {
    for (const [config, unit] of Object.entries(widgetUnitTypes)) {
      // This holds because each config key is its unit name in lower case; a key spelled otherwise
      // would come out as 'unknown'.
      expect(normalizeWidgetType(unit)).toBe(config);
      expect(normalizeWidgetType(unit.toUpperCase())).toBe(config);
      expect(normalizeWidgetType(config)).toBe(config);
    }
    expect(telemetryWidgetTypes.every((t) => t in widgetUnitTypes)).toBe(true);
  });

  // Only case is levelled: 'rpm bar' keeps its blank and matches nothing, and 7 is compared as the
  // text '7'.
  it.each([['Speedo'], ['Unknown'], [''], [undefined], [null], [7], ['rpm bar']])('%j is unknown', (type) => {
    expect(normalizeWidgetType(type)).toBe('unknown');
  });
});
