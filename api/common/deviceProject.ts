// The unit's own form of a project (the "project.json" of its project archive) and the two
// conversions between it and a stored `Project`. Key order matters: the payload hash of a push
// or pull is taken over this form's compact JSON text.
import { normalizeCanConfig } from './canConfig.js';
import { newCanDatabase, newCanMessage, newCanSignal, type CanConfig, type CanMessage, type CanSignal } from './canDatabase.js';
import { normalizeCanId } from './canId.js';
import { DataIdCategories, latestCatalogVersion, type DataIdCategory } from './dataIdCatalogs.js';
import { deviceColourToHex, hexToDeviceColour } from './deviceColour.js';
import type { DataValue, OverlayDefinition, Project, WidgetConfig } from './project.js';
import {
  clusterDefaults,
  clusterDeviceKeys,
  isKitStyle,
  isTelemetryWidgetType,
  normalizeWidgetType,
  telemetryColourKeys,
  telemetryScalarKeys,
  telemetryWidgetDefaults,
  widgetUnitTypes,
  type KnownWidgetType,
  type TelemetryWidgetType,
} from './widgetKinds.js';

/**
 * Values stay unknown since nothing has checked them; the readers below test each one before use.
 * Insertion order of the keys is the order in which JSON text lists them.
 */
export type DeviceRecord = Record<string, unknown>;

export interface DeviceDataEntity {
  id: number;
  name: string;
  type: string;
  measure_unit: string;
}

export interface DeviceOverlay {
  name: string;
  author: string;
  version: string;
  widgets: DeviceRecord[];
}

/** One CAN channel on the unit; the channels of one message repeat its id, flag, name and length. */
export interface DeviceCanVariable {
  /**
   * The names and declared types here are only a promise: toDeviceCan casts a channel's fields
   * into this shape without checking them.
   */
  data_id: number;
  name: string;
  description: string;
  can_id: string;
  is_extended: boolean;
  byte_offset: number;
  bit_offset: number;
  bit_length: number;
  /** Spelled so by the unit. */
  endianess: string;
  multiplier: number;
  offset: number;
  unit: string;
  signed: boolean;
  message_name: string;
  /**
   * These last three are left out when the project has no value for them, instead of being written
   * as null.
   */
  min_value?: number;
  max_value?: number;
  dlc?: number;
}

export interface DeviceCanConfig {
  manufacturer: string;
  model: string;
  bitrate: number;
  version: string;
  termination: boolean;
  variables: DeviceCanVariable[];
}

export interface DeviceProjectPayload {
  data_ids: { data_entities: DeviceDataEntity[] };
  overlay: DeviceOverlay;
  /** The empty record in OBD2 mode or without a CAN configuration. */
  can: DeviceCanConfig | Record<string, never>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Written only when the config holds the field at all. */
const isSet = (value: unknown): boolean => value !== undefined;

// --- Project to the unit -----------------------------------------------------------------------

function placement(w: WidgetConfig, unitType: string): DeviceRecord {
  // Each known kind starts with these five keys in this order, and its other keys follow as they
  // are added. Reordering them changes the JSON text and therefore the hash.
  return { x: w.x, y: w.y, width: w.width, height: w.height, type: unitType };
}

/** A kit telemetry widget ("rpmbar", "dial", "pedals", "laptiming") in the unit's form. */
export function toDeviceTelemetryWidget(w: WidgetConfig): DeviceRecord {
  // The cast does no check, so a direct caller must pass a widget for which isTelemetryWidgetType
  // holds, as toDeviceWidget does; otherwise the type looked up is undefined.
  const out = placement(w, widgetUnitTypes[w.type as TelemetryWidgetType]);
  out.style = w.style;
  out.data_ids = w.dataIds;
  // An undefined scalar gets no key, but null is written as null. The colour keys on the next line
  // have no such test and are added for each row.
  for (const [field, key] of telemetryScalarKeys) if (isSet(w[field])) out[key] = w[field];
  for (const [field, key] of telemetryColourKeys) out[key] = hexToDeviceColour(w[field], true);
  // Comparing with null and undefined instead of testing truth keeps a redline of 0. Without a
  // redline the key is absent here, whereas the instrument cluster writes null.
  if (w.redlineStart !== null && w.redlineStart !== undefined) out.redline_start = w.redlineStart;
  return out;
}

/**
 * Rows are pairs of config field and unit key. Keys are appended in row order, so both the order
 * of the rows and the moment of the call decide where they stand in the JSON. Null is copied; only
 * undefined is skipped.
 */
function copyOptional(out: DeviceRecord, w: WidgetConfig, rows: readonly (readonly [string, string])[]): void {
  for (const [field, key] of rows) if (isSet(w[field])) out[key] = w[field];
}

/**
 * The non-telemetry kinds use this flag value, and fromDeviceWidget passes the same one when
 * reading them. Changing it on one side only would make the two directions disagree.
 */
const opaque = (value: unknown) => hexToDeviceColour(value, false);

/** One widget in the unit's form, by its kind. */
export function toDeviceWidget(w: WidgetConfig): DeviceRecord {
  // Telemetry kinds must leave before the switch: it has no case for them, so they would fall to
  // the default branch and be written as unknown widgets.
  const type = w.type;
  if (isTelemetryWidgetType(type)) return toDeviceTelemetryWidget(w);
  switch (type as KnownWidgetType | 'unknown') {
    case 'instrumentcluster': {
      const out = placement(w, widgetUnitTypes.instrumentcluster);
      out.design = w.design;
      out.data_ids = w.dataIds;
      // No test for undefined here, so the record can hold a key without a value; JSON.stringify
      // leaves such a key out. A null is written.
      for (const [field, key] of clusterDeviceKeys) out[key] = w[field];
      // The key is present even without a redline: undefined becomes null, while 0 stays 0 because
      // ?? replaces only null and undefined.
      out.redline_start = w.redlineStart ?? null;
      return out;
    }
    case 'bar': {
      const out = placement(w, widgetUnitTypes.bar);
      // This runs before the assignment below so that the optional keys stand between type and
      // data_ids. Merging the two steps in another order would give the same values but different
      // JSON text.
      copyOptional(out, w, [
        ['style', 'style'],
        ['backgroundAlpha', 'background_alpha'],
        ['showText', 'show_text'],
        ['unit', 'unit'],
        ['decimals', 'decimals'],
      ]);
      Object.assign(out, {
        data_ids: w.dataIds,
        bar_colour: opaque(w.barColor),
        back_colour: opaque(w.backColor),
        label_colour: opaque(w.labelColor),
        label: w.label,
        font: w.font,
        font_size: w.fontSize,
        min: w.min,
        max: w.max,
      });
      return out;
    }
    case 'gball':
      return Object.assign(placement(w, widgetUnitTypes.gball), {
        data_ids: w.dataIds,
        ball_color: opaque(w.ballColor),
        min_acc: w.minAcc,
        max_acc: w.maxAcc,
      });
    case 'label': {
      const out = placement(w, widgetUnitTypes.label);
      // As for the bar, the optional keys go in ahead of data_ids, and a label that never had them
      // is sent without them.
      copyOptional(out, w, [
        ['textAnchor', 'text_anchor'],
        ['showBackground', 'show_background'],
        ['style', 'style'],
        ['backgroundAlpha', 'background_alpha'],
      ]);
      Object.assign(out, {
        data_ids: w.dataIds,
        text_color: opaque(w.textColor),
        font: w.font,
        font_size: w.fontSize,
        label: w.label,
        decimals: w.decimals,
        always_show_sign: w.alwaysShowSign,
        show_text_only: w.showTextOnly,
        show_measure_unit: w.showMeasureUnit,
      });
      return out;
    }
    case 'trackmap':
      return Object.assign(placement(w, widgetUnitTypes.trackmap), {
        data_ids: w.dataIds,
        track_color: opaque(w.trackColor),
        line_thickness: w.lineThickness,
        car_color: opaque(w.carColor),
        car_radius: w.carRadius,
      });
    case 'image':
      // An image binds no data values, so its list is empty whatever the config holds. A src that
      // is not text becomes an empty path.
      return Object.assign(placement(w, widgetUnitTypes.image), {
        data_ids: [],
        image_path: typeof w.src === 'string' ? w.src : '',
      });
    case 'cameraview':
      return Object.assign(placement(w, widgetUnitTypes.cameraview), {
        data_ids: [],
        label: w.label,
        show_status: w.showStatus,
      });
    case 'gauge': {
      const out = Object.assign(placement(w, widgetUnitTypes.gauge), {
        data_ids: w.dataIds,
        bar_colour: opaque(w.barColor),
        back_colour: opaque(w.backColor),
        label_colour: opaque(w.labelColor),
        needle_color: opaque(w.needleColor),
        tick_color: opaque(w.tickColor),
        redline_color: opaque(w.redlineColor),
        tick_count: w.tickCount,
        label: w.label,
        font: w.font,
        font_size: w.fontSize,
        min: w.min,
        max: w.max,
      }) as DeviceRecord;
      // The redline comes last and only when set, so a gauge without one has no redline_start key;
      // fromDeviceWidget reads that absence back as null.
      if (w.redlineStart !== null && w.redlineStart !== undefined) out.redline_start = w.redlineStart;
      return out;
    }
    default: {
      // A kind this application does not know goes back as the unit sent it, only moved.
      const kept = w.sourceGfx;
      const size = { x: w.x, y: w.y, width: w.width, height: w.height };
      // Spreading the position last replaces values but not places: { type: 'Foo', x: 1, y: 2,
      // width: 3, height: 4 } moved to x 10 still lists type first and x second. A position key
      // the unit had not sent is added at the end. Without a kept record only the type 'Unknown'
      // and the position are sent.
      return isRecord(kept) ? { ...kept, ...size } : { type: 'Unknown', ...size };
    }
  }
}

/**
 * Widgets keep their order, and a missing list is sent as an empty one.
 */
export function overlayToDevice(overlay: OverlayDefinition): DeviceOverlay {
  return {
    name: overlay.name,
    author: overlay.author,
    version: overlay.version,
    widgets: (overlay.widgets ?? []).map(toDeviceWidget),
  };
}

/** The unit's CAN form: one variable per channel; nothing in OBD2 mode or without a configuration. */
export function toDeviceCan(can: unknown): DeviceCanConfig | Record<string, never> {
  // The raw mode is tested before normalizing, so any other mode, or a value that is not a record,
  // gives the empty record without reaching normalizeCanConfig.
  if (!isRecord(can) || can.mode !== 'database') return {};
  const config = normalizeCanConfig(can);
  // The mode is tested again on the normalized config, because the database is read from that
  // result and not from the input.
  if (config.mode !== 'database') return {};
  const db = config.database;
  const variables: DeviceCanVariable[] = [];
  for (const message of db.messages as unknown[]) {
    if (!isRecord(message)) continue;
    const m = message as Partial<CanMessage> & Record<string, unknown>;
    // Entries that are not records are dropped. A message left with no channels adds no variable,
    // so nothing of it appears in the unit's form.
    const signals = Array.isArray(m.signals) ? (m.signals as unknown[]).filter(isRecord) : [];
    for (const signal of signals) {
      const s = signal as Partial<CanSignal> & Record<string, unknown>;
      // The literal's order is the key order in the JSON. The message's fields are repeated in
      // each of its channels, which is how fromDeviceCan can rebuild the message. A numeric id is
      // turned into decimal text before normalizing, so 256 goes in as "256", and a missing id
      // goes in as empty text.
      const variable: DeviceCanVariable = {
        data_id: s.dataId as number,
        name: s.name as string,
        description: s.description as string,
        can_id: normalizeCanId(typeof m.canId === 'string' ? m.canId : String(m.canId ?? '')),
        is_extended: m.isExtended === true,
        byte_offset: s.byteOffset as number,
        bit_offset: s.bitOffset as number,
        bit_length: s.bitLength as number,
        endianess: s.endianness as string,
        multiplier: s.multiplier as number,
        offset: s.offset as number,
        unit: s.unit as string,
        signed: s.signed as boolean,
        message_name: m.name as string,
      };
      // Limits of 0 are real values and are written; only null and undefined leave the key out.
      // The three optional keys follow the fixed ones in this order.
      if (s.minValue !== undefined && s.minValue !== null) variable.min_value = s.minValue;
      if (s.maxValue !== undefined && s.maxValue !== null) variable.max_value = s.maxValue;
      if (m.dlc !== undefined && m.dlc !== null) variable.dlc = m.dlc;
      variables.push(variable);
    }
  }
  return {
    manufacturer: db.manufacturer,
    model: db.model,
    bitrate: db.bitrate,
    version: db.version,
    termination: db.terminationResistor,
    variables,
  };
}

/** The project as the unit takes it: its own data values, the overlay and the CAN database, nothing else. */
export function toDevicePayload(project: Pick<Project, 'dataIds' | 'overlay' | 'can'>): DeviceProjectPayload {
  // A data value's category is not sent, and neither are the project's id, name and times, which
  // is why fromDeviceProject needs a target to supply the latter.
  return {
    data_ids: {
      data_entities: (project.dataIds ?? []).map((v) => ({ id: v.id, name: v.name, type: v.type, measure_unit: v.measureUnit })),
    },
    overlay: overlayToDevice(project.overlay),
    can: toDeviceCan(project.can),
  };
}

// --- Project from the unit ---------------------------------------------------------------------

/** Missing and null both count as absent. */
const present = (w: DeviceRecord, key: string): boolean => w[key] !== undefined && w[key] !== null;
/** Here null counts as present. */
const holds = (w: DeviceRecord, key: string): boolean => Object.prototype.hasOwnProperty.call(w, key);
/**
 * Falls back on a missing or null value only, so 0, false and empty text from the unit are kept.
 */
const or = (w: DeviceRecord, key: string, fallback: unknown): unknown => (present(w, key) ? w[key] : fallback);

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Slots keep the list's own length; an entry that is not a whole number of 0 or more is unbound. */
function slotIds(list: unknown, fallbackLength: number): number[] {
  // The fallback length applies only when there is no list at all; an empty list stays empty.
  // Invalid entries become 0 instead of being removed, since removal would shift later ids into
  // other slots: [5, -1, "x", 7] gives [5, 0, 0, 7].
  if (!Array.isArray(list)) return new Array<number>(fallbackLength).fill(0);
  return list.map((v) => (isWhole(v) && v >= 0 ? v : 0));
}

/**
 * Unlike slotIds this removes unusable entries and closes the gaps, and it accepts negative and
 * fractional numbers: [3, "4", -1] gives [3, -1].
 */
const finiteIds = (list: unknown): number[] => (Array.isArray(list) ? list.filter(isFiniteNumber) : []);

function firstTwoIds(list: unknown): number[] {
  // Filtering comes before picking, so [null, 7, 9] gives [7, 9] and [7] gives [7, 0]. The result
  // has exactly two entries whatever the unit sent.
  const ids = finiteIds(list);
  return [ids[0] ?? 0, ids[1] ?? 0];
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * This is an exception to taking values as sent: the text "6500" becomes the number 6500. Absent
 * and null both give null, meaning no redline.
 */
const redline = (w: DeviceRecord): number | null => (present(w, 'redline_start') ? Number(w.redline_start) : null);

/**
 * The reverse of copyOptional. Testing for the key and not its value lets a null come through, and
 * an absent key leaves the field unset, so writing the widget again neither adds nor loses a key.
 */
function takeOptional(out: Record<string, unknown>, w: DeviceRecord, rows: readonly (readonly [string, string])[]): void {
  for (const [field, key] of rows) if (holds(w, key)) out[field] = w[key];
}

/**
 * One unit widget as a config with the given id. Values are taken as the unit sent them (a text
 * where a number belongs stays a text); the project check decides what is acceptable.
 */
export function fromDeviceWidget(unitWidget: unknown, id: string): WidgetConfig {
  // Anything that is not a record is read as an empty one of unknown kind, so it still yields a
  // widget, at 0, 0 and 100 by 40, and the list keeps its length.
  const w: DeviceRecord = isRecord(unitWidget) ? unitWidget : {};
  const type = isRecord(unitWidget) ? normalizeWidgetType(unitWidget.type) : 'unknown';
  const position = {
    x: or(w, 'x', 0) as number,
    y: or(w, 'y', 0) as number,
    width: or(w, 'width', 100) as number,
    height: or(w, 'height', 40) as number,
  };
  if (type === 'instrumentcluster') {
    // Later spreads win: the design's defaults come first, then the position. The unit's own
    // cluster keys are applied last of all, and there even a null replaces a default.
    const out: Record<string, unknown> = { id, ...clusterDefaults(or(w, 'design', 'endurance') as string), ...position };
    // The 12 slots are used only when the unit sent no list; a shorter or longer list keeps its
    // own length.
    out.dataIds = slotIds(w.data_ids, 12);
    out.redlineStart = or(w, 'redline_start', null);
    takeOptional(out, w, clusterDeviceKeys);
    return out as WidgetConfig;
  }
  if (isTelemetryWidgetType(type)) {
    const kit = isKitStyle(w.style) ? w.style : 'chrome';
    // The style has to be settled first because the defaults depend on it; an unrecognised style
    // is treated as 'chrome'.
    const defaults = telemetryWidgetDefaults(type, kit);
    const out: Record<string, unknown> = { id, ...defaults, ...position };
    out.dataIds = slotIds(w.data_ids, defaults.dataIds.length);
    // Here null leaves the default in place, unlike the cluster keys. A colour likewise replaces
    // its default only when the unit sent it as an array.
    for (const [field, key] of telemetryScalarKeys) if (present(w, key)) out[field] = w[key];
    for (const [field, key] of telemetryColourKeys) if (Array.isArray(w[key])) out[field] = deviceColourToHex(w[key], true);
    // Set without a condition, so a missing redline clears whatever the defaults hold instead of
    // leaving it standing.
    out.redlineStart = redline(w);
    return out as WidgetConfig;
  }
  const base = { id, type, ...position };
  const colour = (key: string) => deviceColourToHex(w[key], false);
  switch (type) {
    case 'bar': {
      const out: WidgetConfig = { ...base };
      // These fields get no default when absent. Filling one in would make toDeviceWidget write a
      // key the unit never sent, and the payload text would change without an edit.
      takeOptional(out, w, [
        ['style', 'style'],
        ['backgroundAlpha', 'background_alpha'],
        ['showText', 'show_text'],
        ['unit', 'unit'],
        ['decimals', 'decimals'],
      ]);
      return Object.assign(out, {
        dataIds: finiteIds(w.data_ids),
        barColor: colour('bar_colour'),
        backColor: colour('back_colour'),
        labelColor: colour('label_colour'),
        label: or(w, 'label', ''),
        font: or(w, 'font', 'fonts/Gobold.otf'),
        fontSize: or(w, 'font_size', 14),
        min: or(w, 'min', 0),
        max: or(w, 'max', 100),
      });
    }
    case 'gball':
      // Both the g-ball and the track map get exactly two ids, with 0 standing for a missing one.
      return {
        ...base,
        dataIds: firstTwoIds(w.data_ids),
        ballColor: colour('ball_color'),
        minAcc: or(w, 'min_acc', -3),
        maxAcc: or(w, 'max_acc', 3),
      };
    case 'label': {
      const out: WidgetConfig = { ...base };
      takeOptional(out, w, [
        ['textAnchor', 'text_anchor'],
        ['showBackground', 'show_background'],
        ['style', 'style'],
        ['backgroundAlpha', 'background_alpha'],
      ]);
      return Object.assign(out, {
        dataIds: finiteIds(w.data_ids),
        textColor: colour('text_color'),
        font: or(w, 'font', 'fonts/Gobold.otf'),
        fontSize: or(w, 'font_size', 20),
        label: or(w, 'label', ''),
        decimals: or(w, 'decimals', 1),
        alwaysShowSign: or(w, 'always_show_sign', false),
        showTextOnly: or(w, 'show_text_only', false),
        showMeasureUnit: or(w, 'show_measure_unit', false),
      });
    }
    case 'trackmap':
      return {
        ...base,
        dataIds: firstTwoIds(w.data_ids),
        trackColor: colour('track_color'),
        lineThickness: or(w, 'line_thickness', 2),
        carColor: colour('car_color'),
        carRadius: or(w, 'car_radius', 5),
      };
    case 'image':
      // The unit's data_ids are not read for images and camera views; toDeviceWidget writes an
      // empty list for both.
      return { ...base, src: or(w, 'image_path', '') };
    case 'cameraview':
      return { ...base, label: or(w, 'label', 'CAM 2'), showStatus: or(w, 'show_status', false) };
    case 'gauge':
      return {
        ...base,
        dataIds: finiteIds(w.data_ids),
        barColor: colour('bar_colour'),
        backColor: colour('back_colour'),
        labelColor: colour('label_colour'),
        needleColor: colour('needle_color'),
        tickColor: colour('tick_color'),
        redlineColor: colour('redline_color'),
        tickCount: or(w, 'tick_count', 8),
        label: or(w, 'label', ''),
        font: or(w, 'font', 'fonts/Gobold.otf'),
        fontSize: or(w, 'font_size', 20),
        min: or(w, 'min', 0),
        max: or(w, 'max', 100),
        redlineStart: redline(w),
      };
    default:
      // The clone keeps later changes to the payload from reaching the project. It holds the
      // unit's original type, while the config's own type becomes 'unknown', the value that leads
      // toDeviceWidget to its default branch.
      return { ...base, type: 'unknown', sourceGfx: structuredClone(unitWidget) };
  }
}

const isCategory = (value: unknown): value is DataIdCategory =>
  typeof value === 'string' && (DataIdCategories as readonly string[]).includes(value);

/** The project's own data values from the unit's "data_ids"; entries that are not records are skipped. */
export function fromDeviceDataValues(dataIds: unknown): DataValue[] {
  // A missing or malformed list gives no data values instead of an error.
  const entities = isRecord(dataIds) && Array.isArray(dataIds.data_entities) ? dataIds.data_entities : [];
  // Ids sent as text are converted, so "12" becomes 12. Any type other than 'integer' or 'string'
  // is read as 'double', and a missing or unrecognised category as 'CAN'.
  return entities.filter(isRecord).map((e) => ({
    id: Number(e.id),
    name: asText(e.name),
    type: e.type === 'integer' || e.type === 'string' ? e.type : 'double',
    measureUnit: asText(e.measure_unit),
    category: isCategory(e.category) ? e.category : 'CAN',
  }));
}

/**
 * Numbers sent as text are not converted here: a bit length of "16" yields the fallback, not 16.
 */
const finiteOr = (v: unknown, fallback: number): number => (isFiniteNumber(v) ? v : fallback);

/** The project's CAN configuration from the unit's: variables grouped back into messages by id and frame format. */
export function fromDeviceCan(can: unknown): CanConfig | Record<string, never> {
  if (!isRecord(can)) return {};
  // A unit that kept the project's own form gives it back as it was.
  if (typeof can.mode === 'string') return can as unknown as CanConfig;
  if (!Array.isArray(can.variables)) return {};
  // A Map keeps insertion order, so messages come out in the order in which their first channel
  // appears in the unit's list.
  const messages = new Map<string, CanMessage>();
  for (const v of can.variables) {
    if (!isRecord(v)) continue;
    const canId = normalizeCanId(present(v, 'can_id') ? String(v.can_id) : '');
    const isExtended = v.is_extended === true;
    // The id is normalized before it enters the key, so spellings that normalize alike share one
    // message. The frame format is part of the key because a standard and an extended frame with
    // the same number are different frames.
    const key = `${canId}|${isExtended}`;
    let message = messages.get(key);
    if (!message) {
      // Name and length are taken from the first channel of the group; differing values in later
      // channels are ignored. A missing length becomes 8.
      message = newCanMessage();
      message.canId = canId;
      message.isExtended = isExtended;
      message.name = typeof v.message_name === 'string' ? v.message_name : '';
      message.dlc = finiteOr(v.dlc, 8);
      message.origin = 'import';
      messages.set(key, message);
    }
    const signal = newCanSignal();
    signal.name = asText(v.name);
    signal.description = asText(v.description);
    signal.dataId = finiteOr(v.data_id, 0);
    signal.byteOffset = finiteOr(v.byte_offset, 0);
    signal.bitOffset = finiteOr(v.bit_offset, 0);
    signal.bitLength = finiteOr(v.bit_length, 8);
    // Any value other than exactly 'big' is read as little-endian.
    signal.endianness = v.endianess === 'big' ? 'big' : 'little';
    signal.signed = v.signed === true;
    signal.multiplier = finiteOr(v.multiplier, 1);
    signal.offset = finiteOr(v.offset, 0);
    signal.unit = asText(v.unit);
    // A limit is set only when it is a finite number; otherwise the new signal keeps what
    // newCanSignal gave it.
    if (isFiniteNumber(v.min_value)) signal.minValue = v.min_value;
    if (isFiniteNumber(v.max_value)) signal.maxValue = v.max_value;
    message.signals.push(signal);
  }
  // The fresh database is spread first so that it supplies only the fields not listed after it.
  // Termination counts as on only for a real true.
  return {
    mode: 'database',
    database: {
      ...newCanDatabase(),
      bitrate: finiteOr(can.bitrate, 500000),
      terminationResistor: can.termination === true,
      manufacturer: asText(can.manufacturer),
      model: asText(can.model),
      version: present(can, 'version') ? String(can.version) : '1.0',
      messages: [...messages.values()],
    },
  };
}

/** What a pulled project keeps of its target: identity, name, times and catalog version. */
export interface PullTarget {
  id: string;
  name: string;
  author?: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Absent or empty, it is replaced by the latest catalog version.
   */
  baseCatalogVersion?: string;
}

/** A `Project` from the unit's form; the target gives what the unit does not hold. */
export function fromDeviceProject(payload: unknown, target: PullTarget): Project {
  // Each level falls back to an empty record or list, so a payload of the wrong shape gives a
  // project without widgets, data values or CAN configuration instead of throwing.
  const p = isRecord(payload) ? payload : {};
  const overlay = isRecord(p.overlay) ? p.overlay : {};
  const widgets = Array.isArray(overlay.widgets) ? overlay.widgets : [];
  // The project keeps the target's name, while the overlay has its own and borrows the target's
  // only when the unit sent no text. Widget ids join the kind and the place in the whole list, so
  // a bar followed by a gauge become bar-1 and gauge-2; numbering across kinds keeps the ids
  // distinct. lastSync starts as null.
  return {
    id: target.id,
    name: target.name,
    author: target.author ?? '',
    createdAt: target.createdAt,
    updatedAt: target.updatedAt,
    baseCatalogVersion: target.baseCatalogVersion || latestCatalogVersion,
    overlay: {
      name: typeof overlay.name === 'string' ? overlay.name : target.name,
      author: typeof overlay.author === 'string' ? overlay.author : '',
      version: typeof overlay.version === 'string' ? overlay.version : '1.0',
      widgets: widgets.map((w, i) => fromDeviceWidget(w, `${isRecord(w) ? normalizeWidgetType(w.type) : 'unknown'}-${i + 1}`)),
    },
    dataIds: fromDeviceDataValues(p.data_ids),
    can: fromDeviceCan(p.can),
    lastSync: null,
  };
}
