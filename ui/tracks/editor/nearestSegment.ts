// Which segment between handles a click on the outline meant.
import L from 'leaflet';

/**
 * The index of the handle that starts the segment nearest to the click, in screen pixels:
 * segments from each handle to the next, and from the last back to the first while closed;
 * the first one wins a tie. Undefined with fewer than 2 handles.
 */
export function nearestSegment(click: L.Point, handles: readonly L.Point[], closed: boolean): number | undefined {
  if (handles.length < 2) return undefined;
  const count = closed ? handles.length : handles.length - 1;
  let best: number | undefined;
  let bestDistance = Infinity;
  for (let i = 0; i < count; i++) {
    const distance = L.LineUtil.pointToSegmentDistance(click, handles[i], handles[(i + 1) % handles.length]);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}
