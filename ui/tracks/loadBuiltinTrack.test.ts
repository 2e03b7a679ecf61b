/*
 * Runs loadBuiltinTrack against the static track files on disk, through a fetch function that can
 * replace single answers. `staticFiles` gives each test its own fetch function and its own list of
 * requested addresses, so the tests share no state. The cases follow the loader's split: a bad
 * `.trk` is a failure, while a bad `.info` only leads to default values.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadBuiltinTrack, type Fetch } from './loadBuiltinTrack';

/**
 * Resolved from this file's own folder, so the tests do not depend on the directory they are
 * started in.
 */
const assets = path.join(import.meta.dirname, '..', '..', 'assets');

/** Serves the window's static files, with some replaced; records every address asked for. */
function staticFiles(replaced: Record<string, string | number> = {}) {
  // Filled in the order of the calls, before any answer is given, so requests that fail are
  // recorded too.
  const asked: string[] = [];
  const fetchFile: Fetch = async (url) => {
    asked.push(url);
    // A replacement wins over the file on disk: a number becomes the status of an empty answer, a
    // text becomes the body of a 200. The type checks let the empty text through as an empty file,
    // where a plain truth test would fall back to the disk.
    const given = replaced[url];
    if (typeof given === 'number') return new Response('', { status: given });
    if (typeof given === 'string') return new Response(given);
    const file = path.join(assets, url);
    return existsSync(file) ? new Response(readFileSync(file)) : new Response('Not Found', { status: 404 });
  };
  return { fetchFile, asked };
}

const twoPoints = 'lat,long,type,draw\n47.1,14.7,1,1\n47.2,14.8,0,1\n';

describe('loadBuiltinTrack', () => {
  it('gives 5_1 with the catalog names, the version and length of its .info', async () => {
    const { fetchFile, asked } = staticFiles();
    const track = await loadBuiltinTrack('5_1', { circuitId: 5, variantId: 1 }, fetchFile);
    expect(track).toMatchObject({
      circuitId: 5, variantId: 1, circuitName: 'Silverstone', variantName: 'Grand Prix Circuit', name: 'Silverstone — Grand Prix Circuit',
      version: 2, lengthKm: 5.881,
    });
    expect(track.startFinishPoint).toEqual(track.points[0]);
    // Sorted before comparing, so the test asks for both files without fixing which request goes
    // out first.
    expect(asked.sort()).toEqual(['/tracks/5_1.info', '/tracks/5_1.trk']);
  });

  it('asks for the canonical slug', async () => {
    const { fetchFile, asked } = staticFiles();
    await loadBuiltinTrack(' 5_1 ', { circuitId: 5, variantId: 1 }, fetchFile);
    // Four requests are made over the two calls. The set reduces them to two addresses, which
    // shows that spaces and leading zeros never reach the address.
    await loadBuiltinTrack('005_01', { circuitId: 5, variantId: 1 }, fetchFile);
    expect(new Set(asked)).toEqual(new Set(['/tracks/5_1.trk', '/tracks/5_1.info']));
  });

  it('keeps the older .info form of circuits 1 to 4, names from the catalog', async () => {
    const { fetchFile } = staticFiles();
    // The name with plain hyphens is the one stored in the `.info`; a label built from the catalog
    // names would join them with a dash, as for 5_1.
    await expect(loadBuiltinTrack('1_1', { circuitId: 1, variantId: 1 }, fetchFile)).resolves.toMatchObject({
      circuitName: 'Motorpark Romania', variantName: 'Long Clockwise', name: 'Motorpark Romania - Long - CW', version: 1, lengthKm: 4.023,
    });
  });

  it.each<[string, Record<string, string | number>, string]>([
    ['a missing .trk', {}, 'Track file not found: 99_9.trk (404)'],
    ['a .trk answered 500', { '/tracks/99_9.trk': 500 }, 'Track file not found: 99_9.trk (500)'],
  ])('fails for %s', async (_, replaced, message) => {
    // The first row replaces nothing, so its 404 comes from the missing file on disk.
    const { fetchFile } = staticFiles(replaced);
    await expect(loadBuiltinTrack('99_9', { circuitId: 99, variantId: 9 }, fetchFile)).rejects.toThrow(message);
  });

  it.each([
    ['one point', 'lat,long,type,draw\n52.8,-1.37,1,1\n'],
    ['no longitude column', 'lat,type\n52.8,1\n52.9,0\n'],
    ['an empty file', ''],
  ])('fails for a .trk with %s', async (_, trk) => {
    // The file itself is answered with 200 in these rows. The failure comes from the parsed list
    // holding fewer than two points.
    const { fetchFile } = staticFiles({ '/tracks/7_1.trk': trk });
    await expect(loadBuiltinTrack('7_1', { circuitId: 7, variantId: 1 }, fetchFile)).rejects.toThrow('Track 7_1 has no usable points');
  });

  it.each<[string, string | number]>([
    ['broken JSON', '{"version": 2, "length_km"'],
    ['JSON that is no record', '[2, 5.881]'],
    ['fields of the wrong kind', '{"version": "2", "length_km": "5.881", "name": 7}'],
    ['an answer of 404', 404],
  ])('reads a .info with %s as an empty record: version 1, 0 km, the label name', async (_, info) => {
    // The `.trk` is valid here, so whatever differs from a normal load is due to the `.info`.
    // Numbers written as texts are not converted: "2" gives version 1 and "5.881" gives 0 km.
    const { fetchFile } = staticFiles({ '/tracks/7_1.trk': twoPoints, '/tracks/7_1.info': info });
    await expect(loadBuiltinTrack('7_1', { circuitId: 7, variantId: 1 }, fetchFile)).resolves.toMatchObject({
      version: 1, lengthKm: 0, name: 'Donington Park — National Circuit', circuitName: 'Donington Park', variantName: 'National Circuit',
    });
  });

  it('takes a .info that cannot be fetched as empty, and a .trk that cannot as the failure', async () => {
    const failing: Fetch = async (url) => {
      // A rejected request is a different path from a 404: it throws where the loader awaits the
      // answer, not at the status check.
      if (url.endsWith('.info')) throw new TypeError('Failed to fetch');
      return new Response(twoPoints);
    };
    await expect(loadBuiltinTrack('7_1', { circuitId: 7, variantId: 1 }, failing)).resolves.toMatchObject({ version: 1 });
    const down: Fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    // Both requests reject here. The `.info` one is caught inside the loader, so the caller sees
    // only the error of the `.trk`, unchanged.
    await expect(loadBuiltinTrack('7_1', { circuitId: 7, variantId: 1 }, down)).rejects.toThrow('Failed to fetch');
  });

  it('asks for nothing with a text that is no slug', async () => {
    const { fetchFile, asked } = staticFiles();
    // The slug is parsed before anything is fetched, so a text with path parts never becomes an
    // address. The empty `asked` list confirms it.
    await expect(loadBuiltinTrack('../index', { circuitId: 0, variantId: 0 }, fetchFile)).rejects.toThrow('Invalid track slug: ../index');
    expect(asked).toEqual([]);
  });
});
