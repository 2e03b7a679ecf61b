// A saved overlay project and the defaults of a new one, shared by both processes.
import type { CanConfig } from './canDatabase.js';
import { newCanDatabase } from './canDatabase.js';
import { latestCatalogVersion, type DataIdCategory, type DataIdType } from './dataIdCatalogs.js';

/** The id of the unit's working copy, which a pull on connect replaces. */
export const scratchProjectId = 'device-scratch';
/** The name the back end gives the working copy when a pull creates it. */
export const scratchProjectName = 'Connected device';

/** One overlay widget as a project stores it: place and size on the 1920×1080 design, plus its kind's own fields. */
export interface WidgetConfig {
  id: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  [field: string]: unknown;
}

export interface OverlayDefinition {
  name: string;
  author: string;
  version: string;
  widgets: WidgetConfig[];
  /** A PNG data address of the overlay, set when the project is saved. */
  thumbnail?: string;
}

/** A value of the project's own (ids from 100 up), bound to like a base catalog entry. */
export interface DataValue {
  id: number;
  name: string;
  type: DataIdType;
  measureUnit: string;
  category: DataIdCategory;
}

export interface LastSync {
  direction: 'push' | 'pull';
  deviceIp: string;
  at: string;
  /** "sha256:" and 64 lower-case hex digits. */
  payloadHash: string;
  serialNumber?: string;
  deviceName?: string;
  setupId?: string;
  setupLabel?: string;
  trackId?: string;
  trackName?: string;
  trackLengthKm?: number;
}

export interface Project {
  id: string;
  name: string;
  author: string;
  /** ISO 8601 UTC. */
  createdAt: string;
  updatedAt: string;
  baseCatalogVersion: string;
  overlay: OverlayDefinition;
  dataIds: DataValue[];
  /** The empty record is what a project pulled from a unit without a CAN database holds. */
  can: CanConfig | Record<string, never>;
  lastSync: LastSync | null;
}

/** An empty overlay, named "Default" when no name is given. */
export function newOverlay(name?: string): OverlayDefinition {
  return { name: name ?? 'Default', author: '', version: '1.0', widgets: [] };
}

/** A new project made for the given catalog version, by default the latest built-in one. */
export function newProject(
  name: string,
  id: string,
  createdAt: string,
  baseCatalogVersion: string = latestCatalogVersion,
): Project {
  return {
    id,
    name,
    author: '',
    createdAt,
    updatedAt: createdAt,
    baseCatalogVersion,
    overlay: newOverlay(name),
    dataIds: [],
    can: { mode: 'database', database: newCanDatabase() },
    lastSync: null,
  };
}

/** One entry of the project list: what the library shows without reading the overlay. */
export interface ProjectSummary {
  id: string;
  name: string;
  /** The project's folder name. */
  slug: string;
  updatedAt: string;
  baseCatalogVersion: string;
  lastSync: LastSync | null;
  /** The overlay's thumbnail; absent when it has none. */
  thumbnail?: string;
}
