// The built-in circuit catalogs: names and regions of the known circuits and their variants.
import { compareVersions } from './compareVersions.js';
import type { TrackIds } from './trackSlug.js';
import { isRecord, loadVersionedCatalogs } from './versionedCatalogs.js';
import { catalogFiles } from './circuitCatalogs/catalogFiles.js';
import { formatTrackLabel } from './trackLabel.js';

export const TrackRegions = ['UK', 'EU', 'US'] as const;
export type TrackRegion = (typeof TrackRegions)[number];

export interface CatalogVariant {
  readonly variantId: number;
  readonly name: string;
}

export interface CatalogCircuit {
  readonly circuitId: number;
  /** The venue's name. */
  readonly name: string;
  readonly region?: TrackRegion;
  readonly variants: readonly CatalogVariant[];
}

export interface TrackCatalog {
  readonly version: string;
  readonly circuits: readonly CatalogCircuit[];
}

export interface CatalogTrack {
  circuitId: number;
  variantId: number;
  circuitName: string;
  variantName: string;
  label: string;
}

/** The circuit catalogs order their versions exactly as the data-ID catalogs do. */
export const compareCatalogVersions = compareVersions;

type Warn = (message: string) => void;
const consoleWarn: Warn = (message) => console.warn(message);

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isRegion = (value: unknown): value is TrackRegion => (TrackRegions as readonly unknown[]).includes(value);

export function normalizeTrackCatalog(raw: { version: string; circuits: unknown[] }): TrackCatalog {
  const circuits = raw.circuits.filter(isRecord).map((c): CatalogCircuit => {
    const variants = (Array.isArray(c.variants) ? c.variants : [])
      .filter(isRecord)
      .map((v) => ({ variantId: Number(v.variantId), name: asText(v.name) }));
    return {
      circuitId: Number(c.circuitId),
      name: asText(c.name),
      ...(isRegion(c.region) ? { region: c.region } : {}),
      variants,
    };
  });
  return { version: raw.version, circuits };
}

export interface TrackCatalogRegistry {
  catalogs: ReadonlyMap<string, TrackCatalog>;
  /** The highest version, "" when there is none. */
  latest: string;
}

/** Builds the registry from catalog files keyed by path (their text, or already parsed), in path order. */
export function loadTrackCatalogRegistry(files: Record<string, unknown>, warn: Warn = consoleWarn): TrackCatalogRegistry {
  const { catalogs, latest } = loadVersionedCatalogs(files, {
    accepts: (raw) => Array.isArray(raw.circuits),
    normalize: (raw) => normalizeTrackCatalog({ version: raw.version, circuits: raw.circuits as unknown[] }),
    malformed: (path) => warn(`[track-catalogs] Skipping malformed catalog at ${path}`),
  });
  return { catalogs, latest };
}

const registry = loadTrackCatalogRegistry(catalogFiles);
const emptyCatalog: TrackCatalog = Object.freeze({ version: '', circuits: Object.freeze([]) });

export const latestTrackCatalogVersion: string = registry.latest;

/** That version's catalog; an unknown or absent version gives the latest, an empty registry an empty catalog. */
export function getTrackCatalog(version?: string): TrackCatalog {
  return (version === undefined ? undefined : registry.catalogs.get(version)) ?? registry.catalogs.get(registry.latest) ?? emptyCatalog;
}

function findCircuit(circuitId: number, version?: string): CatalogCircuit | undefined {
  return getTrackCatalog(version).circuits.find((c) => c.circuitId === circuitId);
}

/** The catalog's names of a circuit variant, or nothing when the catalog lacks the circuit or the variant. */
export function catalogTrackNames(ids: TrackIds, version?: string): { circuit: string; variant: string } | undefined {
  const circuit = findCircuit(ids.circuitId, version);
  const variant = circuit?.variants.find((v) => v.variantId === ids.variantId);
  return circuit && variant ? { circuit: circuit.name, variant: variant.name } : undefined;
}

export function catalogCircuitName(circuitId: number, version?: string): string | undefined {
  return findCircuit(circuitId, version)?.name;
}

/** The circuit's region; nothing for circuits without one, the user's own among them. */
export function catalogCircuitRegion(circuitId: number, version?: string): TrackRegion | undefined {
  return findCircuit(circuitId, version)?.region;
}

/** One entry per variant, circuits in catalog order and variants in theirs. */
export function listCatalogTracks(version?: string): CatalogTrack[] {
  return getTrackCatalog(version).circuits.flatMap((c) =>
    c.variants.map((v) => ({
      circuitId: c.circuitId,
      variantId: v.variantId,
      circuitName: c.name,
      variantName: v.name,
      label: formatTrackLabel({ circuit: c.name, variant: v.name }),
    })),
  );
}
