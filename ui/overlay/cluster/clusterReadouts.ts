// The pure rules of the cluster's readouts: how the face fits its box, how each value reads and
// in which colour, and when a shift lamp lights.
import type { InstrumentClusterConfig } from '../../../api/common/widgetRecords';
import { formatFixed, formatLapTime, formatSignedDelta, rangeFraction } from '../../../api/common/widgetValueFormat';
import type { ClusterValue } from './clusterDesign';

export const isPresent = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface FaceFit {
  scale: number;
  x: number;
  y: number;
}

/** The uniform scale that fits a face of 1000 × height into the canvas, centred on the loose axis. */
export function clusterFaceFit(canvasWidth: number, canvasHeight: number, faceHeight: number): FaceFit {
  const scale = Math.max(0, Math.min(canvasWidth / 1000, canvasHeight / faceHeight));
  return { scale, x: (canvasWidth - 1000 * scale) / 2, y: (canvasHeight - faceHeight * scale) / 2 };
}

type Calibration = Pick<InstrumentClusterConfig, 'throttleMin' | 'throttleMax' | 'brakeMin' | 'brakeMax'>;

/** Where a pedal slot sits in its calibration: throttle for slot 7, brake otherwise. */
export function pedalFraction(slot: number, value: number | undefined, c: Calibration): number {
  return slot === 7 ? rangeFraction(value, c.throttleMin, c.throttleMax) : rangeFraction(value, c.brakeMin, c.brakeMax);
}

export const deltaColours = Object.freeze({ absent: '#87939b', gaining: '#41dc36', losing: '#ed3945', even: '#ffca43' });

/** A value element's text and colour; the colour of a delta follows the sign of the value itself. */
export function clusterValueText(element: Pick<ClusterValue, 'slot' | 'format' | 'color' | 'suffix'>, value: number | undefined, c: Calibration): { text: string; color: string } {
  const v = isPresent(value) ? value : undefined;
  const withSuffix = (text: string) => (v !== undefined && element.suffix ? text + element.suffix : text);
  switch (element.format) {
    case 'integer':
      return { text: withSuffix(formatFixed(v, 0)), color: element.color };
    case 'lap':
      // Only the running lap (slot 3) shows 0 as a time; a last or best lap of 0 has not been timed.
      return { text: withSuffix(formatLapTime(v, 3, element.slot !== 3)), color: element.color };
    case 'delta': {
      const color = v === undefined ? deltaColours.absent : v < 0 ? deltaColours.gaining : v > 0 ? deltaColours.losing : deltaColours.even;
      return { text: withSuffix(formatSignedDelta(v, 3)), color };
    }
    case 'percent':
      return { text: v === undefined ? '—' : withSuffix(`${formatFixed(pedalFraction(element.slot, v, c) * 100, 0)}%`), color: element.color };
    default:
      return { text: '—', color: element.color };
  }
}

/** The RPM fraction at which lamp k lights: 0.32 below the redline (0.9 without one), 0.045 per lamp. */
export function clusterLampThreshold(k: number, redlineFraction: number | undefined): number {
  return (redlineFraction ?? 0.9) - 0.32 + 0.045 * k;
}

export function clusterLampColour(k: number, count: number, design: string): string {
  if (k >= count - 2) return '#ff3542';
  if (k >= count - 4) return '#ffe331';
  return design === 'gt' ? '#00c9ee' : '#48f445';
}
