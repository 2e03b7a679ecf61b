// Smooth sample curves for the editor's Simulate mode: revs, speed, gear, pedals, lap times,
// delta and g-forces, all from one simulated time in seconds.
export interface SampleTelemetryFrame {
  fraction: number;
  rpm: number;
  speed: number;
  gear: number;
  throttle: number;
  brake: number;
  lap: number;
  current: number;
  last: number;
  best: number;
  delta: number;
  lateral: number;
  longitudinal: number;
}

/** The simulated lap; the clock starts 88 s into lap 8, so lap 9 begins after 14.381 s. */
const LAP_SECONDS = 102.381;

export function sampleTelemetry(t: number): SampleTelemetryFrame {
  const e = (1 + Math.sin(0.55 * t - 1)) / 2;
  const fraction = 0.12 + 0.86 * e;
  const wave = Math.cos(0.55 * t);
  return {
    fraction,
    rpm: fraction * 9000,
    speed: 60 + 200 * e,
    gear: Math.min(6, 1 + Math.floor(6 * e)),
    throttle: Math.max(0, wave) * 100,
    brake: Math.max(0, -wave) * 100,
    lap: 8 + Math.floor((88 + t) / LAP_SECONDS),
    current: (88 + t) % LAP_SECONDS,
    last: LAP_SECONDS,
    best: 101.924,
    delta: Math.sin(0.4 * t) * 0.65,
    lateral: Math.sin(0.7 * t) * 1.2,
    longitudinal: wave * 0.9,
  };
}
