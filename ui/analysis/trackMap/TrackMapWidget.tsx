// The track seen from above with each selected lap's position; a click near a lap's trace moves
// every lap there.
import { useAtomInstance, useAtomValue, type AtomGetters } from '@zedux/react';
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { lapNameAtom } from '../laps/lapAtoms';
import { fastestLapAtom, lapsAtom } from '../laps/lapListAtoms';
import { RailWidgetPanel, type RailWidgetProps } from '../rail/widgetPanel';
import { activeTrackAtom, sectorSessionAtom } from '../sectors/sectorAtoms';
import { useThemeVersion } from '../rail/useThemeVersion';
import { useFollow } from '../laps/useFollow';
import { trackMapBoundsAtom, trackMapHasGpsAtom, trackMapLapCursorsAtom, trackMapLapPathsAtom } from './trackMapAtoms';
import { documentTrackMapColours, drawLapDots, drawTrackStill } from './trackMapDrawing';
import { fitTrackSquare, pickNearestLapSample } from './trackMapGeometry';
import './trackMap.css';

/**
 * The content size of the element in CSS pixels, 0 × 0 until the observer first reports. Where
 * `ResizeObserver` does not exist it stays at that, and nothing is drawn.
 */
function useObservedSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Handing back the old object for an unchanged size lets React skip the render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Defined outside the component, so it is the same function at every render.
 */
const lapCursorsOf = ({ get }: AtomGetters) => get(trackMapLapCursorsAtom);

/**
 * Draws in two layers: `still` holds the track, and the visible canvas gets a copy of it with the
 * laps' dots on top. Clicks go the other way, from a canvas point to a lap's sample and from there
 * to the laps' cursors.
 */
export function TrackMapWidget({ size, onResize }: RailWidgetProps) {
  const { t } = useTranslation('pages');
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = useObservedSize(area);
  const track = useAtomValue(activeTrackAtom);
  const bounds = useAtomValue(trackMapBoundsAtom);
  const hasGps = useAtomValue(trackMapHasGpsAtom);
  const paths = useAtomValue(trackMapLapPathsAtom);
  const session = useAtomValue(sectorSessionAtom);
  const fastest = useAtomValue(fastestLapAtom);
  const fastestName = useAtomValue(lapNameAtom, [fastest]);
  const laps = useAtomInstance(lapsAtom);
  const themeVersion = useThemeVersion();
  // -1 stands for no fastest lap; the track is then drawn without sector states.
  const fastestSectors = fastest === -1 ? undefined : session?.laps.get(fastest);

  const ratio = window.devicePixelRatio || 1;
  // Canvas buffers count device pixels, the layout CSS pixels: a width of 300 at a ratio of 1.5
  // needs a buffer of 450 to stay sharp.
  const bufferWidth = Math.round(width * ratio);
  const bufferHeight = Math.round(height * ratio);
  // A new object at every render, so the memo below depends on `session` and `fastestSectors`
  // instead; listing `sectors` itself would redraw the track each time.
  const sectors = session && fastestSectors ? { boundaries: session.map.boundaries, states: fastestSectors.states } : undefined;
  // The track is drawn once per size, track, sectors and theme into a canvas of its own; a move of
  // the laps' cursors copies it and draws only the dots.
  const still = useMemo(() => {
    // Before the first measurement the size is 0, and there is nothing to draw into.
    if (typeof document === 'undefined' || !(bufferWidth > 0) || !(bufferHeight > 0)) return null;
    const buffer = document.createElement('canvas');
    buffer.width = bufferWidth;
    buffer.height = bufferHeight;
    const ctx = buffer.getContext('2d');
    if (!ctx) return null;
    // From here on drawing uses CSS pixels, the same units as `width`, `height` and the click's
    // position.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Read together with the drawing and kept beside it, so the dots match the track's theme.
    // `themeVersion` is among the dependencies only to force this reading again when the theme
    // changes.
    const colours = documentTrackMapColours();
    return { buffer, colours, projection: drawTrackStill(ctx, { track, bounds, width, height, sectors }, colours) };
  }, [bufferWidth, bufferHeight, ratio, width, height, track, bounds, session, fastestSectors, themeVersion]);

  // Drawn before the page is painted, in the frame that shows the change, and at each move of the
  // laps' cursors straight from the move, without rendering the widget (see useFollow).
  useFollow(
    lapCursorsOf,
    [],
    (cursors) => {
      const element = canvas.current;
      const ctx = element?.getContext('2d');
      if (!element || !ctx) return;
      // Assigning a canvas's width or height clears it and resets its context, even when the value
      // is the same, so it is done only on a real change.
      if (element.width !== bufferWidth) element.width = bufferWidth;
      if (element.height !== bufferHeight) element.height = bufferHeight;
      // No still only for a canvas of no pixels (one without a context returned above).
      if (!still) return;
      // The copy is made in device pixels, one to one. Under the scaled transform the buffer,
      // which already has the ratio in it, would be enlarged a second time.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, bufferWidth, bufferHeight);
      ctx.drawImage(still.buffer, 0, 0);
      // The projection works in CSS pixels, so the scale has to be back before the dots are drawn.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      if (still.projection) drawLapDots(ctx, cursors, still.projection, still.colours);
    },
    [still, bufferWidth, bufferHeight, ratio],
  );

  const clickable = track !== null && hasGps && paths.length > 0;
  const onClick = (event: MouseEvent<HTMLCanvasElement>) => {
    // `clickable` does not cover the bounds or the size, and both are needed to turn the point
    // back into track coordinates.
    if (!clickable || !bounds || !(width > 0) || !(height > 0)) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // Measured from the canvas's own corner, since the event's position is relative to the
    // viewport.
    const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    // The same bounds and the current size go in as for the drawing. A click with no trace near it
    // gives no hit and leaves the cursors alone.
    const hit = pickNearestLapSample(paths, point, { bounds, square: fitTrackSquare(width, height) });
    if (hit) laps.exports.seekToReferenceIndex(hit.lapIndex, hit.sampleIndex);
  };

  // Loading is tested first, so the missing GPS is reported only once a track is there.
  const note = track === null ? t('analysis.widgets.trackmap.loading') : !hasGps ? t('analysis.widgets.trackmap.noGps') : undefined;
  return (
    <RailWidgetPanel size={size} onResize={onResize} className="track-map-widget">
      <header className="rail-widget-head">
        <span className="rail-widget-title">{t('analysis.widgets.trackmap.title')}</span>
        {track?.name ? <span className="track-map-name">{track.name}</span> : null}
        {session && fastestName ? <span className="track-map-by-lap">{t('analysis.widgets.trackmap.byLap', { lap: fastestName })}</span> : null}
      </header>
      <div ref={area} className="track-map-area">
        <canvas
          ref={canvas}
          className="track-map-canvas"
          data-clickable={clickable ? 'true' : 'false'}
          onClick={clickable ? onClick : undefined}
          aria-label={t('analysis.widgets.trackmap.title')}
          role="img"
        />
        {note ? <div className="track-map-note">{note}</div> : null}
      </div>
    </RailWidgetPanel>
  );
}
