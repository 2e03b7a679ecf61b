// What a place search answer asks of the map: fit a box, centre on a point, or nothing.

export type PlaceView =
  | { kind: 'fit'; south: number; north: number; west: number; east: number }
  | { kind: 'centre'; lat: number; lon: number; zoom: number };

export const placeSearchZoom = 15;

/** A number the service may send as a text or a number; anything else is not one. */
function finite(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const latitude = (v: unknown) => {
  const n = finite(v);
  return n !== undefined && n >= -90 && n <= 90 ? n : undefined;
};
const longitude = (v: unknown) => {
  const n = finite(v);
  return n !== undefined && n >= -180 && n <= 180 ? n : undefined;
};

/**
 * The first hit's box when its four values (south, north, west, east) are numbers in range,
 * else its point when both values are, else nothing: a hit the map cannot show leaves it be.
 */
export function placeViewOf(answer: unknown): PlaceView | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const hit: unknown = answer[0];
  if (typeof hit !== 'object' || hit === null) return undefined;
  const { boundingbox: box, lat, lon } = hit as Record<string, unknown>;
  if (Array.isArray(box) && box.length === 4) {
    const [south, north] = [latitude(box[0]), latitude(box[1])];
    const [west, east] = [longitude(box[2]), longitude(box[3])];
    if (south !== undefined && north !== undefined && west !== undefined && east !== undefined && south <= north) {
      return { kind: 'fit', south, north, west, east };
    }
  }
  const [y, x] = [latitude(lat), longitude(lon)];
  return y !== undefined && x !== undefined ? { kind: 'centre', lat: y, lon: x, zoom: placeSearchZoom } : undefined;
}

/** The request path under the service's base address. */
export const placeSearchPath = (text: string): string => `search?format=json&limit=1&q=${encodeURIComponent(text)}`;
