// A build plugin for the window's page. The shared project model takes the latest built-in data-ID
// catalog's version as the default of a new project, and so would bring every catalog's text
// into the window's first chunk for one short text. Its import of the catalogs is answered,
// for that module alone, by a module holding that version, found at build time by the same
// loading of the same files; every other module reads the catalogs themselves.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { loadVersionedCatalogs } from '../api/common/versionedCatalogs.js';

const virtualId = '\0latest-data-id-catalog';

/** The latest version among the catalog files of `dir`, as the catalog registry finds it. */
export function latestCatalogVersionIn(dir: string): string {
  const files: Record<string, string> = {};
  for (const name of readdirSync(dir).filter((n) => /^v.*\.json$/.test(n))) files[`./${name}`] = readFileSync(path.join(dir, name), 'utf8');
  return loadVersionedCatalogs(files, { accepts: (raw) => Array.isArray(raw.data_entities), normalize: (raw) => raw, malformed: () => {} }).latest;
}

export function latestDataIdCatalog(): Plugin {
  // The page's root is ui/; the shared model sits beside it.
  let commonDir = '';
  return {
    name: 'latest-data-id-catalog',
    enforce: 'pre',
    configResolved(config) {
      commonDir = path.resolve(config.root, '..', 'api', 'common');
    },
    resolveId(source, importer) {
      if (source !== './dataIdCatalogs.js' || !importer) return null;
      return path.resolve(importer) === path.join(commonDir, 'project.ts') ? virtualId : null;
    },
    load(id) {
      if (id !== virtualId) return null;
      return `export const latestCatalogVersion = ${JSON.stringify(latestCatalogVersionIn(path.join(commonDir, 'catalogs')))};\n`;
    },
  };
}
