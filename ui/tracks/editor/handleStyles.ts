// How handles look on the map, and where a new track starts.
import type { HandleType } from './trackEditorState';
import type { TrackPointType } from '../writeTrackCsv';

export const trackHandleColors: Readonly<Record<TrackPointType, string>> = {
  normal: '#4ecca3',
  start_finish: '#ffffff',
  sector: '#ffcc00',
  fill: '#4ecca3',
};

export const trackHandleLabels: Readonly<Record<TrackPointType, string>> = {
  normal: 'Normal',
  start_finish: 'S/F',
  sector: 'Sector',
  fill: 'Fill',
};

/** The toolbar's type buttons, in order; "fill" is never placed by hand. */
export const placeableHandleTypes: readonly HandleType[] = ['normal', 'start_finish', 'sector'];

export const trackEditorDefaultCenter = { lat: 47.22, lon: 14.77 } as const;
export const trackEditorDefaultZoom = 15;

export const streetMaxZoom = 19;
/** Until the settings have loaded, and when they name none. */
export const defaultSatelliteMaxZoom = 19;

export interface HandleLook {
  radius: number;
  color: string;
  weight: number;
  fillColor: string;
  dashArray?: string;
}

/** Radius and outline of a handle: larger when selected or when it would close the loop. */
export function handleLook(type: TrackPointType, selected: boolean, closingTarget: boolean): HandleLook {
  const colour = trackHandleColors[type];
  const radius = (type === 'normal' ? 6 : 8) + (selected ? 2 : 0) + (closingTarget ? 3 : 0);
  const ringed = selected || closingTarget;
  return {
    radius,
    color: ringed ? '#ffffff' : colour,
    weight: ringed ? 3 : 2,
    fillColor: colour,
    ...(closingTarget ? { dashArray: '3 3' } : {}),
  };
}
