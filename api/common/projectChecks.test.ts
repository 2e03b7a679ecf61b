/*
 * Runs the push checks on hand-built widgets and projects and compares the resulting messages word
 * for word, order included. The builders start from a sound default and lay changes over it, so a
 * message can be traced to its change. The two widget validators are called directly first; whole
 * projects then go through validateProjectForDevice, which calls the same validators and adds the
 * place. The last groups compare a unit's catalog with a built-in one, so the expected IDs depend
 * on the contents of catalogs 1.1 and 1.2.
 */
import { describe, expect, it } from 'vitest';
import { newCanMessage, newCanSignal } from './canDatabase.js';
import { getCatalog } from './dataIdCatalogs.js';
import { DeviceApiError } from './deviceApiError.js';
import { newProject, type Project, type WidgetConfig } from './project.js';
import {
  catalogDiff,
  checkCatalogDrift,
  projectIssuesError,
  validateClusterWidget,
  validateProjectForDevice,
  validateTelemetryWidget,
} from './projectChecks.js';
import { clusterDefaults, telemetryWidgetDefaults } from './widgetKinds.js';

const at = '2025-05-01T09:30:00.000Z';

/**
 * Widgets are numbered by position, which is where "widget w1" in the expected texts comes from.
 * The loose parameter type and the cast let broken widgets in.
 */
function project(widgets: Record<string, unknown>[] = [], extra: Partial<Project> = {}): Project {
  const p = newProject('Checks', 'p-1', at);
  // The widget's own fields are spread last and win over the frame; 100 by 100 lies within the
  // size limits, so a widget given without a size does not fail for that.
  p.overlay.widgets = widgets.map((w, i) => ({ id: `w${i + 1}`, x: 0, y: 0, width: 100, height: 100, ...w }) as WidgetConfig);
  return { ...p, ...extra };
}

const rpm = (extra: Record<string, unknown> = {}) => ({ ...telemetryWidgetDefaults('rpmbar'), ...extra });
const cluster = (extra: Record<string, unknown> = {}) => ({ ...clusterDefaults('endurance'), ...extra });
/**
 * Uses the same "field: message" form that projectIssuesError joins, which lets one array
 * comparison cover place, text and order.
 */
const lines = (p: Project) => validateProjectForDevice(p).map((i) => `${i.field}: ${i.message}`);

describe('validateTelemetryWidget', () => {
  it('passes every default widget of every kind and kit', () => {
    for (const kind of ['rpmbar', 'dial', 'pedals', 'laptiming'] as const) {
      for (const kit of ['chrome', 'cyan', 'cluster', 'race-red'] as const) {
        expect(validateTelemetryWidget({ id: 'x', ...telemetryWidgetDefaults(kind, kit) })).toEqual([]);
      }
    }
  });

  // Each row spoils one field of a sound rpm bar. Null opacity fails because only undefined counts
  // as left out; a bare 31 is no array, so its slot count becomes -1, which is out of range.
  // Numbers given as text are refused, not converted.
  it.each([
    [{ backgroundAlpha: 1.5 }, 'Background opacity must be between 0 and 1.'],
    [{ backgroundAlpha: null }, 'Background opacity must be between 0 and 1.'],
    [{ style: 'plain' }, 'Choose a supported style.'],
    [{ dataIds: [31, 3] }, 'Channel slots do not match this widget.'],
    [{ dataIds: 31 }, 'Channel slots do not match this widget.'],
    [{ width: 7 }, 'Width must be 8–1920 and height 8–1080 pixels.'],
    [{ height: 1080.5 }, 'Width must be 8–1920 and height 8–1080 pixels.'],
    [{ width: '800' }, 'Width must be 8–1920 and height 8–1080 pixels.'],
    [{ max: 0 }, 'Scale maximum must exceed its minimum.'],
    [{ throttleMax: '100' }, 'Throttle maximum must exceed its minimum.'],
    [{ brakeMin: 100 }, 'Brake maximum must exceed its minimum.'],
    [{ scaleDivisor: 0 }, 'Tick label divisor must be positive.'],
    [{ fontSize: '36' }, 'Text size must be positive.'],
    [{ redlineStart: '8000' }, 'Redline must be a finite number.'],
    [{ decimals: 1.5 }, 'Tick count, segment count and decimal places must be whole numbers.'],
    [{ neutralColor: '#abc' }, 'Choose valid colours.'],
  ])('%j gives "%s" alone', (change, message) => {
    expect(validateTelemetryWidget({ id: 'x', ...rpm(change) })).toEqual([message]);
  });

  it('accepts eight-digit colours in either case and dials of one to three slots', () => {
    expect(validateTelemetryWidget({ id: 'x', ...rpm({ accentColor: '#28C9EDcc', backgroundAlpha: 0 }) })).toEqual([]);
    // 0 marks an unbound slot but still counts towards the length, so [3, 0] is two slots.
    for (const dataIds of [[3], [3, 0], [3, 0, 33]]) {
      expect(validateTelemetryWidget({ id: 'd', ...telemetryWidgetDefaults('dial'), dataIds })).toEqual([]);
    }
  });

  it('reports every broken rule once, in order', () => {
    // A minimum of 5 with a maximum of 5 fails because the maximum must be strictly greater. Two
    // bad colours give a single message, as the colour fields are checked together.
    expect(validateTelemetryWidget({ id: 'x', ...rpm({ style: 'x', min: 5, max: 5, throttleMin: 'a', brakeMax: -1, accentColor: 'red', redlineColor: 'blue' }) })).toEqual([
      'Choose a supported style.',
      'Scale maximum must exceed its minimum.',
      'Throttle maximum must exceed its minimum.',
      'Brake maximum must exceed its minimum.',
      'Choose valid colours.',
    ]);
  });
});

describe('validateClusterWidget', () => {
  // An opacity left out is an error here, unlike for telemetry widgets. With a maximum of 0 the
  // redline is set to null, since a positive redline would exceed that maximum and add a second
  // message. Throttle and brake share one text, so both failing gives it twice.
  it.each([
    [{}, []],
    [{ redlineStart: null }, []],
    [{ design: 'rally' }, ['Choose a supported cluster design.']],
    [{ dataIds: new Array(11).fill(0) }, ['Clusters require twelve ordered channel slots.']],
    [{ dataIds: [...new Array(11).fill(0), -1] }, ['Clusters require twelve ordered channel slots.']],
    [{ width: 2000 }, ['Invalid cluster dimensions.']],
    [{ max: 0, redlineStart: null }, ['RPM maximum must be positive.']],
    [{ redlineStart: 9500, max: 9000 }, ['Redline must be within the RPM range.']],
    [{ redlineStart: -1 }, ['Redline must be within the RPM range.']],
    [{ backgroundAlpha: undefined }, ['Background opacity must be between 0 and 1.']],
    [{ throttleMax: 0, brakeMax: 0 }, ['Pedal maximum must exceed minimum.', 'Pedal maximum must exceed minimum.']],
  ])('%j gives %j', (change, messages) => {
    expect(validateClusterWidget({ id: 'c', ...cluster(change) })).toEqual(messages);
  });
});

describe('validateProjectForDevice', () => {
  it('passes a new project and the default widgets', () => {
    expect(validateProjectForDevice(project([rpm(), cluster(), { type: 'gauge', dataIds: [34] }, { type: 'image' }]))).toEqual([]);
  });

  it('an unknown catalog version is the one issue, whatever else is wrong', () => {
    // The two slots and the project value 42 would each be an issue under a known version; the
    // early return keeps them out.
    const p = project([rpm({ dataIds: [1, 2] })], { baseCatalogVersion: '1.3', dataIds: [{ id: 42, name: 'OIL', type: 'double', measureUnit: '', category: 'CAN' }] });
    expect(lines(p)).toEqual([
      'baseCatalogVersion: Unknown catalog version "1.3" — add the matching v<version>.json under api/common/catalogs/ (see README) or recreate the project against a bundled version.',
    ]);
    expect(lines(project([], { baseCatalogVersion: 1 as unknown as string }))[0]).toMatch(/^baseCatalogVersion: Unknown catalog version "1"/);
  });

  it('names project data values in the reserved range by id', () => {
    // The reserved range ends at 99, so 42 is reported and 100 is the first ID a project may use.
    const p = project([], { dataIds: [{ id: 42, name: 'OIL', type: 'double', measureUnit: '', category: 'CAN' }, { id: 100, name: 'OK', type: 'double', measureUnit: '', category: 'CAN' }] });
    expect(lines(p)).toEqual(['dataIds[42]: Project data ID 42 ("OIL") collides with the reserved base range (0–99).']);
  });

  it('checks telemetry slots and their types', () => {
    expect(lines(project([rpm({ dataIds: [31, 3] })]))).toEqual(['widget w1: Channel slots do not match this widget.']);
    expect(lines(project([rpm({ dataIds: [12] })]))).toEqual(['widget w1: Telemetry widgets require numeric channels.']);
    const textValue = { id: 120, name: 'PIT', type: 'string' as const, measureUnit: '', category: 'CAN' as const };
    // Two slots hold text, 120 from the project and 12 from the catalog, and each adds its own
    // message. The zeros are skipped by the type check.
    expect(lines(project([cluster({ dataIds: [31, 3, 33, 10, 23, 14, 15, 32, 120, 12, 0, 0] })], { dataIds: [textValue] }))).toEqual([
      'widget w1: Clusters require numeric channels.',
      'widget w1: Clusters require numeric channels.',
    ]);
  });

  it('names unknown ids of every kind of widget but never the unbound 0', () => {
    // The lookup of unknown IDs makes no exception for 0, so it passes here only because the
    // catalog has an entry with that ID.
    expect(lines(project([rpm({ dataIds: [0] }), { type: 'gauge', dataIds: [140, 0] }, { type: 'gball', dataIds: [5, 27] }]))).toEqual([
      'widget w2: References unknown data ID 140.',
      'widget w3: References unknown data ID 27.',
    ]);
  });

  it('the catalog of the project decides which ids are known', () => {
    const w = [{ type: 'label', dataIds: [99] }];
    expect(lines(project(w, { baseCatalogVersion: '1.2' }))).toEqual([]);
    expect(lines(project(w, { baseCatalogVersion: '1.1' }))).toEqual(['widget w1: References unknown data ID 99.']);
  });

  // A label's style counts only while its background is shown. "plain" is allowed for a bar
  // without being a kit style, yet refused for a label. A gauge with its minimum above its maximum
  // passes, as no rule here covers gauge scales.
  it.each([
    [{ type: 'label', showBackground: true, style: 'plain' }, ['Unsupported label background style.']],
    [{ type: 'label', showBackground: false, style: 'plain' }, []],
    [{ type: 'label', backgroundAlpha: -0.1 }, ['Background opacity must be between 0 and 1.']],
    [{ type: 'bar', min: 0, max: 100, style: 'plain' }, []],
    [{ type: 'bar', min: 0, max: '100' }, ['Bar maximum must exceed its minimum.']],
    [{ type: 'bar', min: 0, max: 100, style: 'neon', backgroundAlpha: 2 }, ['Unsupported bar style.', 'Background opacity must be between 0 and 1.']],
    [{ type: 'gauge', min: 5, max: 1 }, []],
    [{ type: 'unknown', sourceGfx: { type: 'Speedo' } }, []],
  ])('%j gives %j', (widget, messages) => {
    expect(lines(project([widget])).map((l) => l.replace('widget w1: ', ''))).toEqual(messages);
  });

  describe('CAN channels', () => {
    const withChannel = (dataId: number, name = 'Oil', mode = 'database') => {
      const signal = { ...newCanSignal(), name, dataId };
      const message = { ...newCanMessage(), canId: '0x100', signals: [signal] };
      return project([], {
        dataIds: [{ id: 100, name: 'OILP', type: 'double', measureUnit: 'bar', category: 'CAN' }],
        can: mode === 'database'
          ? { mode: 'database', database: { bitrate: 500000, terminationResistor: false, manufacturer: '', model: '', version: '1.0', messages: [message] } }
          : { mode: 'obd2' },
      });
    };

    // 31, 1 and 5 are catalog entries open to CAN channels, 100 is the project's own value, and 0
    // means unbound and is skipped before any lookup.
    it.each([[31], [1], [5], [100], [0]])('may bind to %i', (id) => {
      expect(lines(withChannel(id))).toEqual([]);
    });

    // These IDs are known, so the unknown-ID message does not apply; they fail the second test,
    // because the catalog entry is hidden or its category is not bindable.
    it.each([[12], [4], [72]])('may not bind to the device-managed %i', (id) => {
      expect(lines(withChannel(id))).toEqual([
        `can.message 0x100, signal "Oil": Cannot bind CAN signal to device-managed data ID ${id} — choose a project DataValue or a GPS/Inertial/CAN entry.`,
      ]);
    });

    it('names an unknown id, and a channel without a name by its local id', () => {
      const p = withChannel(140, '');
      const uiId = (p.can as { database: { messages: { signals: { uiId: string }[] }[] } }).database.messages[0].signals[0].uiId;
      // 140 is neither known nor allowed, yet gives one message, because the binding rule is tried
      // only for known IDs.
      expect(lines(p)).toEqual([`can.message 0x100, signal "${uiId}": References unknown data ID 140.`]);
    });

    it('are not checked in OBD2 mode', () => {
      expect(lines(withChannel(12, 'Oil', 'obd2'))).toEqual([]);
    });
  });

  it('makes a 422 with one line per issue', () => {
    const error = projectIssuesError([
      { field: 'a', message: 'x.' },
      { field: 'b', message: 'y.' },
    ]);
    expect(error).toBeInstanceOf(DeviceApiError);
    expect(error).toMatchObject({ status: 422, message: 'a: x.\nb: y.' });
    expect(error.fieldErrors).toBeUndefined();
  });
});

/**
 * The unit spells the field measure_unit while the built-in catalog has measureUnit; without the
 * renaming, checkCatalogDrift would count entries as changed. The version must be a built-in one,
 * as the lookup result is not checked.
 */
const unitForm = (version: string) =>
  getCatalog(version)!.entities.map((e) => ({ id: e.id, name: e.name, type: e.type, measure_unit: e.measureUnit, category: e.category }));

describe('checkCatalogDrift', () => {
  const client = (version: string, data_entities: unknown[] = []) => ({ getBaseDataIds: async () => ({ version, data_entities }) });

  it('passes with the unit\'s version when it is the project\'s', async () => {
    // The unit's entity list is empty here: equal versions end the check before any entities are
    // compared.
    await expect(checkCatalogDrift(client('1.2'), { baseCatalogVersion: '1.2' })).resolves.toBe('1.2');
  });

  it('a 1.2 project on a unit with the built-in 1.1 catalog fails with 409 and the difference', async () => {
    const failure = await checkCatalogDrift(client('1.1', unitForm('1.1')), { baseCatalogVersion: '1.2' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DeviceApiError);
    expect(failure).toMatchObject({
      status: 409,
      message:
        'Device reports catalog v1.1, project targets v1.2. Drop a v1.1.json file into api/common/catalogs/ (see README) and recreate the project against the matching version.\n' +
        'Diff (device vs bundled): removed: 55, 79, 98, 99',
    });
  });

  it('a unit without a version is "(unknown)" in both places', async () => {
    // The empty entity list makes every 1.2 ID count as removed, so only the first line of the
    // message is compared.
    const failure = (await checkCatalogDrift(client(''), { baseCatalogVersion: '1.2' }).catch((e: unknown) => e)) as DeviceApiError;
    expect(failure.message.split('\n')[0]).toBe(
      'Device reports catalog v(unknown), project targets v1.2. Drop a v(unknown).json file into api/common/catalogs/ (see README) and recreate the project against the matching version.',
    );
  });

  it('passes the catalog request\'s own failure on', async () => {
    const refused = new DeviceApiError({ status: 503, message: 'busy' });
    await expect(checkCatalogDrift({ getBaseDataIds: () => Promise.reject(refused) }, { baseCatalogVersion: '1.2' })).rejects.toBe(refused);
  });
});

describe('catalogDiff', () => {
  it('is empty for the same catalog', () => {
    expect(catalogDiff(unitForm('1.2'), unitForm('1.2'))).toBe('');
  });

  it('lists added ids in the unit\'s order, removed ones in the catalog\'s, changed ones compared exactly', () => {
    const ours = [
      { id: 1, name: 'A', type: 'double', measure_unit: '' },
      { id: 2, name: 'B', type: 'double', measure_unit: 'm' },
      { id: 3, name: 'C', type: 'double', measure_unit: '' },
    ];
    // Entry 1 appears twice and the later one counts; it matches ours, so 1 is not reported.
    // 'junk' is no record and is dropped.
    const theirs = [
      { id: 9, name: 'Z', type: 'double', measure_unit: '' },
      { id: 3, name: 'C', type: 'double' },
      { id: 1, name: 'A', type: 'integer', measure_unit: '' },
      { id: 8, name: 'Y' },
      { id: 1, name: 'A', type: 'double', measure_unit: '' },
      'junk',
    ];
    // 3 is changed because a missing measure_unit is not equal to an empty text. 9 and 8 keep the
    // unit's order without sorting.
    expect(catalogDiff(ours, theirs)).toBe('Diff (device vs bundled): added: 9, 8 | removed: 2 | changed: 3');
  });
});
