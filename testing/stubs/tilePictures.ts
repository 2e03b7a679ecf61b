// Map tiles that look like maps: a street map (blocks, parks, roads) and aerial imagery (fields,
// woods, roads), both drawn from world coordinates so that neighbouring tiles and zoom levels
// join up. Deterministic, so a picture of a screen is the same every run.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const SIZE = 256;
// World pixels are counted at this zoom whatever the tile's zoom, so features keep their place.
const BASE_ZOOM = 17;

function hash(ix: number, iy: number, seed: number): number {
  let h = (ix * 374761393 + iy * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1) with cells of `cell` world pixels. */
function noise(wx: number, wy: number, cell: number, seed: number): number {
  const gx = wx / cell;
  const gy = wy / cell;
  const ix = Math.floor(gx);
  const iy = Math.floor(gy);
  const fx = gx - ix;
  const fy = gy - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(ix, iy, seed) + (hash(ix + 1, iy, seed) - hash(ix, iy, seed)) * sx;
  const b = hash(ix, iy + 1, seed) + (hash(ix + 1, iy + 1, seed) - hash(ix, iy + 1, seed)) * sx;
  return a + (b - a) * sy;
}

/** Distance in world pixels to the nearest road of a grid that wanders a little. */
function roadDistance(wx: number, wy: number, spacing: number): number {
  const bend = (v: number, seed: number) => (noise(v, 0, spacing * 3, seed) - 0.5) * spacing * 0.5;
  const dx = Math.abs(((wx + bend(wy, 7)) % spacing + spacing) % spacing - spacing / 2);
  const dy = Math.abs(((wy + bend(wx, 11)) % spacing + spacing) % spacing - spacing / 2);
  return spacing / 2 - Math.max(dx, dy);
}

type Painter = (wx: number, wy: number, scale: number) => [number, number, number];

function paint(z: number, x: number, y: number, painter: Painter): Uint8Array {
  const scale = 2 ** (BASE_ZOOM - z);
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const [r, g, b] = painter((x * SIZE + px + 0.5) * scale, (y * SIZE + py + 0.5) * scale, scale);
      const i = (py * SIZE + px) * 4;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

const mix = (a: readonly number[], b: readonly number[], t: number): [number, number, number] => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const street: Painter = (wx, wy, scale) => {
  const water = noise(wx, wy, 2400, 5);
  if (water > 0.86) return [170, 211, 223];
  const road = roadDistance(wx, wy, 640);
  // Roads keep a width of a few screen pixels at every zoom, and vanish when they would crowd.
  const half = Math.max(3 * scale, 6);
  if (640 / scale >= 12 && road < half) return road < half * 0.7 ? [255, 255, 255] : [214, 208, 200];
  const park = noise(wx, wy, 900, 3);
  if (park > 0.66) return [200, 230, 176];
  return noise(wx, wy, 160, 9) > 0.58 ? [224, 219, 210] : [242, 239, 233];
};

const aerial: Painter = (wx, wy, scale) => {
  const road = roadDistance(wx, wy, 1500);
  if (1500 / scale >= 12 && road < Math.max(2.5 * scale, 5)) return mix([118, 116, 110], [150, 146, 138], noise(wx, wy, 8, 2));
  const field = noise(wx, wy, 420, 13);
  const grain = noise(wx, wy, 6, 17);
  const wood = noise(wx, wy, 1300, 19);
  if (wood > 0.62) return mix([38, 58, 32], [62, 84, 44], grain);
  if (field > 0.6) return mix([150, 136, 96], [176, 160, 116], grain);
  if (field > 0.35) return mix([92, 118, 62], [118, 142, 78], grain);
  return mix([72, 96, 52], [98, 120, 66], grain);
};

/** A street map tile as PNG bytes. */
export function streetTilePng(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  png.data = Buffer.from(paint(z, x, y, street));
  return PNG.sync.write(png);
}

/** An aerial imagery tile as JPEG bytes. */
export function aerialTileJpeg(z: number, x: number, y: number): Buffer {
  const data = Buffer.from(paint(z, x, y, aerial));
  return Buffer.from(jpeg.encode({ data, width: SIZE, height: SIZE }, 70).data);
}
