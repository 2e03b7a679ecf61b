/*
 * Compares the version read from the catalog files at build time with the registry's own; the
 * relative path needs the repository root as working directory.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { latestCatalogVersion } from '../api/common/dataIdCatalogs.js';
import { latestCatalogVersionIn } from './latestDataIdCatalog.js';

describe('the latest data-ID catalog as the window build finds it', () => {
  it('is the version the catalog registry takes as the latest', () => {
    expect(latestCatalogVersionIn(path.join('api', 'common', 'catalogs'))).toBe(latestCatalogVersion);
    // Equality alone would also hold if both found nothing.
    expect(latestCatalogVersion).not.toBe('');
  });
});
