/*
 * Pins the records that the editor's dock hands out for new widgets, first as literal values kit
 * by kit, then as a whole set run against the device code. The early blocks compare what the
 * creators in widgetRecords return with fixed colours, sizes and data ids, so a changed default in
 * either source module shows up here. The last block gathers the records in `dockRecords`, gives
 * them ids, and passes them through the validators and through a conversion to the unit's form and
 * back.
 */
import { describe, expect, it } from 'vitest';
import { fromDeviceWidget, toDeviceWidget } from './deviceProject.js';
import { newProject, type WidgetConfig } from './project.js';
import { validateClusterWidget, validateProjectForDevice, validateTelemetryWidget } from './projectChecks.js';
import {
  cameraViewConfig,
  createKitTelemetryWidget,
  imageConfig,
  kitBarColours,
  kitGBallConfig,
  labelPanelConfig,
  plainBarConfig,
  styledBarConfig,
  styledLabelConfig,
  trackMapConfig,
} from './widgetRecords.js';
import {
  CLUSTER_SLOT_COUNT,
  clusterDefaults,
  clusterDesignList,
  clusterDesignOptions,
  clusterSlotNames,
  kitFonts,
  kitStyleOptions,
  knownWidgetTypes,
  telemetryWidgetTypes,
  widgetDisplayName,
  WidgetStyles,
  WidgetTypes,
  type KitStyle,
} from './widgetKinds.js';

const kits = kitStyleOptions.map((o) => o.value);

describe('kit telemetry widgets of the dock', () => {
  // Cluster and race-red take the RPM branch of `createKitTelemetryWidget`, which replaces the
  // speed set-up with max 9000 and redline 7500; race-red then cuts the three data ids down to
  // [31]. Chrome and cyan skip that branch and keep the unit format's defaults.
  it.each([
    ['chrome', [3, 0, 0], 240, '#ed414f', null],
    ['cyan', [3, 0, 0], 240, '#28c9ed', null],
    ['cluster', [31, 0, 33], 9000, '#ed414f', 7500],
    ['race-red', [31], 9000, '#e11c26', 7500],
  ] as const)('the dial in %s reads %j up to %i', (kit, dataIds, max, accentColor, redlineStart) => {
    const dial = createKitTelemetryWidget('dial', kit);
    expect(dial).toMatchObject({ type: 'dial', style: kit, dataIds, max, accentColor, redlineStart, backgroundAlpha: 1 });
    const rpm = max === 9000;
    expect(dial).toMatchObject(
      rpm ? { label: 'RPM', unit: 'RPM', tickCount: 9, scaleDivisor: 1000 } : { label: 'SPEED', unit: 'km/h', tickCount: 8, scaleDivisor: 1 },
    );
  });

  it('dresses race red in its own font and colours, and keeps the others on the defaults', () => {
    // `neutralColor` is the one colour here that the race-red override leaves alone, so it comes
    // from `telemetryWidgetDefaults`; the others are assigned over the defaults.
    expect(createKitTelemetryWidget('pedals', 'race-red')).toMatchObject({
      font: 'fonts/Gobold-Bold.otf', accentColor: '#e11c26', redlineColor: '#e11c26', throttleColor: '#27ce8b',
      brakeColor: '#e11c26', gainColor: '#27ce8b', lossColor: '#e11c26', neutralColor: '#d99b20',
    });
    // For cyan pedals the creator sets nothing but `backgroundAlpha`, so these values are the unit
    // format's own and change with it.
    expect(createKitTelemetryWidget('pedals', 'cyan')).toMatchObject({
      font: 'sans-serif-bold', throttleColor: '#30d49b', brakeColor: '#ed6654', gainColor: '#159c76', lossColor: '#ed414f',
    });
  });

  it('gives the RPM bar its redline at 7500 in every kit', () => {
    expect(createKitTelemetryWidget('rpmbar', 'chrome')).toMatchObject({ accentColor: '#edf3f6', redlineStart: 7500, backgroundAlpha: 1 });
    // The redline is set by widget type after the kit colours, so it must hold for each kit, not
    // just chrome.
    for (const kit of kits) expect(createKitTelemetryWidget('rpmbar', kit).redlineStart).toBe(7500);
    expect(createKitTelemetryWidget('laptiming', 'chrome').redlineStart).toBeNull();
  });
});

describe('bars, labels and the other records of the dock', () => {
  // Cluster has no case of its own in `kitBarColours` and gets the final fallback, '#edf3f6'.
  // Chrome alone takes dark text.
  it.each([
    ['chrome', '#485d6c', '#18232d'],
    ['cyan', '#28c9ed', '#f5f6f7'],
    ['cluster', '#edf3f6', '#f5f6f7'],
    ['race-red', '#e11c26', '#f5f6f7'],
  ] as const)('a %s bar is %s with %s text', (kit, barColor, labelColor) => {
    expect(kitBarColours(kit)).toEqual({ barColor, labelColor });
    // `styledBarConfig` sets no `backColor` or position; '#333333' and 50/50 are inherited from
    // `barWidgetDefaults`, whose spread must come first or it would undo the kit's values.
    expect(styledBarConfig(kit)).toMatchObject({
      type: 'bar', x: 50, y: 50, width: 460, height: 88, dataIds: [32], label: 'THROTTLE', barColor, labelColor,
      backColor: '#333333', font: kitFonts[kit], fontSize: 24, style: kit, showText: true, backgroundAlpha: 1, unit: '%', decimals: 0,
    });
  });

  it('builds the plain bar on the bar defaults', () => {
    expect(plainBarConfig()).toEqual({
      type: 'bar', x: 50, y: 50, width: 460, height: 40, dataIds: [32], label: 'THROTTLE', barColor: '#00cc44', backColor: '#282d32',
      labelColor: '#ffffff', font: 'fonts/Gobold.otf', fontSize: 24, min: 0, max: 100, style: 'plain', showText: false,
      backgroundAlpha: 1, unit: '%', decimals: 0,
    });
  });

  // Each height is 1.5 times the font size, for example 48 and 72 for chrome. The panel keeps the
  // font size but replaces the height with 104 and the text colour with its own.
  it.each([
    ['chrome', 72, '#e4ebef', 48, '#18232d'],
    ['cyan', 69, '#eaf8ff', 46, '#f5f6f7'],
    ['cluster', 66, '#eef5f9', 44, '#f5f6f7'],
    ['race-red', 96, '#ffffff', 64, '#f5f6f7'],
  ] as const)('a %s label is %i high in %s, its panel text %s', (kit, height, textColor, fontSize, panelText) => {
    // `toEqual` compares the whole record, so it also shows that the bare label carries no `style`
    // or `showBackground`; only the panel adds them.
    expect(styledLabelConfig(kit)).toEqual({
      type: 'label', x: 50, y: 330, width: 400, height, dataIds: [3], textColor, font: kitFonts[kit], fontSize, label: '',
      decimals: 0, alwaysShowSign: false, showTextOnly: false, showMeasureUnit: true, textAnchor: 'top',
    });
    expect(labelPanelConfig(kit)).toMatchObject({
      width: 460, height: 104, textColor: panelText, fontSize, font: kitFonts[kit], showBackground: true, style: kit, backgroundAlpha: 1,
    });
  });

  it('places the G-ball, track map, image and second camera of the dock', () => {
    expect(kitGBallConfig()).toEqual({ type: 'gball', x: 50, y: 110, width: 240, height: 240, dataIds: [50, 51], ballColor: '#ff0000', minAcc: -1.5, maxAcc: 1.5 });
    // The order of `dataIds` matters: longitude (2) comes before latitude (1).
    expect(trackMapConfig()).toEqual({
      type: 'trackmap', x: 270, y: 110, width: 500, height: 400, dataIds: [2, 1], trackColor: '#ffffff', lineThickness: 3, carColor: '#ff0000', carRadius: 5,
    });
    expect(imageConfig()).toEqual({ type: 'image', x: 200, y: 30, width: 320, height: 180, src: '' });
    expect(cameraViewConfig()).toEqual({ type: 'cameraview', x: 1240, y: 40, width: 640, height: 360, label: 'CAM 2', showStatus: false });
  });

  // Spreading a record copies its `dataIds` by reference, so the array must be built anew inside
  // each defaults function. With a shared array, editing one widget would alter the next one
  // created. The dial case extends this to `telemetryWidgetDefaults`, whose result the creator
  // also modifies in place.
  it('hands out a new record each time', () => {
    const a = kitGBallConfig();
    a.dataIds[0] = 9;
    expect(kitGBallConfig().dataIds).toEqual([50, 51]);
    const dial = createKitTelemetryWidget('dial', 'chrome');
    dial.dataIds.push(1);
    expect(createKitTelemetryWidget('dial', 'chrome').dataIds).toEqual([3, 0, 0]);
  });
});

describe('the tables', () => {
  it('are the unit format\'s own objects under the editor\'s names', () => {
    // `toBe` asks for the same object, so a copy with equal content fails.
    expect(WidgetStyles).toBe(kitStyleOptions);
    expect(clusterDesignList).toBe(clusterDesignOptions);
    expect(WidgetStyles.map((o) => [o.value, o.label])).toEqual([
      ['chrome', 'Chrome Analog'], ['cyan', 'Cyan Hybrid'], ['cluster', 'Integrated Cluster'], ['race-red', 'Race Red'],
    ]);
    expect(clusterDesignList.map((o) => o.label)).toEqual(['Endurance', 'GT', 'Heritage']);
  });

  it('list every kind the unit format knows, in the editor\'s order, with display names', () => {
    // Both lists are copied before sorting because `sort` works in place; otherwise the order
    // check below would see an alphabetical `WidgetTypes`. A missing or doubled kind fails the
    // comparison.
    expect([...WidgetTypes].sort()).toEqual([...knownWidgetTypes].sort());
    expect(WidgetTypes.slice(0, 5)).toEqual(['instrumentcluster', 'rpmbar', 'dial', 'pedals', 'laptiming']);
    expect(widgetDisplayName('instrumentcluster')).toBe('Complete Cluster');
    expect(widgetDisplayName('pedals')).toBe('Throttle / brake');
    expect(widgetDisplayName('unknown')).toBe('unknown');
    // 'toString' exists on every ordinary object, so a bare property lookup would return a
    // function instead of falling back to the name.
    expect(widgetDisplayName('toString')).toBe('toString');
  });

  it('name twelve cluster slots, as many as a cluster holds', () => {
    expect(clusterSlotNames).toHaveLength(CLUSTER_SLOT_COUNT);
    expect(clusterSlotNames[5]).toBe('Last lap');
    expect(clusterDefaults('gt').height).toBe(499);
    expect(clusterDefaults('gt').dataIds).toEqual(clusterDefaults('heritage').dataIds);
  });
});

describe('the dock\'s records and the unit', () => {
  // A function, so that each caller gets fresh records. A creator added to the dock must be listed
  // here too, or neither test below covers its record.
  const dockRecords = (): [string, Omit<WidgetConfig, 'id'>][] => [
    ...clusterDesignList.map((d) => [`cluster ${d.value}`, clusterDefaults(d.value)] as [string, Omit<WidgetConfig, 'id'>]),
    ...telemetryWidgetTypes.flatMap((t) => kits.map((k: KitStyle) => [`${t} ${k}`, createKitTelemetryWidget(t, k)] as [string, Omit<WidgetConfig, 'id'>])),
    ...kits.flatMap((k) => [
      [`bar ${k}`, styledBarConfig(k)],
      [`label ${k}`, styledLabelConfig(k)],
      [`panel ${k}`, labelPanelConfig(k)],
    ] as [string, Omit<WidgetConfig, 'id'>][]),
    ['plain bar', plainBarConfig()],
    ['g-ball', kitGBallConfig()],
    ['track map', trackMapConfig()],
    ['image', imageConfig()],
    ['camera', cameraViewConfig()],
  ];

  it('passes the checks that the inspectors show and the push applies', () => {
    // The index runs over the whole list, which keeps ids distinct; numbering by type alone would
    // give the four kit bars the same id.
    const widgets = dockRecords().map(([, r], i) => ({ ...r, id: `${r.type}-${i + 1}` }) as WidgetConfig);
    for (const w of widgets) {
      // Kinds without a validator in this chain are checked only as part of the project below.
      if (w.type === 'instrumentcluster') expect(validateClusterWidget(w)).toEqual([]);
      else if ((telemetryWidgetTypes as readonly string[]).includes(w.type)) expect(validateTelemetryWidget(w)).toEqual([]);
    }
    const project = newProject('Dock', 'p-1', '2024-05-01T10:00:00.000Z');
    expect(validateProjectForDevice({ ...project, overlay: { ...project.overlay, widgets } })).toEqual([]);
  });

  it.each(dockRecords())('%s comes back from the unit as it went', (_name, record) => {
    const widget = { ...record, id: `${record.type}-1` } as WidgetConfig;
    // The trip through JSON drops undefined fields and turns NaN into null, so a record must
    // survive as plain data. `toEqual` treats an undefined field as absent, but a null
    // `redlineStart` has to come back as null.
    expect(fromDeviceWidget(JSON.parse(JSON.stringify(toDeviceWidget(widget))), widget.id)).toEqual(widget);
  });
});
