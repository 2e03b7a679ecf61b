/*
 * Pins the conversion between a project and the payload a unit holds, in both directions. A stored
 * project and its stored payload first prove the whole path: project to payload, payload back to a
 * project, and that project to the same bytes again. The later groups take widgets, data values
 * and the CAN database one at a time, with small records that show the fallback for missing or
 * wrong input. What the payload cannot carry, such as the project's id and times, comes from the
 * pull target.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { newCanMessage, newCanSignal, type CanConfig } from './canDatabase.js';
import {
  fromDeviceCan,
  fromDeviceDataValues,
  fromDeviceProject,
  fromDeviceWidget,
  toDeviceCan,
  toDevicePayload,
  toDeviceWidget,
  type DeviceCanVariable,
  type PullTarget,
} from './deviceProject.js';
import { newProject, type Project, type WidgetConfig } from './project.js';
import { clusterDefaults, telemetryWidgetDefaults } from './widgetKinds.js';

/**
 * Resolves against this module's URL, so the directory the tests are started from does not matter.
 * It returns text because the payload is compared as text.
 */
const fixture = (name: string) => readFileSync(new URL(`../../testing/fixtures/projects/${name}`, import.meta.url), 'utf8');

/**
 * Shared by the pull tests, which read it or spread it into a copy. Its catalog version is set on
 * purpose, so that the fallback to the latest one shows only where a test removes it.
 */
const target: PullTarget = {
  id: 'device-scratch',
  name: 'Connected device',
  createdAt: '2025-05-04T10:20:30.456Z',
  updatedAt: '2025-05-04T10:20:30.456Z',
  baseCatalogVersion: '1.1',
};

/**
 * `extra` is spread last, so a test's own values win over the kind's defaults.
 */
const telemetry = (kind: 'rpmbar' | 'dial' | 'pedals' | 'laptiming', extra: Record<string, unknown> = {}): WidgetConfig => ({
  id: `${kind}-1`,
  ...telemetryWidgetDefaults(kind),
  ...extra,
});

describe('the golden project', () => {
  // Parsed once for the whole group. The tests must leave it unchanged, since the round trip still
  // compares against it after converting it.
  const project = JSON.parse(fixture('golden-project.json')) as Project;
  const payloadText = fixture('golden-unit-payload.json');

  // Guards the two tests below: if a kind were dropped from the stored project, they would still
  // pass but no longer cover it.
  it('holds every widget kind and one the application does not know', () => {
    expect(project.overlay.widgets.map((w) => w.type)).toEqual([
      'rpmbar', 'dial', 'pedals', 'laptiming', 'instrumentcluster', 'bar', 'gball', 'label', 'trackmap', 'image',
      'cameraview', 'gauge', 'unknown',
    ]);
  });

  // Comparing text makes key order count as well as values. The stored payload therefore needs a
  // two-space indent, plain line feeds and no newline at its end.
  it('converts to the golden unit payload byte for byte', () => {
    expect(JSON.stringify(toDevicePayload(project), null, 2)).toBe(payloadText);
  });

  it('comes back from the payload with the same widgets, and converts again to the same bytes', () => {
    const back = fromDeviceProject(JSON.parse(payloadText), target);
    expect(JSON.stringify(toDevicePayload(back), null, 2)).toBe(payloadText);
    // Sending writes an unknown widget's current place over its kept record, so the record that
    // comes back holds that place. The expected copy gets the same four values, in case the stored
    // record has older ones.
    const moved = project.overlay.widgets.map((w) =>
      w.type === 'unknown' ? { ...w, sourceGfx: { ...(w.sourceGfx as object), x: w.x, y: w.y, width: w.width, height: w.height } } : w,
    );
    expect(back.overlay.widgets).toEqual(moved);
    expect(back.dataIds).toEqual(project.dataIds);
    // The project's name comes from the target while the overlay keeps the name and author the
    // unit holds. The two must not be mixed up on a pull.
    expect(back).toMatchObject({
      id: 'device-scratch', name: 'Connected device', author: '', baseCatalogVersion: '1.1', lastSync: null,
      overlay: { name: 'Night stint — Spa', author: 'Ada Lindqvist', version: '1.3' },
    });
    // `toMatchObject` ignores extra keys, so a missing key needs its own check.
    expect(back.overlay).not.toHaveProperty('thumbnail');
  });

  it('keeps only the CAN facts the unit holds: no source, description, origin, ids or empty messages', () => {
    const back = fromDeviceProject(JSON.parse(payloadText), target).can as Extract<CanConfig, { mode: 'database' }>;
    expect(back.database).not.toHaveProperty('source');
    // The unit stores channels, not messages, so the messages are rebuilt by grouping. Facts it
    // has no place for come back as fixed values: origin "import" and an empty description.
    expect(back.database.messages.map((m) => [m.canId, m.isExtended, m.name, m.dlc, m.origin, m.description, m.signals.length])).toEqual([
      ['0x1a0', false, 'ENGINE_1', 8, 'import', '', 2],
      ['0x18ff0010', true, 'TEMPS', 4, 'import', '', 1],
    ]);
    // Ids are made anew on a pull and must be unique across messages and signals together, which
    // is why both go into one list.
    const uiIds = back.database.messages.flatMap((m) => [m.uiId, ...m.signals.map((s) => s.uiId)]);
    expect(new Set(uiIds).size).toBe(uiIds.length);
    expect(uiIds).not.toContain('m-engine');
  });
});

describe('widgets to the unit', () => {
  it('a telemetry colour keeps its alpha; the same text on a bar is opaque', () => {
    // The last pair, 80, is 128 in decimal. A bar drops it and sends 255.
    expect(toDeviceWidget(telemetry('rpmbar', { accentColor: '#ff000080' })).accent_colour).toEqual([255, 0, 0, 128]);
    const bar = { id: 'bar-1', type: 'bar', x: 0, y: 0, width: 10, height: 10, barColor: '#ff000080' };
    expect(toDeviceWidget(bar).bar_colour).toEqual([255, 0, 0, 255]);
  });

  // Having no redline travels in two ways: a cluster sends an explicit null, the other kinds leave
  // the key out.
  it('a cluster without redline sends null; a telemetry widget or gauge without one sends no key', () => {
    expect(toDeviceWidget({ id: 'c', ...clusterDefaults('gt'), redlineStart: null })).toHaveProperty('redline_start', null);
    expect(toDeviceWidget(telemetry('dial'))).not.toHaveProperty('redline_start');
    const gauge = { id: 'g', type: 'gauge', x: 0, y: 0, width: 10, height: 10, redlineStart: null };
    expect(toDeviceWidget(gauge)).not.toHaveProperty('redline_start');
    // Zero is a real redline, so the check for a missing one must be against null and not by
    // truthiness.
    expect(toDeviceWidget({ ...gauge, redlineStart: 0 })).toHaveProperty('redline_start', 0);
  });

  it('leaves out the scalar keys a telemetry widget does not hold and the bracketed keys a bar does not', () => {
    // Takes `fontSize` out of the widget, so the conversion meets a scalar that is really absent
    // and not merely undefined.
    const { fontSize: _drop, ...rest } = telemetry('pedals');
    const sent = toDeviceWidget(rest as WidgetConfig);
    expect(sent).not.toHaveProperty('font_size');
    expect(sent).not.toHaveProperty('background_alpha');
    expect(Object.keys(sent).slice(0, 7)).toEqual(['x', 'y', 'width', 'height', 'type', 'style', 'data_ids']);
    const bar = toDeviceWidget({ id: 'b', type: 'bar', x: 0, y: 0, width: 10, height: 10, dataIds: [3] });
    // A bar that holds only its place and channels still sends these fourteen keys, the missing
    // values filled in. Optional ones such as `style` appear only when the widget has them.
    expect(Object.keys(bar)).toEqual(['x', 'y', 'width', 'height', 'type', 'data_ids', 'bar_colour', 'back_colour', 'label_colour', 'label', 'font', 'font_size', 'min', 'max']);
  });

  // The channel 3 set on both widgets is dropped: these kinds have no slots on the unit.
  it('images and second cameras always send an empty channel list', () => {
    const image = toDeviceWidget({ id: 'i', type: 'image', x: 1, y: 2, width: 3, height: 4, dataIds: [3] });
    expect(image).toEqual({ x: 1, y: 2, width: 3, height: 4, type: 'Image', data_ids: [], image_path: '' });
    expect(toDeviceWidget({ id: 'c', type: 'cameraview', x: 1, y: 2, width: 3, height: 4, dataIds: [3] }).data_ids).toEqual([]);
  });

  it('an unknown widget without its kept record goes as "Unknown" with its place', () => {
    expect(toDeviceWidget({ id: 'u', type: 'unknown', x: 1, y: 2, width: 3, height: 4 })).toEqual({ type: 'Unknown', x: 1, y: 2, width: 3, height: 4 });
  });
});

describe('widgets from the unit', () => {
  it('an RpmBar without position and a "Speedo" become rpmbar-1 with defaults and unknown-2 kept whole', () => {
    const speedo = { type: 'Speedo', x: 5, y: 6, width: 70, height: 80, needle: { len: 0.8 } };
    const pulled = fromDeviceProject({ overlay: { widgets: [{ type: 'RpmBar' }, speedo] } }, target);
    const [rpm, unknown] = pulled.overlay.widgets;
    // The place is overridden after the kind's defaults are spread: a unit widget without one
    // lands at 0, 0 with size 100 by 40, not at the default place for new widgets. The single slot
    // is 0, which means unbound.
    expect(rpm).toEqual({ id: 'rpmbar-1', ...telemetryWidgetDefaults('rpmbar'), x: 0, y: 0, width: 100, height: 40, dataIds: [0] });
    expect(unknown).toEqual({ id: 'unknown-2', type: 'unknown', x: 5, y: 6, width: 70, height: 80, sourceGfx: speedo });
    // Moving the widget must reach the unit although the record was kept whole: the new x of 500
    // replaces the recorded 5, while the unfamiliar `needle` part passes through.
    unknown.x = 500;
    expect(toDevicePayload(pulled).overlay.widgets[1]).toEqual({ ...speedo, x: 500 });
  });

  it('gives every widget the id of its normalised type and place; a widget that is not a record is unknown', () => {
    const pulled = fromDeviceProject({ overlay: { widgets: [{ type: 'gauge' }, 7, { type: 'LABEL' }] } }, target);
    // The number is the place in the whole list, starting at 1, and not a count per type: the
    // label is the only one of its kind but stands third. The type is matched in any case.
    expect(pulled.overlay.widgets.map((w) => w.id)).toEqual(['gauge-1', 'unknown-2', 'label-3']);
    expect(pulled.overlay.widgets[1].sourceGfx).toBe(7);
  });

  // Both forms must end as null. `toBeNull` fails on undefined, so the key has to be set even when
  // the unit sent none.
  it.each([
    ['with "redline_start": null', { type: 'Gauge', redline_start: null }],
    ['without it', { type: 'Gauge' }],
  ])('a gauge %s has no redline', (_label, unit) => {
    expect(fromDeviceWidget(unit, 'gauge-1').redlineStart).toBeNull();
  });

  it('reads colours: clamped channels, telemetry alpha only when not opaque, black when missing', () => {
    expect(fromDeviceWidget({ type: 'Bar', bar_colour: [300, -5, 12.7] }, 'b').barColor).toBe('#ff000c');
    expect(fromDeviceWidget({ type: 'Bar' }, 'b').barColor).toBe('#000000');
    expect(fromDeviceWidget({ type: 'Dial', accent_colour: [16, 32, 48, 128] }, 'd').accentColor).toBe('#10203080');
    expect(fromDeviceWidget({ type: 'Dial', accent_colour: [16, 32, 48] }, 'd').accentColor).toBe('#102030');
    // A telemetry colour that is not a list leaves the kit's colour.
    expect(fromDeviceWidget({ type: 'Dial', style: 'cyan', accent_colour: '#fff' }, 'd').accentColor).toBe('#28c9ed');
  });

  it('telemetry: an unknown kit is chrome, null scalars keep the defaults, slots keep the list length', () => {
    // A bad channel becomes 0 in its own place, so -1, 2.5 and "x" give [3, 0, 0, 0]. Dropping
    // them instead would shift later channels into the wrong slots.
    const dial = fromDeviceWidget({ type: 'Dial', style: 'neon', label: null, max: 320, data_ids: [3, -1, 2.5, 'x'] }, 'dial-1');
    expect(dial).toMatchObject({ style: 'chrome', label: 'SPEED', max: 320, dataIds: [3, 0, 0, 0] });
    // Without a usable list the widget gets its full set of six unbound slots.
    expect(fromDeviceWidget({ type: 'LapTiming', data_ids: 'none' }, 'l').dataIds).toEqual([0, 0, 0, 0, 0, 0]);
    // A numeric text is converted here, unlike the gauge values further down, which stay text.
    expect(fromDeviceWidget({ type: 'Dial', redline_start: '7000' }, 'd').redlineStart).toBe(7000);
  });

  it('clusters: the design given or endurance, the unit\'s keys over the defaults, null redline kept', () => {
    const cluster = fromDeviceWidget({ type: 'InstrumentCluster', design: 'heritage', x: 1, unit: 'mph', redline_start: null, data_ids: [31, 3] }, 'c');
    // The unit sent neither height nor maximum. The height is the fallback for a missing place,
    // and 9000 comes from the defaults.
    expect(cluster).toMatchObject({ design: 'heritage', height: 40, x: 1, speedUnit: 'mph', redlineStart: null, dataIds: [31, 3], max: 9000 });
    expect(fromDeviceWidget({ type: 'InstrumentCluster' }, 'c')).toMatchObject({ design: 'endurance', redlineStart: null, dataIds: new Array(12).fill(0) });
  });

  it('bars and labels take their optional keys only when the unit holds them, null included', () => {
    const bar = fromDeviceWidget({ type: 'Bar', style: null, data_ids: [3, 'x', 5, Infinity] }, 'b');
    // Unlike telemetry slots, a bar's list is filtered: "x" and Infinity are removed, leaving [3,
    // 5]. The style is null because the unit sent that key, whereas `showText` was not sent and so
    // must not appear.
    expect(bar).toMatchObject({ style: null, dataIds: [3, 5], label: '', font: 'fonts/Gobold.otf', fontSize: 14, min: 0, max: 100 });
    expect(bar).not.toHaveProperty('showText');
    const label = fromDeviceWidget({ type: 'Label', text_anchor: 'end' }, 'l');
    expect(label).toMatchObject({ textAnchor: 'end', fontSize: 20, decimals: 1, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: false });
    expect(label).not.toHaveProperty('style');
  });

  // The slot count is fixed at two: [5] is padded with 0, and [1, 2, 3] loses its last entry. The
  // exact comparison for images and cameras also proves that they get no `dataIds` key.
  it('g-balls and track maps take two slots, a missing one unbound; images and cameras none', () => {
    expect(fromDeviceWidget({ type: 'GBall', data_ids: [5] }, 'g')).toMatchObject({ dataIds: [5, 0], minAcc: -3, maxAcc: 3 });
    expect(fromDeviceWidget({ type: 'TrackMap', data_ids: [1, 2, 3] }, 't')).toMatchObject({ dataIds: [1, 2], lineThickness: 2, carRadius: 5 });
    expect(fromDeviceWidget({ type: 'Image', data_ids: [1] }, 'i')).toEqual({ id: 'i', type: 'image', x: 0, y: 0, width: 100, height: 40, src: '' });
    expect(fromDeviceWidget({ type: 'CameraView' }, 'c')).toEqual({ id: 'c', type: 'cameraview', x: 0, y: 0, width: 100, height: 40, label: 'CAM 2', showStatus: false });
  });

  // No default replaces such a value and nothing converts it, so code that reads these fields
  // after a pull can meet a text.
  it('keeps a text where a number belongs as the unit sent it', () => {
    expect(fromDeviceWidget({ type: 'Gauge', x: 'abc', min: '5' }, 'g')).toMatchObject({ x: 'abc', min: '5' });
  });
});

describe('data values', () => {
  it('go to the unit without category and come back as CAN unless the unit names one', () => {
    const project = newProject('P', 'p', target.createdAt);
    project.dataIds = [{ id: 100, name: 'BOOST', type: 'double', measureUnit: 'bar', category: 'Inertial' }];
    const sent = toDevicePayload(project).data_ids.data_entities;
    expect(sent).toEqual([{ id: 100, name: 'BOOST', type: 'double', measure_unit: 'bar' }]);
    // The category is not sent, so "Inertial" is lost on the round trip and "CAN" takes its place.
    expect(fromDeviceDataValues({ data_entities: sent })).toEqual([{ ...project.dataIds[0], category: 'CAN' }]);
    // The id "101" becomes a number, the unfamiliar type "float" becomes "double", and the entry
    // that is not a record is skipped.
    expect(fromDeviceDataValues({ data_entities: [{ id: '101', name: 'X', type: 'float', category: 'GPS' }, 'junk'] })).toEqual([
      { id: 101, name: 'X', type: 'double', measureUnit: '', category: 'GPS' },
    ]);
    expect(fromDeviceDataValues(undefined)).toEqual([]);
  });
});

describe('the CAN database', () => {
  const database = (messages: unknown[]): CanConfig =>
    ({ mode: 'database', database: { bitrate: 250000, terminationResistor: false, manufacturer: 'M', model: 'X', version: '1.0', messages } }) as CanConfig;

  it('a message with two channels gives two variables sharing its id, name and length; one without channels gives none', () => {
    // The id is normalised on sending: lower case and no leading zeros, so 0X01A0 goes as 0x1a0.
    const message = { ...newCanMessage(), canId: '0X01A0', name: 'ENGINE', dlc: 6, signals: [newCanSignal(), newCanSignal()] };
    const empty = { ...newCanMessage(), canId: '0x200' };
    // The unit's list is flat, so each channel repeats the id, name and length of its message. A
    // message without channels has nothing to carry those facts and is gone after the pull.
    const sent = toDeviceCan(database([message, empty])) as { variables: DeviceCanVariable[] };
    expect(sent.variables.map((v) => [v.can_id, v.message_name, v.dlc])).toEqual([
      ['0x1a0', 'ENGINE', 6],
      ['0x1a0', 'ENGINE', 6],
    ]);
    const back = fromDeviceCan(sent) as Extract<CanConfig, { mode: 'database' }>;
    expect(back.database.messages.map((m) => m.canId)).toEqual(['0x1a0']);
  });

  it('groups pulled variables by normalised id and frame format', () => {
    const back = fromDeviceCan({
      variables: [
        { can_id: '0x100', name: 'a' },
        { can_id: '0X0100', name: 'b' },
        { can_id: '0x100', is_extended: true, name: 'c' },
        'junk',
      ],
    }) as Extract<CanConfig, { mode: 'database' }>;
    // 0x100 and 0X0100 are one id once normalised, so "a" and "b" share a message. The extended
    // frame with the same number is a different message on the bus and must stay apart.
    expect(back.database.messages.map((m) => [m.canId, m.isExtended, m.signals.map((s) => s.name)])).toEqual([
      ['0x100', false, ['a', 'b']],
      ['0x100', true, ['c']],
    ]);
  });

  it('takes numbers only when they are finite, limits only when the unit sends them', () => {
    // Each wrong value falls back on its own: "fast" to 500000, "yes" to false, the text "16" to a
    // length of 8, and "BIG" to little. The valid multiplier and lower limit beside them are still
    // taken.
    const back = fromDeviceCan({ bitrate: 'fast', termination: 'yes', variables: [{ can_id: '0x5', bit_length: '16', multiplier: 2, min_value: -1, endianess: 'BIG' }] }) as Extract<CanConfig, { mode: 'database' }>;
    expect(back.database).toMatchObject({ bitrate: 500000, terminationResistor: false, manufacturer: '', model: '', version: '1.0' });
    const [signal] = back.database.messages[0].signals;
    expect(signal).toMatchObject({ bitLength: 8, multiplier: 2, minValue: -1, endianness: 'little' });
    // An absent limit must stay absent, so that it is not taken for one the unit has set.
    expect(signal).not.toHaveProperty('maxValue');
  });

  // The variables decide whether a database exists: a manufacturer alone is dropped and gives the
  // empty record.
  it.each([
    ['an OBD2 configuration stays as it was', { mode: 'obd2' }, { mode: 'obd2' }],
    ['a missing one is the empty record', undefined, {}],
    ['a record without variables is the empty record', { manufacturer: 'M' }, {}],
  ])('pulled: %s', (_label, can, expected) => {
    expect(fromDeviceCan(can)).toEqual(expected);
  });

  // OBD2 mode is kept when pulled but is not sent: the unit gets the same empty record as for a
  // project without CAN settings.
  it.each([
    ['OBD2 mode', { mode: 'obd2' }],
    ['the empty record', {}],
    ['nothing', undefined],
  ])('a project in %s sends the empty record', (_label, can) => {
    expect(toDeviceCan(can)).toEqual({});
  });

  // Here the mode decides, not the contents: the unit gets a full record with an empty variable
  // list instead of {}.
  it('database mode without a database sends an empty database', () => {
    expect(toDeviceCan({ mode: 'database' })).toEqual({ manufacturer: '', model: '', bitrate: 500000, version: '1.0', termination: false, variables: [] });
  });
});

describe('fromDeviceProject', () => {
  it('names the overlay after the target when the unit names none, and takes the latest catalog without a version', () => {
    // A null payload stands for a unit that holds nothing, so each value comes from the target or
    // a default. The undefined version overrides the one spread from the target.
    const pulled = fromDeviceProject(null, { ...target, baseCatalogVersion: undefined, author: 'ignored?' });
    expect(pulled.overlay).toEqual({ name: 'Connected device', author: '', version: '1.0', widgets: [] });
    // This is the highest built-in catalog version, so the literal has to change when a newer
    // catalog is added.
    expect(pulled.baseCatalogVersion).toBe('1.2');
    // The target's author goes to the project only; the overlay's author stays empty because the
    // unit named none.
    expect(pulled.author).toBe('ignored?');
    expect(pulled.can).toEqual({});
    // `Object.keys` follows the order in which keys were set, so this pins the order they take
    // when the project is written as JSON.
    expect(Object.keys(pulled)).toEqual(['id', 'name', 'author', 'createdAt', 'updatedAt', 'baseCatalogVersion', 'overlay', 'dataIds', 'can', 'lastSync']);
  });
});
