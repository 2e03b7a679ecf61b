// The overlay widget kinds, their names on the unit, the style kits, the cluster designs and
// the default records of the kit telemetry kinds and of clusters. Both the window's editor and
// the back end's conversion to and from the unit read these tables.

/** Config type → the unit's "type". */
export const widgetUnitTypes = {
  rpmbar: 'RpmBar',
  dial: 'Dial',
  pedals: 'Pedals',
  laptiming: 'LapTiming',
  instrumentcluster: 'InstrumentCluster',
  bar: 'Bar',
  gball: 'GBall',
  label: 'Label',
  trackmap: 'TrackMap',
  image: 'Image',
  cameraview: 'CameraView',
  gauge: 'Gauge',
} as const;

export type KnownWidgetType = keyof typeof widgetUnitTypes;
/** "unknown" holds a unit widget of a kind this application does not know, kept whole. */
export type WidgetType = KnownWidgetType | 'unknown';

export const knownWidgetTypes = Object.keys(widgetUnitTypes) as KnownWidgetType[];

/** Every overlay is drawn on this design; positions and sizes are in its pixels. */
export const overlayCanvasSize = Object.freeze({ width: 1920, height: 1080 });

/** The name under which the editor shows each kind, in the order the editor lists them. */
export const widgetDisplayNames: Readonly<Record<KnownWidgetType, string>> = Object.freeze({
  instrumentcluster: 'Complete Cluster',
  rpmbar: 'RPM bar',
  dial: 'Circular gauge',
  pedals: 'Throttle / brake',
  laptiming: 'Lap timing',
  bar: 'Bar',
  label: 'Text label',
  gauge: 'Gauge',
  gball: 'G-ball',
  trackmap: 'Track map',
  image: 'Image',
  cameraview: 'Second camera',
});

/** The kinds in the editor's order. */
export const WidgetTypes = Object.keys(widgetDisplayNames) as KnownWidgetType[];

/** A kind's display name; a type this application does not know shows as itself. */
export function widgetDisplayName(type: string): string {
  return Object.prototype.hasOwnProperty.call(widgetDisplayNames, type) ? widgetDisplayNames[type as KnownWidgetType] : type;
}

export const telemetryWidgetTypes = ['rpmbar', 'dial', 'pedals', 'laptiming'] as const;
export type TelemetryWidgetType = (typeof telemetryWidgetTypes)[number];

/** The kit telemetry kinds under the name the editor's tables use. */
export const TelemetryWidgetTypes = telemetryWidgetTypes;

export const isTelemetryWidgetType = (type: unknown): type is TelemetryWidgetType =>
  (telemetryWidgetTypes as readonly unknown[]).includes(type);

export interface Option<V extends string> {
  value: V;
  label: string;
}

export const kitStyleOptions = [
  { value: 'chrome', label: 'Chrome Analog' },
  { value: 'cyan', label: 'Cyan Hybrid' },
  { value: 'cluster', label: 'Integrated Cluster' },
  { value: 'race-red', label: 'Race Red' },
] as const satisfies readonly Option<string>[];
export type KitStyle = (typeof kitStyleOptions)[number]['value'];

export const clusterDesignOptions = [
  { value: 'endurance', label: 'Endurance' },
  { value: 'gt', label: 'GT' },
  { value: 'heritage', label: 'Heritage' },
] as const satisfies readonly Option<string>[];
export type ClusterDesign = (typeof clusterDesignOptions)[number]['value'];

/** The editor's name for the style kits: the very table the unit format uses. */
export const WidgetStyles = kitStyleOptions;
/** The editor's name for the cluster designs: the very table the unit format uses. */
export const clusterDesignList = clusterDesignOptions;

/** The font that goes with each kit. */
export const kitFonts: Readonly<Record<KitStyle, string>> = Object.freeze({
  chrome: 'fonts/Gobold.otf',
  cyan: 'sans-serif-bold',
  cluster: 'monospace-bold',
  'race-red': 'fonts/Gobold-Bold.otf',
});

/**
 * The twelve channel slots of a cluster, in record order. Slots 9 to 11 belong to the
 * "endurance" design only and "heritage" shows no "Last lap"; the record keeps all twelve.
 */
export const clusterSlotNames = Object.freeze([
  'RPM', 'Speed', 'Gear', 'Current lap', 'Delta to best', 'Last lap', 'Best lap', 'Throttle', 'Brake',
  'Oil temperature', 'Water temperature', 'Fuel',
] as const);

export const isKitStyle = (value: unknown): value is KitStyle => kitStyleOptions.some((o) => o.value === value);
export const isClusterDesign = (value: unknown): value is ClusterDesign =>
  clusterDesignOptions.some((o) => o.value === value);

/** A config field and the unit key it is sent under. */
export type KeyRow = readonly [field: string, unitKey: string];

/** Plain values of the telemetry kinds, in the unit's key order. */
export const telemetryScalarKeys: readonly KeyRow[] = [
  ['backgroundAlpha', 'background_alpha'],
  ['label', 'label'],
  ['unit', 'unit'],
  ['font', 'font'],
  ['fontSize', 'font_size'],
  ['min', 'min'],
  ['max', 'max'],
  ['scaleDivisor', 'scale_divisor'],
  ['tickCount', 'tick_count'],
  ['segmentCount', 'segment_count'],
  ['showNeedle', 'show_needle'],
  ['showValue', 'show_value'],
  ['decimals', 'decimals'],
  ['throttleMin', 'throttle_min'],
  ['throttleMax', 'throttle_max'],
  ['brakeMin', 'brake_min'],
  ['brakeMax', 'brake_max'],
];

/** Colours of the telemetry kinds (with alpha), in the unit's key order; both spellings are the unit's. */
export const telemetryColourKeys: readonly KeyRow[] = [
  ['accentColor', 'accent_colour'],
  ['redlineColor', 'redline_color'],
  ['throttleColor', 'throttle_colour'],
  ['brakeColor', 'brake_colour'],
  ['gainColor', 'gain_color'],
  ['lossColor', 'loss_color'],
  ['neutralColor', 'neutral_color'],
];

/** Values of a cluster after its design and channel slots, in the unit's key order. */
export const clusterDeviceKeys: readonly KeyRow[] = [
  ['font', 'font'],
  ['speedUnit', 'unit'],
  ['max', 'max'],
  ['redlineStart', 'redline_start'],
  ['backgroundAlpha', 'background_alpha'],
  ['throttleMin', 'throttle_min'],
  ['throttleMax', 'throttle_max'],
  ['brakeMin', 'brake_min'],
  ['brakeMax', 'brake_max'],
];

/** Channel slots per telemetry kind: the fewest and the most. */
export const telemetrySlotCounts: Record<TelemetryWidgetType, readonly [min: number, max: number]> = {
  rpmbar: [1, 1],
  dial: [1, 3],
  pedals: [2, 2],
  laptiming: [6, 6],
};

export const CLUSTER_SLOT_COUNT = clusterSlotNames.length;

export type TelemetryWidgetDefaults = {
  type: TelemetryWidgetType;
  style: KitStyle;
  x: number;
  y: number;
  width: number;
  height: number;
  dataIds: number[];
  label: string;
  unit: string;
  font: string;
  fontSize: number;
  min: number;
  max: number;
  scaleDivisor: number;
  tickCount: number;
  segmentCount: number;
  showNeedle: boolean;
  showValue: boolean;
  decimals: number;
  throttleMin: number;
  throttleMax: number;
  brakeMin: number;
  brakeMax: number;
  accentColor: string;
  redlineColor: string;
  throttleColor: string;
  brakeColor: string;
  gainColor: string;
  lossColor: string;
  neutralColor: string;
  redlineStart: number | null;
};

type KindRow = Pick<TelemetryWidgetDefaults, 'x' | 'y' | 'width' | 'height' | 'label' | 'unit' | 'max' | 'scaleDivisor' | 'tickCount' | 'decimals'> & {
  dataIds: readonly number[];
};

const telemetryKindRows: Record<TelemetryWidgetType, KindRow> = {
  rpmbar: { x: 450, y: 80, width: 800, height: 150, dataIds: [31], label: 'RPM', unit: 'RPM', max: 9000, scaleDivisor: 1000, tickCount: 9, decimals: 0 },
  dial: { x: 60, y: 80, width: 360, height: 360, dataIds: [3, 0, 0], label: 'SPEED', unit: 'km/h', max: 240, scaleDivisor: 1, tickCount: 8, decimals: 0 },
  pedals: { x: 450, y: 260, width: 380, height: 220, dataIds: [32, 0], label: 'SPEED', unit: 'km/h', max: 240, scaleDivisor: 1, tickCount: 8, decimals: 0 },
  laptiming: { x: 870, y: 260, width: 580, height: 250, dataIds: [11, 10, 14, 15, 23, 24], label: 'SPEED', unit: 'km/h', max: 240, scaleDivisor: 1, tickCount: 8, decimals: 3 },
};

/** A new telemetry widget of a kind in a kit ("chrome" by default), without `id`. */
export function telemetryWidgetDefaults(kind: TelemetryWidgetType, kit: KitStyle = 'chrome'): TelemetryWidgetDefaults {
  const row = telemetryKindRows[kind];
  return {
    type: kind,
    style: kit,
    x: row.x,
    y: row.y,
    width: row.width,
    height: row.height,
    dataIds: [...row.dataIds],
    label: row.label,
    unit: row.unit,
    font: 'sans-serif-bold',
    fontSize: 36,
    min: 0,
    max: row.max,
    scaleDivisor: row.scaleDivisor,
    tickCount: row.tickCount,
    segmentCount: 32,
    showNeedle: true,
    showValue: true,
    decimals: row.decimals,
    throttleMin: 0,
    throttleMax: 100,
    brakeMin: 0,
    brakeMax: 100,
    accentColor: kit === 'cyan' ? '#28c9ed' : kind === 'rpmbar' ? '#edf3f6' : '#ed414f',
    redlineColor: '#ed414f',
    throttleColor: '#30d49b',
    brakeColor: '#ed6654',
    gainColor: '#159c76',
    lossColor: '#ed414f',
    neutralColor: '#d99b20',
    redlineStart: null,
  };
}

export type ClusterDefaults = {
  type: 'instrumentcluster';
  design: string;
  x: number;
  y: number;
  width: number;
  height: number;
  dataIds: number[];
  font: string;
  speedUnit: string;
  max: number;
  redlineStart: number | null;
  backgroundAlpha: number;
  throttleMin: number;
  throttleMax: number;
  brakeMin: number;
  brakeMax: number;
};

/** A new cluster of a design, without `id`; its height follows the design's proportions. */
export function clusterDefaults(design: string): ClusterDefaults {
  return {
    type: 'instrumentcluster',
    design,
    x: 360,
    y: 440,
    width: 1200,
    height: design === 'endurance' ? 605 : design === 'gt' ? 499 : 528,
    dataIds: [31, 3, 33, 10, 23, 14, 15, 32, 0, 0, 0, 0],
    font: 'fonts/Rajdhani-Bold.ttf',
    speedUnit: 'km/h',
    max: 9000,
    redlineStart: 8000,
    backgroundAlpha: 1,
    throttleMin: 0,
    throttleMax: 100,
    brakeMin: 0,
    brakeMax: 100,
  };
}

/** The config type of a unit widget's "type", compared without regard to case; anything else is "unknown". */
export function normalizeWidgetType(unitType: unknown): WidgetType {
  if (unitType === undefined || unitType === null) return 'unknown';
  const lower = String(unitType).toLowerCase();
  return (knownWidgetTypes as string[]).includes(lower) ? (lower as KnownWidgetType) : 'unknown';
}
