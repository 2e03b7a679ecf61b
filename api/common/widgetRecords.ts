// The configuration records of the overlay widget kinds and the records with which the editor's
// dock creates widgets. The kit telemetry kinds and clusters start from the unit format's own
// defaults (`telemetryWidgetDefaults`, `clusterDefaults`), so a new widget and one read back from
// the unit agree. No record here carries an `id`: the overlay document gives it one.
import {
  kitFonts,
  telemetryWidgetDefaults,
  type ClusterDefaults,
  type KitStyle,
  type TelemetryWidgetDefaults,
  type TelemetryWidgetType,
} from './widgetKinds.js';

export type WidgetPlacement = {
  x: number;
  y: number;
  width: number;
  height: number;
};

export type InstrumentClusterConfig = ClusterDefaults;

export type TelemetryWidgetConfig = TelemetryWidgetDefaults & {
  /** Opacity of the background panel; absent on the unit format's defaults. */
  backgroundAlpha?: number;
};

export type BarWidgetConfig = WidgetPlacement & {
  type: 'bar';
  dataIds: number[];
  label: string;
  barColor: string;
  backColor: string;
  labelColor: string;
  font: string;
  fontSize: number;
  min: number;
  max: number;
  /** Absent: the first look ("Original"); else "plain" or a kit. */
  style?: 'plain' | KitStyle;
  /** Absent counts as true. */
  showText?: boolean;
  /** Absent counts as 1. */
  backgroundAlpha?: number;
  unit?: string;
  decimals?: number;
};

export type LabelWidgetConfig = WidgetPlacement & {
  type: 'label';
  dataIds: number[];
  textColor: string;
  font: string;
  fontSize: number;
  label: string;
  decimals: number;
  alwaysShowSign: boolean;
  showTextOnly: boolean;
  showMeasureUnit: boolean;
  textAnchor?: 'top';
  showBackground?: boolean;
  style?: KitStyle;
  backgroundAlpha?: number;
};

export type GBallWidgetConfig = WidgetPlacement & {
  type: 'gball';
  /** Lateral, then longitudinal acceleration. */
  dataIds: number[];
  ballColor: string;
  minAcc: number;
  maxAcc: number;
};

export type TrackMapWidgetConfig = WidgetPlacement & {
  type: 'trackmap';
  /** Longitude, then latitude. */
  dataIds: number[];
  trackColor: string;
  lineThickness: number;
  carColor: string;
  carRadius: number;
};

export type ImageWidgetConfig = WidgetPlacement & {
  type: 'image';
  /** The project asset path of the picture ("images/…"), or empty. */
  src: string;
};

export type CameraViewWidgetConfig = WidgetPlacement & {
  type: 'cameraview';
  label: string;
  showStatus: boolean;
};

/** Only in projects read from disk or from the unit; the editor creates none. */
export type GaugeWidgetConfig = WidgetPlacement & {
  type: 'gauge';
  dataIds: number[];
  label: string;
  font: string;
  fontSize: number;
  barColor: string;
  backColor: string;
  labelColor: string;
  needleColor: string;
  tickColor: string;
  redlineColor: string;
  tickCount: number;
  redlineStart: number | null;
  min: number;
  max: number;
};

/** A widget of a kind the back end did not recognise, with the unit's own record. */
export type UnknownWidgetConfig = WidgetPlacement & {
  type: 'unknown';
  sourceGfx?: unknown;
};

// --- Bars ----------------------------------------------------------------------------------

export function barWidgetDefaults(): BarWidgetConfig {
  return {
    type: 'bar',
    x: 50,
    y: 50,
    width: 300,
    height: 40,
    dataIds: [0],
    label: 'Bar',
    barColor: '#00cc44',
    backColor: '#333333',
    labelColor: '#ffffff',
    font: 'fonts/Gobold.otf',
    fontSize: 14,
    min: 0,
    max: 100,
  };
}

/** The dock's plain throttle bar. */
export function plainBarConfig(): BarWidgetConfig {
  return {
    ...barWidgetDefaults(),
    width: 460,
    height: 40,
    dataIds: [32],
    label: 'THROTTLE',
    backColor: '#282d32',
    fontSize: 24,
    style: 'plain',
    showText: false,
    backgroundAlpha: 1,
    unit: '%',
    decimals: 0,
  };
}

/** Bar and text colours of a styled bar; "cluster" (and any other kit) takes the light bar. */
export function kitBarColours(kit: KitStyle): { barColor: string; labelColor: string } {
  const barColor = kit === 'cyan' ? '#28c9ed' : kit === 'chrome' ? '#485d6c' : kit === 'race-red' ? '#e11c26' : '#edf3f6';
  return { barColor, labelColor: kit === 'chrome' ? '#18232d' : '#f5f6f7' };
}

/** The dock's throttle bar in a kit's look. */
export function styledBarConfig(kit: KitStyle): BarWidgetConfig {
  return {
    ...barWidgetDefaults(),
    width: 460,
    height: 88,
    dataIds: [32],
    label: 'THROTTLE',
    ...kitBarColours(kit),
    font: kitFonts[kit],
    fontSize: 24,
    style: kit,
    showText: true,
    backgroundAlpha: 1,
    unit: '%',
    decimals: 0,
  };
}

// --- Labels --------------------------------------------------------------------------------

export function labelWidgetDefaults(): LabelWidgetConfig {
  return {
    type: 'label',
    x: 50,
    y: 330,
    width: 200,
    height: 44,
    dataIds: [0],
    textColor: '#ffffff',
    font: 'fonts/Gobold.otf',
    fontSize: 32,
    label: 'Label',
    decimals: 1,
    alwaysShowSign: false,
    showTextOnly: false,
    showMeasureUnit: false,
  };
}

const styledLabelByKit: Record<KitStyle, { height: number; textColor: string; fontSize: number }> = {
  chrome: { height: 72, textColor: '#e4ebef', fontSize: 48 },
  cyan: { height: 69, textColor: '#eaf8ff', fontSize: 46 },
  cluster: { height: 66, textColor: '#eef5f9', fontSize: 44 },
  'race-red': { height: 96, textColor: '#ffffff', fontSize: 64 },
};

const styledLabelRow = (kit: KitStyle) => styledLabelByKit[kit] ?? styledLabelByKit['race-red'];

/** The dock's speed readout in a kit's look. */
export function styledLabelConfig(kit: KitStyle): LabelWidgetConfig {
  const row = styledLabelRow(kit);
  return {
    ...labelWidgetDefaults(),
    width: 400,
    height: row.height,
    dataIds: [3],
    textColor: row.textColor,
    font: kitFonts[kit],
    fontSize: row.fontSize,
    label: '',
    decimals: 0,
    showMeasureUnit: true,
    textAnchor: 'top',
  };
}

/** The dock's speed readout on a kit panel; its text is dark on the light chrome panel. */
export function labelPanelConfig(kit: KitStyle): LabelWidgetConfig {
  return {
    ...styledLabelConfig(kit),
    width: 460,
    height: 104,
    textColor: kit === 'chrome' ? '#18232d' : '#f5f6f7',
    showBackground: true,
    style: kit,
    backgroundAlpha: 1,
  };
}

// --- The other kinds -----------------------------------------------------------------------

export function gballWidgetDefaults(): GBallWidgetConfig {
  return { type: 'gball', x: 50, y: 110, width: 200, height: 200, dataIds: [0, 0], ballColor: '#ff4444', minAcc: -3, maxAcc: 3 };
}

/** The dock's G-ball, on the unit's lateral and longitudinal acceleration. */
export function kitGBallConfig(): GBallWidgetConfig {
  return { ...gballWidgetDefaults(), width: 240, height: 240, dataIds: [50, 51], minAcc: -1.5, maxAcc: 1.5, ballColor: '#ff0000' };
}

export function trackMapWidgetDefaults(): TrackMapWidgetConfig {
  return {
    type: 'trackmap',
    x: 270,
    y: 110,
    width: 200,
    height: 200,
    dataIds: [0, 0],
    trackColor: '#ffffff',
    lineThickness: 2,
    carColor: '#ff0000',
    carRadius: 5,
  };
}

/** The dock's track map, on the unit's longitude and latitude. */
export function trackMapConfig(): TrackMapWidgetConfig {
  return { ...trackMapWidgetDefaults(), width: 500, height: 400, dataIds: [2, 1], lineThickness: 3 };
}

export function imageWidgetDefaults(): ImageWidgetConfig {
  return { type: 'image', x: 200, y: 30, width: 341, height: 307, src: '' };
}

export function imageConfig(): ImageWidgetConfig {
  return { ...imageWidgetDefaults(), width: 320, height: 180 };
}

export function cameraViewWidgetDefaults(): CameraViewWidgetConfig {
  return { type: 'cameraview', x: 1240, y: 40, width: 640, height: 360, label: 'CAM 2', showStatus: false };
}

/** The dock's second camera: the defaults themselves. */
export const cameraViewConfig = cameraViewWidgetDefaults;

// --- Kit telemetry -------------------------------------------------------------------------

const raceRed = '#e11c26';

/** The dock's record of a kit telemetry widget: the unit format's defaults, dressed for the kit. */
export function createKitTelemetryWidget(type: TelemetryWidgetType, kit: KitStyle): TelemetryWidgetConfig {
  const w: TelemetryWidgetConfig = telemetryWidgetDefaults(type, kit);
  if (kit === 'race-red') w.font = kitFonts['race-red'];
  w.backgroundAlpha = 1;
  if (kit === 'race-red') {
    Object.assign(w, {
      accentColor: raceRed,
      redlineColor: raceRed,
      throttleColor: '#27ce8b',
      brakeColor: raceRed,
      gainColor: '#27ce8b',
      lossColor: raceRed,
    });
  }
  if (type === 'rpmbar') w.redlineStart = 7500;
  if (type === 'dial' && (kit === 'cluster' || kit === 'race-red')) {
    Object.assign(w, { dataIds: [31, 0, 33], max: 9000, tickCount: 9, scaleDivisor: 1000, label: 'RPM', unit: 'RPM', redlineStart: 7500 });
    // The race-red dial shows its gear elsewhere: one slot only.
    if (kit === 'race-red') w.dataIds = [31];
  }
  return w;
}
