// Whole-picture comparison with the reviewed goldens in testing/fixtures/overlay-goldens/. A
// golden is written only when GARAGE_UPDATE_GOLDENS=1 (scripts/updateOverlayGoldens.mjs).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export const goldensDir = path.resolve('testing/fixtures/overlay-goldens');
/** At most this share of pixels may differ (anti-aliasing between machines). */
export const goldenTolerance = 0.005;

export const pngFromDataUrl = (dataUrl: string): PNG => PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));

export interface GoldenResult {
  ok: boolean;
  message: string;
}

export function compareWithGolden(name: string, dataUrl: string): GoldenResult {
  const file = path.join(goldensDir, `${name}.png`);
  const actual = pngFromDataUrl(dataUrl);
  if (process.env.GARAGE_UPDATE_GOLDENS === '1') {
    mkdirSync(goldensDir, { recursive: true });
    writeFileSync(file, PNG.sync.write(actual));
    return { ok: true, message: `wrote ${file}` };
  }
  if (!existsSync(file)) return { ok: false, message: `no golden ${file}: run npm run goldens:overlay and look at it` };
  const expected = PNG.sync.read(readFileSync(file));
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return { ok: false, message: `${name}: ${actual.width}×${actual.height}, golden ${expected.width}×${expected.height}` };
  }
  const diff = pixelmatch(expected.data, actual.data, undefined, actual.width, actual.height, { threshold: 0.1 });
  const share = diff / (actual.width * actual.height);
  return { ok: share <= goldenTolerance, message: `${name}: ${(share * 100).toFixed(2)} % of pixels differ` };
}

/** The RGBA of the pixel that covers (x, y) (pixel i covers i to i + 1). */
export function pixelAt(png: PNG, x: number, y: number): [number, number, number, number] {
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

/** Whether a pixel is within `tolerance` of a colour on every channel. */
export function near(actual: readonly number[], expected: readonly number[], tolerance = 4): boolean {
  return expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);
}

export function hex(colour: string, alpha = 255): [number, number, number, number] {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}
