// A small outline of a track that draws itself: the line along its length, then its glow, then
// the start/finish dot, all `delayMs` later. Still under the system's reduced-motion preference.
import { useAtomValue } from '@zedux/react';
import { useMemo, type CSSProperties } from 'react';
import type { TrackGeometry } from './trackGeometry';
import { trackGeometryAtom } from './trackLibraryAtoms';
import { trackThumbnailPath, trackThumbSize, type TrackThumbnailPath } from './trackThumbnailPath';
import './trackThumbnail.css';

export interface TrackThumbnailProps {
  slug: string;
  /** Every animation starts this much later, so that a list draws row after row. */
  delayMs?: number;
}

/** The drawn points when the geometry has 2 of them, else all its points. */
export function thumbnailShape(geometry: TrackGeometry | undefined): TrackThumbnailPath | undefined {
  if (!geometry) return undefined;
  const points = geometry.drawPoints.length >= 2 ? geometry.drawPoints : geometry.points;
  return trackThumbnailPath(points, geometry.startFinishPoint);
}

/**
 * The geometry is read from the slug's own member of `tracks/geometry`, so an answer for a slug
 * shown earlier, or one that arrives after the thumbnail left the screen, reaches no thumbnail.
 */
export function TrackThumbnail({ slug, delayMs = 0 }: TrackThumbnailProps) {
  const state = useAtomValue(trackGeometryAtom, [slug], { suspend: false });
  const shape = useMemo(() => (state.isSuccess ? thumbnailShape(state.data) : undefined), [state.isSuccess, state.data]);
  const delay = { '--track-thumb-delay': `${Math.max(0, delayMs)}ms` } as CSSProperties;

  if (state.isLoading) return <span className="track-thumb" data-state="loading" aria-hidden="true" style={delay} />;
  if (!shape) return <span className="track-thumb" data-state="empty" aria-hidden="true" />;
  return (
    <svg
      className="track-thumb"
      data-state="ready"
      viewBox={`0 0 ${trackThumbSize} ${trackThumbSize}`}
      aria-hidden="true"
      focusable="false"
      style={delay}
    >
      <path className="track-thumb-glow" d={shape.d} pathLength={1} />
      <path className="track-thumb-line" d={shape.d} pathLength={1} />
      {shape.sf ? <circle className="track-thumb-dot" cx={shape.sf.x} cy={shape.sf.y} r={5} /> : null}
    </svg>
  );
}
