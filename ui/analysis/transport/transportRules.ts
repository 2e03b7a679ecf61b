// When a lap's video may play, and the seeker of the reference lap.

type Numbers = ArrayLike<number>;

export interface MayPlayInputs {
  /** The lap's sample count; 0 without samples. */
  samples: number;
  hasReference: boolean;
  /** The recording has the x-axis channel of the current mode. */
  hasAxisChannel: boolean;
  index: number;
  /** The lap's x-axis samples. */
  axis: Numbers;
  referenceIndex: number;
  referenceAxis: Numbers;
}

/** False while the lap must hold: no data, no reference, at its end, or ahead of the reference. */
export function mayPlay(i: MayPlayInputs): boolean {
  if (i.samples === 0 || !i.hasReference || !i.hasAxisChannel) return false;
  if (i.index === i.samples - 1) return false;
  const reference = i.referenceAxis[i.referenceIndex];
  const own = i.axis[i.index];
  return !(reference < own);
}

export interface SeekerState {
  min: number;
  max: number;
  value: number;
  step: number;
}

export const noSeeker: SeekerState = Object.freeze({ min: 0, max: 0, value: 0, step: 0 });

export function seekerOf(reference: { startTime: number; endTime: number; cursorTime: number } | undefined): SeekerState {
  if (!reference) return noSeeker;
  return { min: reference.startTime * 1000, max: reference.endTime * 1000, value: reference.cursorTime * 1000, step: 20 };
}

/** The reference lap's position `steps` samples on, kept inside its samples. */
export const steppedIndex = (current: number, steps: number, samples: number): number =>
  Math.min(samples - 1, Math.max(0, current + steps));
