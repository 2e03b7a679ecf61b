// The simulated draw context of one widget: its slots answered from the sample curves at the
// present simulated time, with every unbound slot given an id of its own so that it draws too.
import type { TrackGeometry } from '../../tracks';
import type { DataIdCatalogEntry, DrawContext } from './drawContext';
import { sampleTelemetry, type SampleTelemetryFrame } from './sampleTelemetry';

type Config = { type: string; dataIds?: unknown; [field: string]: unknown };

/**
 * A field that is missing, not a number, NaN or infinite reads as the fallback, so the range
 * arithmetic below gets finite inputs from the record.
 */
const num = (config: Config, field: string, fallback = 0): number => {
  const v = config[field];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
};

const labelValueById: Readonly<Record<number, (s: SampleTelemetryFrame) => number>> = {
  3: (s) => s.speed,
  31: (s) => s.rpm,
  32: (s) => s.throttle,
  33: (s) => s.gear,
  10: (s) => s.current,
  11: (s) => s.lap,
  14: (s) => s.last,
  15: (s) => s.best,
  23: (s) => s.delta,
  24: (s) => s.last + s.delta,
  50: (s) => s.lateral,
  51: (s) => s.longitudinal,
};

/**
 * The id table wins over the catalog name, and the first matching word of the name wins over later
 * ones: a name with both "brake" and "temp" gives the brake curve. An id that matches nothing
 * shows the fraction as a percentage.
 */
function labelValue(id: number, s: SampleTelemetryFrame, t: number, catalog: readonly DataIdCatalogEntry[]): number {
  const direct = labelValueById[id];
  if (direct) return direct(s);
  const name = catalog.find((entry) => entry.id === id)?.name.toLowerCase() ?? '';
  if (name.includes('rpm')) return s.rpm;
  if (name.includes('gear')) return s.gear;
  if (name.includes('speed')) return s.speed;
  if (name.includes('brake')) return s.brake;
  if (name.includes('throttle')) return s.throttle;
  if (name.includes('delta')) return s.delta;
  if (name.includes('temperature') || name.includes('temp')) return 87 + 5 * Math.sin(0.2 * t);
  return s.fraction * 100;
}

/** The car's longitude (slot 0) or latitude (other slots) on the track, one lap in 30 s. */
function carOnTrack(track: TrackGeometry | undefined, slot: number, t: number): number | undefined {
  if (!track) return undefined;
  // drawPoints already falls back to every point when fewer than three are drawn.
  const points = track.drawPoints.length > 0 ? track.drawPoints : track.points;
  const n = points.length;
  if (n === 0) return undefined;
  // The double modulo brings a negative time into 0 to 30 as well. With 4 points, t = 10 gives p =
  // 1.333, a third of the way from point 1 to point 2.
  const p = ((((t % 30) + 30) % 30) / 30) * n;
  const i = Math.floor(p) % n;
  const a = points[i];
  // The last point joins the first, so the car closes the lap without a jump.
  const b = points[(i + 1) % n];
  const along = p - Math.floor(p);
  return slot === 0 ? a.lon + (b.lon - a.lon) * along : a.lat + (b.lat - a.lat) * along;
}

/**
 * Answers by the slot's position in `dataIds`; only labels look at the id itself. A slot past the
 * end of a kind's list, or a kind without a case, gives undefined. The whole frame is computed
 * anew on each call, so nothing is kept between calls.
 */
function slotValue(config: Config, slot: number, t: number, catalog: readonly DataIdCatalogEntry[], track: TrackGeometry | undefined, id: number): number | undefined {
  const s = sampleTelemetry(t);
  const min = num(config, 'min');
  const max = num(config, 'max');
  // Maps 0 to 100 percent onto the range between two fields: 10 and 90 at 100 percent give 90.
  const scaled = (lo: string, hi: string, percent: number) => num(config, lo) + (num(config, hi) - num(config, lo)) * (percent / 100);
  switch (config.type) {
    case 'rpmbar':
    case 'dial':
    case 'gauge':
      return slot === 0 ? min + (max - min) * s.fraction : slot === 2 ? s.gear : s.speed;
    case 'bar':
      return min + (max - min) * (s.throttle / 100);
    case 'pedals':
      return slot === 0 ? scaled('throttleMin', 'throttleMax', s.throttle) : scaled('brakeMin', 'brakeMax', s.brake);
    case 'laptiming':
      return [s.lap, s.current, s.last, s.best, s.delta, s.last + s.delta][slot];
    case 'instrumentcluster':
      // The order of this list is the cluster's slot order. Slot 0 runs from zero and takes no
      // account of `min`. The last entry falls from 42 towards 36 over 120 s, then starts again.
      return [
        s.fraction * max,
        s.speed,
        s.gear,
        s.current,
        s.delta,
        s.last,
        s.best,
        scaled('throttleMin', 'throttleMax', s.throttle),
        scaled('brakeMin', 'brakeMax', s.brake),
        98 + 4 * Math.sin(0.1 * t),
        87 + 2 * Math.sin(0.12 * t),
        42 - (t % 120) / 20,
      ][slot];
    case 'gball': {
      const range = num(config, 'maxAcc') - num(config, 'minAcc');
      // Zero g lands in the middle of the range. A lateral value of 1.2 gives 1.2 / 3 + 0.5 = 0.9
      // of it, which is 2.4 between −3 and 3.
      return num(config, 'minAcc') + range * ((slot === 0 ? s.lateral : s.longitudinal) / 3 + 0.5);
    }
    case 'trackmap':
      return carOnTrack(track, slot, t);
    case 'label':
      return labelValue(id, s, t, catalog);
    default:
      return undefined;
  }
}

/**
 * Kinds that report `min` and `max` through the context. The g-ball is scaled above by its own two
 * fields and so is not listed.
 */
const kindsWithRange = new Set(['rpmbar', 'dial', 'gauge', 'bar', 'laptiming', 'pedals', 'instrumentcluster']);

export interface SimulatedDrawing<C> {
  config: C;
  context: DrawContext;
}

export function simulateDrawContext<C extends Config>(
  config: C,
  live: DrawContext,
  now: () => number,
  catalog: readonly DataIdCatalogEntry[],
  track?: TrackGeometry,
): SimulatedDrawing<C> {
  // A record without slots passes through untouched, with the live context.
  if (!Array.isArray(config.dataIds)) return { config, context: live };
  // Each unbound slot gets its own negative id, [3, 0, 0] becoming [3, -2, -3]. Left at 0, they
  // would all be found as the first unbound slot.
  const ids = (config.dataIds as unknown[]).map((id, i) => (id === 0 ? -(i + 1) : id));
  const copy = { ...config, dataIds: ids } as C;
  const hasRange = kindsWithRange.has(config.type) && typeof config.min === 'number' && typeof config.max === 'number';
  const getValue = (id: number): number | undefined => {
    // Turns the id back into its slot. The first match counts, so an id bound twice is answered as
    // its first slot, and an id of no slot gives undefined.
    const slot = ids.indexOf(id);
    if (slot < 0) return undefined;
    // The time is read on each request, so one context follows the clock without being rebuilt.
    const v = slotValue(copy, slot, now(), catalog, track, id);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  };
  return {
    config: copy,
    context: {
      getValue,
      getData: (id) => {
        const v = getValue(id);
        return v === undefined ? undefined : [v];
      },
      getMin: () => (hasRange ? (config.min as number) : undefined),
      getMax: () => (hasRange ? (config.max as number) : undefined),
      // Units come from the catalog first; the live context is asked only when the catalog has
      // none. Values never come from it here.
      getUnit: (id) => catalog.find((entry) => entry.id === id)?.unit ?? live.getUnit(id),
    },
  };
}
