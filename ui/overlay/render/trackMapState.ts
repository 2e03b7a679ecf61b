// What the track map widget knows of the preview track, from the state of its geometry load.
import type { TrackGeometry } from '../../tracks';

export type TrackMapState =
  | { kind: 'unset' }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ok'; track: TrackGeometry };

export interface GeometryLoadState {
  isSuccess?: boolean;
  isError?: boolean;
  data?: TrackGeometry;
  error?: unknown;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : String(error ?? ''));

/** No key: "unset"; failed: "error" with the failure's text; loaded: "ok", or "unset" without a geometry. */
export function trackMapState(key: string, load: GeometryLoadState | undefined): TrackMapState {
  if (!key) return { kind: 'unset' };
  if (load?.isError) return { kind: 'error', message: messageOf(load.error) };
  if (load?.isSuccess) return load.data ? { kind: 'ok', track: load.data } : { kind: 'unset' };
  return { kind: 'loading' };
}
