// What the unit can take of a project, checked on the project as stored before it is pushed,
// and the comparison of the unit's data-ID catalog with the one the project was made for. The
// window's widget inspectors show the same messages while a widget is edited.
import {
  getCatalog,
  hasCatalog,
  isCanBindableCategory,
  BaseDataIdRange,
  type CatalogEntity,
} from './dataIdCatalogs.js';
import { isHexColour } from './deviceColour.js';
import { DeviceApiError } from './deviceApiError.js';
import type { Project, WidgetConfig } from './project.js';
import type { BaseDataIds } from './unitRecords.js';
import {
  CLUSTER_SLOT_COUNT,
  isClusterDesign,
  isKitStyle,
  isTelemetryWidgetType,
  telemetrySlotCounts,
} from './widgetKinds.js';

/** One problem: where ("widget rpm-1", "dataIds[42]", …) and what. */
export interface ProjectIssue {
  field: string;
  message: string;
}

/** A value of number type that is neither infinite nor NaN; a text never counts. */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isWhole = (v: unknown): v is number => isFiniteNumber(v) && Number.isInteger(v);
const isSet = (v: unknown): boolean => v !== undefined;
/** Without a redline: null, or the field left out. */
const hasRedline = (v: unknown): boolean => v !== null && v !== undefined;

const OPACITY = 'Background opacity must be between 0 and 1.';
const isOpacity = (v: unknown): boolean => isFiniteNumber(v) && v >= 0 && v <= 1;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function sizeIsValid(w: WidgetConfig): boolean {
  return isWhole(w.width) && isWhole(w.height) && w.width >= 8 && w.width <= 1920 && w.height >= 8 && w.height <= 1080;
}

const ascending = (min: unknown, max: unknown): boolean => isFiniteNumber(min) && isFiniteNumber(max) && max > min;

const telemetryColourFields = ['accentColor', 'redlineColor', 'throttleColor', 'brakeColor', 'gainColor', 'lossColor', 'neutralColor'];

/** Messages for a kit telemetry widget ("rpmbar", "dial", "pedals", "laptiming"), empty when valid. */
export function validateTelemetryWidget(w: WidgetConfig): string[] {
  const messages: string[] = [];
  if (isSet(w.backgroundAlpha) && !isOpacity(w.backgroundAlpha)) messages.push(OPACITY);
  if (!isKitStyle(w.style)) messages.push('Choose a supported style.');
  const slots = isTelemetryWidgetType(w.type) ? telemetrySlotCounts[w.type] : undefined;
  const count = Array.isArray(w.dataIds) ? w.dataIds.length : -1;
  if (!slots || count < slots[0] || count > slots[1]) messages.push('Channel slots do not match this widget.');
  if (!sizeIsValid(w)) messages.push('Width must be 8–1920 and height 8–1080 pixels.');
  for (const [name, min, max] of [
    ['Scale', 'min', 'max'],
    ['Throttle', 'throttleMin', 'throttleMax'],
    ['Brake', 'brakeMin', 'brakeMax'],
  ] as const) {
    if (!ascending(w[min], w[max])) messages.push(`${name} maximum must exceed its minimum.`);
  }
  if (!(isFiniteNumber(w.scaleDivisor) && w.scaleDivisor > 0)) messages.push('Tick label divisor must be positive.');
  if (!(isFiniteNumber(w.fontSize) && w.fontSize > 0)) messages.push('Text size must be positive.');
  if (hasRedline(w.redlineStart) && !isFiniteNumber(w.redlineStart)) messages.push('Redline must be a finite number.');
  if (![w.tickCount, w.segmentCount, w.decimals].every(isWhole)) {
    messages.push('Tick count, segment count and decimal places must be whole numbers.');
  }
  if (!telemetryColourFields.every((f) => isHexColour(w[f], true))) messages.push('Choose valid colours.');
  return messages;
}

/** Messages for an instrument cluster, empty when valid. */
export function validateClusterWidget(w: WidgetConfig): string[] {
  const messages: string[] = [];
  if (!isClusterDesign(w.design)) messages.push('Choose a supported cluster design.');
  const slots = w.dataIds;
  if (!Array.isArray(slots) || slots.length !== CLUSTER_SLOT_COUNT || !slots.every((id) => isWhole(id) && id >= 0)) {
    messages.push('Clusters require twelve ordered channel slots.');
  }
  if (!sizeIsValid(w)) messages.push('Invalid cluster dimensions.');
  const maxValid = isFiniteNumber(w.max) && w.max > 0;
  if (!maxValid) messages.push('RPM maximum must be positive.');
  if (hasRedline(w.redlineStart)) {
    const r = w.redlineStart;
    if (!(isFiniteNumber(r) && r >= 0 && isFiniteNumber(w.max) && r <= w.max)) messages.push('Redline must be within the RPM range.');
  }
  if (!isOpacity(w.backgroundAlpha)) messages.push(OPACITY);
  if (!ascending(w.throttleMin, w.throttleMax)) messages.push('Pedal maximum must exceed minimum.');
  if (!ascending(w.brakeMin, w.brakeMax)) messages.push('Pedal maximum must exceed minimum.');
  return messages;
}

interface ValueEntry {
  id: unknown;
  type: unknown;
}

/** Every issue that stops a push, in a fixed order; empty when the unit can take the project. */
export function validateProjectForDevice(project: Project): ProjectIssue[] {
  const version = project.baseCatalogVersion as unknown;
  const catalog = typeof version === 'string' && hasCatalog(version) ? getCatalog(version) : undefined;
  if (!catalog) {
    return [
      {
        field: 'baseCatalogVersion',
        message: `Unknown catalog version "${String(version)}" — add the matching v<version>.json under api/common/catalogs/ (see README) or recreate the project against a bundled version.`,
      },
    ];
  }
  const issues: ProjectIssue[] = [];
  const values = Array.isArray(project.dataIds) ? project.dataIds : [];
  for (const value of values) {
    if (typeof value.id === 'number' && value.id <= BaseDataIdRange.max) {
      issues.push({
        field: `dataIds[${value.id}]`,
        message: `Project data ID ${value.id} ("${value.name}") collides with the reserved base range (0–99).`,
      });
    }
  }

  const known = new Set<unknown>([...catalog.entities.map((e) => e.id), ...values.map((v) => v.id)]);
  // The catalog's entry wins over a project value of the same id.
  const entries: ValueEntry[] = [...catalog.entities, ...values];
  const entryOf = (id: unknown) => entries.find((e) => e.id === id);
  const textSlots = (w: WidgetConfig): unknown[] =>
    (Array.isArray(w.dataIds) ? (w.dataIds as unknown[]) : []).filter((id) => id !== 0 && entryOf(id)?.type === 'string');

  for (const w of project.overlay?.widgets ?? []) {
    const field = `widget ${w.id}`;
    const add = (message: string) => issues.push({ field, message });
    if (isTelemetryWidgetType(w.type)) {
      validateTelemetryWidget(w).forEach(add);
      textSlots(w).forEach(() => add('Telemetry widgets require numeric channels.'));
    } else if (w.type === 'instrumentcluster') {
      validateClusterWidget(w).forEach(add);
      textSlots(w).forEach(() => add('Clusters require numeric channels.'));
    } else if (w.type === 'label') {
      if (w.showBackground === true && isSet(w.style) && !isKitStyle(w.style)) add('Unsupported label background style.');
      if (isSet(w.backgroundAlpha) && !isOpacity(w.backgroundAlpha)) add(OPACITY);
    } else if (w.type === 'bar') {
      if (!ascending(w.min, w.max)) add('Bar maximum must exceed its minimum.');
      if (isSet(w.style) && w.style !== 'plain' && !isKitStyle(w.style)) add('Unsupported bar style.');
      if (isSet(w.backgroundAlpha) && !isOpacity(w.backgroundAlpha)) add(OPACITY);
    }
    if (Array.isArray(w.dataIds)) {
      for (const id of w.dataIds as unknown[]) if (!known.has(id)) add(`References unknown data ID ${String(id)}.`);
    }
  }

  const can = project.can as unknown;
  if (isRecord(can) && can.mode === 'database') {
    const bindable = (e: CatalogEntity) => !e.hidden && isCanBindableCategory(e.category);
    const allowed = new Set<unknown>([0, ...catalog.entities.filter(bindable).map((e) => e.id), ...values.map((v) => v.id)]);
    const database = isRecord(can.database) ? can.database : {};
    const messages = Array.isArray(database.messages) ? database.messages.filter(isRecord) : [];
    for (const message of messages) {
      const signals = Array.isArray(message.signals) ? message.signals.filter(isRecord) : [];
      for (const signal of signals) {
        const id = signal.dataId;
        if (id === 0) continue;
        const name = typeof signal.name === 'string' && signal.name !== '' ? signal.name : String(signal.uiId);
        const field = `can.message ${String(message.canId)}, signal "${name}"`;
        if (!known.has(id)) issues.push({ field, message: `References unknown data ID ${String(id)}.` });
        else if (!allowed.has(id)) {
          issues.push({
            field,
            message: `Cannot bind CAN signal to device-managed data ID ${String(id)} — choose a project DataValue or a GPS/Inertial/CAN entry.`,
          });
        }
      }
    }
  }
  return issues;
}

/** The refusal of a push: status 422, one line "{field}: {message}" per issue. */
export function projectIssuesError(issues: readonly ProjectIssue[]): DeviceApiError {
  return new DeviceApiError({ status: 422, message: issues.map((i) => `${i.field}: ${i.message}`).join('\n') });
}

type DiffEntity = Record<string, unknown>;

/** Keyed by "id"; for an id listed twice, the later entry counts, in the place of the first. */
function byId(entities: readonly unknown[]): Map<string, DiffEntity> {
  const map = new Map<string, DiffEntity>();
  for (const e of entities) if (isRecord(e)) map.set(String(e.id), e);
  return map;
}

/** How the unit's catalog differs from a built-in one: added, removed and changed ids; "" when it does not. */
export function catalogDiff(builtIn: readonly unknown[], unit: readonly unknown[]): string {
  const ours = byId(builtIn);
  const theirs = byId(unit);
  const added = [...theirs.keys()].filter((id) => !ours.has(id));
  const removed = [...ours.keys()].filter((id) => !theirs.has(id));
  const changed = [...theirs.keys()].filter((id) => {
    const a = ours.get(id);
    const b = theirs.get(id)!;
    return a !== undefined && (a.name !== b.name || a.type !== b.type || a.measure_unit !== b.measure_unit);
  });
  const parts = [
    ['added', added],
    ['removed', removed],
    ['changed', changed],
  ]
    .filter(([, ids]) => ids.length > 0)
    .map(([label, ids]) => `${label}: ${(ids as string[]).join(', ')}`);
  return parts.length ? `Diff (device vs bundled): ${parts.join(' | ')}` : '';
}

/** What the check needs of the unit's REST client. */
export interface CatalogSource {
  getBaseDataIds(): Promise<BaseDataIds>;
}

/**
 * Succeeds with the unit's catalog version when it is the project's; otherwise fails with a
 * 409 naming both versions and, for a built-in project version, how the catalogs differ.
 * A failing catalog request fails the check with that request's error.
 */
export async function checkCatalogDrift(client: CatalogSource, project: Pick<Project, 'baseCatalogVersion'>): Promise<string> {
  const answer = await client.getBaseDataIds();
  const unitVersion = answer.version || '(unknown)';
  const projectVersion = String(project.baseCatalogVersion);
  if (unitVersion === projectVersion) return unitVersion;
  const catalog = typeof project.baseCatalogVersion === 'string' ? getCatalog(project.baseCatalogVersion) : undefined;
  const report = catalog
    ? catalogDiff(
        catalog.entities.map((e) => ({ id: e.id, name: e.name, type: e.type, measure_unit: e.measureUnit })),
        answer.data_entities,
      )
    : '';
  const message =
    `Device reports catalog v${unitVersion}, project targets v${projectVersion}. ` +
    `Drop a v${unitVersion}.json file into api/common/catalogs/ (see README) and recreate the project against the matching version.` +
    (report ? `\n${report}` : '');
  throw new DeviceApiError({ status: 409, message });
}
