// The unit's base data values per software version, as both processes see them.
import { catalogFiles } from './catalogs/catalogFiles.js';
import { isRecord, loadVersionedCatalogs } from './versionedCatalogs.js';

/** Categories in their display order; lists of values are grouped in this order. */
export const DataIdCategories = ['GPS', 'Inertial', 'Session Info', 'System', 'CAN', 'Device Health'] as const;
export type DataIdCategory = (typeof DataIdCategories)[number];

export type DataIdType = 'double' | 'integer' | 'string';

/** Ids reserved for the base catalogs; a project's own values start above `max`. */
export const BaseDataIdRange = { min: 0, max: 99 } as const;

export interface CatalogEntity {
  readonly id: number;
  readonly name: string;
  readonly type: DataIdType;
  readonly measureUnit: string;
  readonly category: DataIdCategory;
  readonly hidden: boolean;
}

export interface Catalog {
  readonly version: string;
  readonly entities: readonly CatalogEntity[];
}

/** A catalog file as it is stored (the unit's answer to its base data-ID request has the same form). */
export interface RawCatalog {
  version: string;
  data_entities: unknown[];
}

export type CatalogWarn = (message: string) => void;
const consoleWarn: CatalogWarn = (message) => console.warn(message);

const isCategory = (value: unknown): value is DataIdCategory =>
  typeof value === 'string' && (DataIdCategories as readonly string[]).includes(value);

export function normalizeEntityType(type: unknown): DataIdType {
  return type === 'integer' || type === 'string' ? type : 'double';
}

/** A foreign or missing category becomes "CAN", with a warning naming the file and the entity. */
export function normalizeCategory(category: unknown, id: number, path: string, warn: CatalogWarn = consoleWarn): DataIdCategory {
  if (isCategory(category)) return category;
  warn(`[catalogs] ${path} entity id=${id} missing/unknown category ${JSON.stringify(category)} — defaulting to 'CAN'.`);
  return 'CAN';
}

/** The categories whose base values a CAN channel may feed; the others are managed by the unit itself. */
export function isCanBindableCategory(category: string): boolean {
  return category === 'GPS' || category === 'Inertial' || category === 'CAN';
}

/** The window's name for the same rule. */
export const isBindableCategory = isCanBindableCategory;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function normalizeCatalog(raw: RawCatalog, path: string, warn: CatalogWarn = consoleWarn): Catalog {
  const entities: CatalogEntity[] = [];
  raw.data_entities.forEach((entity, index) => {
    const id = isRecord(entity) && entity.id !== null && entity.id !== '' ? Number(entity.id) : NaN;
    // Nothing can bind to an entry without an id; keep the rest of the file usable.
    if (!isRecord(entity) || !Number.isFinite(id)) {
      warn(`[catalogs] ${path} entity at index ${index} has no numeric id — skipping.`);
      return;
    }
    entities.push({
      id,
      name: asText(entity.name),
      type: normalizeEntityType(asText(entity.type)),
      measureUnit: asText(entity.measure_unit),
      category: normalizeCategory(entity.category, id, path, warn),
      hidden: entity.hidden === true,
    });
  });
  return { version: raw.version, entities };
}

export interface CatalogRegistry {
  catalogs: ReadonlyMap<string, Catalog>;
  /** Lowest first, by `compareVersions`. */
  versions: readonly string[];
  /** The last of `versions`, "" when there is none. */
  latest: string;
}

/**
 * Builds the registry from catalog files keyed by path (their text, or already parsed), in
 * path order; a later file with the same version replaces an earlier one.
 */
export function loadCatalogRegistry(files: Record<string, unknown>, warn: CatalogWarn = consoleWarn): CatalogRegistry {
  return loadVersionedCatalogs(files, {
    accepts: (raw) => Array.isArray(raw.data_entities),
    normalize: (raw, path) => normalizeCatalog(raw as unknown as RawCatalog, path, warn),
    malformed: (path) => warn(`[catalogs] Skipping malformed catalog at ${path}`),
  });
}

const registry = loadCatalogRegistry(catalogFiles);

/** The highest built-in version; the default of new projects. */
export const latestCatalogVersion: string = registry.latest;

/** The catalog of exactly that version, or nothing. The result is frozen: it is shared for the run. */
export function getCatalog(version: string): Catalog | undefined {
  return registry.catalogs.get(version);
}

export function hasCatalog(version: string): boolean {
  return registry.catalogs.has(version);
}

/** The built-in versions, lowest first, as a fresh list. */
export function listCatalogVersions(): string[] {
  return [...registry.versions];
}
