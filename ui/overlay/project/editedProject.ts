// The project the editors work on (the draft, else the loaded active project), its data-ID
// catalog and the merged list of values its widgets and CAN channels can bind to.
import { injectRef, ion } from '@zedux/react';
import { getCatalog, type Catalog, type CatalogEntity } from '../../../api/common/dataIdCatalogs.js';
import type { DataValue } from '../../../api/common/project.js';
import { projectActiveValueAtom } from './activeProjectValue';

export type MergedDataId = (CatalogEntity & { source: 'base' }) | (DataValue & { source: 'project' });

export const projectActiveCatalogAtom = ion('project/active/catalog', ({ get }): Catalog | undefined => {
  // The edited project changes with every save; its unknown version is worth one warning.
  const warned = injectRef(new Set<string>());
  const version = get(projectActiveValueAtom)?.baseCatalogVersion;
  if (version === undefined) return undefined;
  const catalog = getCatalog(String(version));
  if (!catalog && !warned.current.has(String(version))) {
    warned.current.add(String(version));
    console.warn(
      `[activeProjectCatalogIon] Unknown catalog version "${version}": add its catalog file v${version}.json under api/common/catalogs/ (see README) to bind to its base values.`,
    );
  }
  return catalog;
});

/** Base entries first, then the project's own, by id; an equal id keeps the base entry first. */
export function mergeDataIds(catalog: Catalog | undefined, values: readonly DataValue[] | undefined): MergedDataId[] {
  const merged: MergedDataId[] = [
    ...(catalog?.entities ?? []).map((e) => ({ ...e, source: 'base' as const })),
    ...(values ?? []).map((v) => ({ ...v, source: 'project' as const })),
  ];
  return merged.sort((a, b) => a.id - b.id);
}

export const projectActiveMergedDataIdsAtom = ion('project/active/mergedDataIds', ({ get }): MergedDataId[] =>
  mergeDataIds(get(projectActiveCatalogAtom), get(projectActiveValueAtom)?.dataIds),
);
