// The shape of an instrument cluster design: a table of drawing elements on a face 1000 units
// wide, and the rectangle of its painted art that shows that face.
export type ClusterTextAlign = 'left' | 'center' | 'right';
export type ClusterValueFormat = 'integer' | 'lap' | 'delta' | 'percent';

interface Box {
  x: number;
  y: number;
  w: number;
  /** 0 when the element has no height of its own. */
  h: number;
}

export interface ClusterPanel extends Box {
  kind: 'panel';
  /** Top-to-bottom gradient, at equal steps. */
  fill: readonly string[];
  radius?: number;
  /** A closed polygon in place of the rounded rectangle. */
  points?: readonly (readonly [number, number])[];
  color: string;
  grain?: boolean;
}

export interface ClusterLine extends Box {
  kind: 'line';
  size?: number;
  color: string;
}

/** A disc or screw is centred at (x, y) with diameter w. */
export interface ClusterDisc extends Box {
  kind: 'disc' | 'screw';
  fill?: readonly string[];
  color?: string;
  grain?: boolean;
}

export interface ClusterText extends Box {
  kind: 'text';
  /** "$speedUnit" stands for the configuration's speed unit. */
  text: string;
  size: number;
  align: ClusterTextAlign;
  color: string;
}

export interface ClusterValue extends Box {
  kind: 'value';
  slot: number;
  format: ClusterValueFormat;
  size: number;
  align: ClusterTextAlign;
  color: string;
  suffix?: string;
}

export interface ClusterBar extends Box {
  kind: 'bar';
  slot: 7 | 8;
  color: string;
  segments: number;
  slant: number;
}

export interface ClusterLights extends Box {
  kind: 'lights';
  /** Vertical bow of the row, negative upwards. */
  arc: number;
}

export interface ClusterRpm extends Box {
  kind: 'rpm';
}

/** The tachometer, centred at (x, y) with diameter w. */
export interface ClusterDial extends Box {
  kind: 'dial';
}

export type ClusterElement = ClusterPanel | ClusterLine | ClusterDisc | ClusterText | ClusterValue | ClusterBar | ClusterLights | ClusterRpm | ClusterDial;
export type ClusterElementKind = ClusterElement['kind'];

export interface ClusterDesign {
  width: 1000;
  height: number;
  elements: readonly ClusterElement[];
  /** sx, sy, sw, sh: where the face lies in the art image, in its pixels. */
  art: { source: readonly [number, number, number, number] };
}

/** The rows that the painted art stands in for (lines stay drawn in "heritage"). */
export function isArtDecoration(element: ClusterElement, design: string): boolean {
  return element.kind === 'panel' || element.kind === 'disc' || element.kind === 'screw' || (element.kind === 'line' && design !== 'heritage');
}
