// The two RPM strip materials of the clusters, each in its own units.
export type RpmStripName = 'endurance' | 'gt';

export interface RpmColourTriple {
  readonly 0: string;
  readonly 1: string;
  readonly 2: string;
}

export interface RpmStripDesign {
  width: number;
  height: number;
  /** Closed outline that clips the lit and unlit bands. */
  points: readonly (readonly [number, number])[];
  scaleStart: number;
  scaleEnd: number;
  labelY: number;
  /** Equal top and bottom: no tick marks. */
  tickTop: number;
  tickBottom: number;
  captionX: number;
  captionY: number;
  captionAlign: 'left' | 'right';
  caption: string;
  segments: number;
  slant: number;
  /** Width of the yellow zone before the redline, as a fraction of the scale. */
  warningWidth: number;
  fontSize: number;
}

/** Shared by both strips: the gradient stops and the colour triple of each band. */
export const rpmStripMaterial = Object.freeze({
  stops: [0, 0.45, 1] as const,
  live: ['#f4f5f5', '#d9dddf', '#b3bcc1'] as const,
  track: ['#999fa2', '#747c80', '#515a5e'] as const,
  yellow: ['#fff176', '#ffdf43', '#edbf18'] as const,
  red: ['#ff5f62', '#fa333d', '#df192d'] as const,
});

export const rpmStripDesigns: Readonly<Record<RpmStripName, RpmStripDesign>> = Object.freeze({
  endurance: {
    width: 1000,
    height: 106,
    points: [
      [20, 62],
      [980, 9],
      [980, 66],
      [20, 66],
    ],
    scaleStart: 20,
    scaleEnd: 980,
    labelY: 93,
    tickTop: 70,
    tickBottom: 78,
    captionX: 20,
    captionY: 24,
    captionAlign: 'left',
    caption: 'RPM',
    segments: 36,
    slant: 0,
    warningWidth: 1 / 9,
    fontSize: 22,
  },
  gt: {
    width: 1000,
    height: 88,
    points: [
      [0, 72],
      [62, 28],
      [1000, 23],
      [986, 45],
      [68, 49],
      [20, 72],
    ],
    scaleStart: 80,
    scaleEnd: 936,
    labelY: 8,
    tickTop: 0,
    tickBottom: 0,
    captionX: 998,
    captionY: 73,
    captionAlign: 'right',
    caption: 'RPM ×1000',
    segments: 22,
    slant: 0.4,
    warningWidth: 1 / 9,
    fontSize: 24,
  },
});
