/*
 * Pins the Simulate mode from end to end: the sample curves at chosen times, the draw context that
 * hands them to widget slots, and the clock that moves the time on. Context tests freeze the time
 * with a constant function and compute the expected values from `sampleTelemetry` at the same
 * instant, so they check the choice and scaling of a curve rather than its shape. Clock tests push
 * frames by hand through a fake source, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { createKitTelemetryWidget, gballWidgetDefaults, labelWidgetDefaults } from '../../../api/common/widgetRecords';
import { clusterDefaults } from '../../../api/common/widgetKinds';
import { emptyDrawContext } from './drawContext';
import { sampleTelemetry } from './sampleTelemetry';
import { simulateDrawContext } from './simulateDrawContext';
import { startSimulationClock, type FrameSource } from './simulationClock';

describe('sampleTelemetry', () => {
  it('gives the curves at 0, 5 and 14.381 s', () => {
    const at0 = sampleTelemetry(0);
    // About 0.0793, which gives the speed below: 60 + 200 × 0.0793 = 75.85.
    const e0 = (1 + Math.sin(-1)) / 2;
    expect(at0.fraction).toBeCloseTo(0.12 + 0.86 * e0, 9);
    expect(at0.rpm).toBeCloseTo((0.12 + 0.86 * e0) * 9000, 6);
    expect(at0).toMatchObject({ gear: 1, throttle: 100, brake: 0, lap: 8, current: 88, delta: 0, lateral: 0, longitudinal: 0.9 });
    expect(at0.speed).toBeCloseTo(75.85, 2);
    const at5 = sampleTelemetry(5);
    // Here e is about 0.992, so the gear is 1 + floor(5.95) = 6 before the cap applies. The cosine
    // is negative, so only the brake is pressed.
    expect(at5).toMatchObject({ gear: 6, throttle: 0 });
    expect(at5.brake).toBeCloseTo(92.4, 1);
    expect(at5.rpm).toBeCloseTo(8758, 0);
    // The lap turns when 88 + t reaches 102.381: one millisecond earlier it is still lap 8, and at
    // 14.381 the current time restarts from 0.
    expect(sampleTelemetry(14.38).lap).toBe(8);
    const turned = sampleTelemetry(14.381);
    expect(turned.lap).toBe(9);
    expect(turned.current).toBeCloseTo(0, 6);
  });
});

describe('simulateDrawContext', () => {
  // Neither id is in the fixed label table, so labels bound to them have to go by the name: "temp"
  // for 40, "brake" for 41.
  const catalog = [
    { id: 40, name: 'Oil Temp', unit: '°C' },
    { id: 41, name: 'Rear brake pressure', unit: 'bar' },
  ];
  const at = (t: number) => () => t;

  it('answers unbound slots as −(i + 1) and each kind by its slot table', () => {
    const s = sampleTelemetry(5);
    const dial = simulateDrawContext({ ...createKitTelemetryWidget('dial', 'chrome'), dataIds: [3, 0, 0] }, emptyDrawContext, at(5), catalog);
    expect(dial.config.dataIds).toEqual([3, -2, -3]);
    // Slot 0 is scaled to the dial's range of 0 to 240, about 233.5 at this time, although id 3
    // means speed for a label. The slot decides here, not the id.
    expect(dial.context.getValue(3)).toBeCloseTo(240 * s.fraction, 9);
    expect(dial.context.getValue(-3)).toBe(s.gear);
    expect(dial.context.getValue(-2)).toBeCloseTo(s.speed, 9);
    expect(dial.context.getValue(99)).toBeUndefined();

    const pedals = simulateDrawContext({ ...createKitTelemetryWidget('pedals', 'chrome'), throttleMin: 10, throttleMax: 90 }, emptyDrawContext, at(0), catalog);
    // The throttle is at 100 percent at time 0, so the value is the top of the 10 to 90 range.
    expect(pedals.context.getValue(32)).toBe(90);
    const lap = simulateDrawContext(createKitTelemetryWidget('laptiming', 'chrome'), emptyDrawContext, at(5), catalog);
    // The ids are listed in the order of the lap timing slots.
    expect([11, 10, 14, 15, 23, 24].map((id) => lap.context.getValue(id))).toEqual([s.lap, s.current, s.last, s.best, s.delta, s.last + s.delta]);
    const cluster = simulateDrawContext(clusterDefaults('endurance'), emptyDrawContext, at(5), catalog);
    // Slots 8 to 11 are unbound, and the number is the slot's index plus one, negated. The next
    // line reads the last of them: 42 − 0.25 = 41.75.
    expect(cluster.config.dataIds.slice(8)).toEqual([-9, -10, -11, -12]);
    expect(cluster.context.getValue(-12)).toBeCloseTo(42 - 5 / 20, 9);
    const gball = simulateDrawContext({ ...gballWidgetDefaults(), minAcc: -3, maxAcc: 3 }, emptyDrawContext, at(5), catalog);
    expect(gball.context.getValue(-1)).toBeCloseTo(-3 + 6 * (s.lateral / 3 + 0.5), 9);
    expect(gball.context.getMin(-1)).toBeUndefined();
    expect(dial.context.getMin(3)).toBe(0);
    expect(dial.context.getData(3)).toEqual([dial.context.getValue(3)]);
  });

  it('labels read by data ID, then by catalog name, else the fraction', () => {
    const s = sampleTelemetry(2);
    // An unbound label is asked for as −1, the id its first slot is given.
    const label = (id: number) => simulateDrawContext({ ...labelWidgetDefaults(), dataIds: [id] }, emptyDrawContext, at(2), catalog).context.getValue(id === 0 ? -1 : id);
    expect(label(31)).toBeCloseTo(s.rpm, 9);
    expect(label(24)).toBeCloseTo(s.last + s.delta, 9);
    expect(label(40)).toBeCloseTo(87 + 5 * Math.sin(0.4), 9);
    expect(label(41)).toBeCloseTo(s.brake, 9);
    // Id 77 is in neither the table nor the catalog, so it falls through to the fraction, as the
    // unbound slot does.
    expect(label(77)).toBeCloseTo(s.fraction * 100, 9);
    expect(label(0)).toBeCloseTo(s.fraction * 100, 9);
  });

  it('a widget without slots is returned as it is', () => {
    const image = { type: 'image', x: 0, y: 0, width: 1, height: 1, src: '' };
    expect(simulateDrawContext(image, emptyDrawContext, at(1), catalog)).toEqual({ config: image, context: emptyDrawContext });
  });
});

describe('the simulation clock', () => {
  // Holds one pending callback, which `frame` calls with a chosen timestamp. The clock asks for
  // its next frame inside that call, so `frame` can be called again and again until `cancel`
  // clears it.
  function fakeFrames(start = 1000) {
    let pending: ((t: number) => void) | undefined;
    let cancelled = 0;
    const source: FrameSource = {
      request: (cb) => {
        pending = cb;
        return 1;
      },
      cancel: () => {
        pending = undefined;
        cancelled++;
      },
      now: () => start,
    };
    return { source, frame: (t: number) => pending?.(t), cancelled: () => cancelled, pending: () => pending !== undefined };
  }

  it('steps at most 100 ms a frame, stands still while hidden, publishes at most 30 times a second', () => {
    const frames = fakeFrames();
    let hidden = false;
    const published: number[] = [];
    const stop = startSimulationClock(frames.source, () => hidden, (s) => published.push(s));
    frames.frame(1016);
    frames.frame(1032);
    frames.frame(1050);
    frames.frame(3050);
    // The frame at 1032 comes 16 ms after the first publish and is held back, though its time
    // still counts. The one at 3050 is 2000 ms late but adds only 100 ms: 0.05 becomes 0.15.
    expect(published.map((v) => Number(v.toFixed(9)))).toEqual([0.016, 0.05, 0.15]);
    hidden = true;
    frames.frame(63050);
    frames.frame(63100);
    hidden = false;
    // While hidden, the timestamps move on but the elapsed time does not, so the minute away is
    // not made up. This frame adds 10 ms, yet comes too soon after the last publish to be seen.
    frames.frame(63110);
    expect(published[published.length - 1]).toBeCloseTo(0.15, 9);
    const before = published.length;
    let count = 0;
    for (let i = 0; i < 120; i++) {
      // Frames are 8.33 ms apart, so every fourth lands right on the 33.3 ms interval, where
      // rounding can put a publish off to the fifth. That makes 30 publishes at most and 24 at
      // least, hence the bounds below.
      frames.frame(70000 + (i * 1000) / 120);
      count++;
    }
    expect(count).toBe(120);
    expect(published.length - before).toBeLessThanOrEqual(30);
    expect(published.length - before).toBeGreaterThanOrEqual(20);
    stop();
    expect(frames.pending()).toBe(false);
    expect(frames.cancelled()).toBe(1);
  });
});
