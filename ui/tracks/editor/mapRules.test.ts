/*
 * Checks the rules behind the map editor one at a time, without rendering the editor. Segment
 * choice, handle look and hint are plain functions, so tables of inputs and expected results cover
 * them. The tile failure rule needs a real Leaflet map, built in a detached size-faked box,
 * because its result is the map's own zoom and limit. The last group ties the length on screen to
 * the length computed elsewhere for the same handles.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { lowerZoomOnNoImagery } from './EditorTileLayer';
import { handleLook } from './handleStyles';
import { nearestSegment } from './nearestSegment';
import { TileFetchError } from './satelliteTileLayer';
import { editorHint } from './TrackEditor';

describe('the segment a line click meant', () => {
  // A square, clockwise on screen.
  const square = [L.point(0, 0), L.point(100, 0), L.point(100, 100), L.point(0, 100)];
  // At (4, 50) the open outline has no left edge; top and bottom are both 50 pixels away and the
  // right edge 96, so the first, 0, wins. Closing adds segment 3 at a distance of 4. The corner
  // (100, 0) lies on segments 0 and 1, and the strict comparison keeps 0.
  it.each([
    ['near the top edge', L.point(50, 4), false, 0],
    ['near the right edge', L.point(96, 50), false, 1],
    ['near the closing edge of an open outline: the nearest open segment', L.point(4, 50), false, 0],
    ['near the closing edge of a closed outline', L.point(4, 50), true, 3],
    ['at a corner, a tie: the first', L.point(100, 0), false, 0],
  ])('%s', (_name, click, closed, index) => {
    expect(nearestSegment(click, square, closed)).toBe(index);
  });
  // Closed on purpose: without the guard, a single handle would form a segment with itself and
  // give 0.
  it('needs two handles', () => {
    expect(nearestSegment(L.point(0, 0), [L.point(1, 1)], true)).toBeUndefined();
  });
});

describe('how a handle looks', () => {
  // The additions stack: a selected normal handle that is also the closing target has radius 6 + 2
  // + 3 = 11. The ring turns white while the fill keeps the type's colour.
  it.each([
    ['normal', false, false, { radius: 6, color: '#4ecca3', weight: 2, fillColor: '#4ecca3' }],
    ['sector', false, false, { radius: 8, color: '#ffcc00', weight: 2, fillColor: '#ffcc00' }],
    ['start_finish', true, false, { radius: 10, color: '#ffffff', weight: 3, fillColor: '#ffffff' }],
    ['normal', false, true, { radius: 9, color: '#ffffff', weight: 3, fillColor: '#4ecca3', dashArray: '3 3' }],
    ['normal', true, true, { radius: 11, color: '#ffffff', weight: 3, fillColor: '#4ecca3', dashArray: '3 3' }],
  ] as const)('%s, selected %s, closing %s', (type, selected, closing, look) => {
    expect(handleLook(type, selected, closing)).toEqual(look);
  });
});

describe('the hint', () => {
  it.each([
    [true, false, 5, 'Drag to move · click a type to change it · right-click to delete'],
    [false, false, 3, 'Click the start point to close the track'],
    [false, false, 2, 'Click map to add points · click the line to insert one'],
    [false, true, 5, 'Click map to add points · click the line to insert one'],
  ])('selected %s, closed %s, %d handles', (selected, closed, count, hint) => {
    expect(editorHint(selected, closed, count)).toBe(hint);
  });
});

describe('a satellite tile that fails', () => {
  const mapAt = (zoom: number, maxZoom = 19) => {
    const box = document.createElement('div');
    // Leaflet takes the map's size from these two properties, which a DOM without layout reports
    // as 0.
    Object.defineProperty(box, 'clientWidth', { value: 400 });
    Object.defineProperty(box, 'clientHeight', { value: 300 });
    document.body.append(box);
    // With animations off, a zoom change is complete when the call returns, so the test can read
    // it at once.
    return L.map(box, { minZoom: 2, maxZoom, center: [47, 14], zoom, zoomAnimation: false, fadeAnimation: false });
  };
  // A 404 for a tile at zoom z sets the limit to z - 1, but not below the map's minimum: 19 gives
  // 18, and 2 stays 2. The view moves only if it lies above the new limit, so zoom 15 stays.
  it.each([
    ['a 404 at 17 lowers the limit to 16 and zooms out', 404, 17, 17, 16, 16],
    ['a 404 at 19 seen at zoom 15 lowers the limit only', 404, 19, 15, 18, 15],
    ['a 504 changes nothing', 504, 17, 17, 19, 17],
    ['a failed fetch changes nothing', 0, 17, 17, 19, 17],
    ['a 404 at the minimum keeps the minimum', 404, 2, 2, 2, 2],
  ])('%s', (_name, status, tileZoom, viewZoom, maxZoom, zoomAfter) => {
    const map = mapAt(viewZoom);
    lowerZoomOnNoImagery(map, tileZoom, new TileFetchError(status));
    expect([map.getMaxZoom(), map.getZoom()]).toEqual([maxZoom, zoomAfter]);
    map.remove();
  });
  it('never raises the limit', () => {
    const map = mapAt(12, 14);
    // A missing tile at 18 would allow 17, which is above the present 14, so the lower limit
    // stands.
    lowerZoomOnNoImagery(map, 18, new TileFetchError(404));
    expect(map.getMaxZoom()).toBe(14);
    map.remove();
  });
});

describe('the length shown while drawing', () => {
  it.each([true, false])('is the length of the track, closed %s', async (closed) => {
    const { outlineLengthKm } = await import('./TrackEditor');
    const { resampleTrackPath } = await import('../resampleTrackPath');
    const { trackLengthKm } = await import('../trackLength');
    const handles = [
      { lat: 47, lon: 14, type: 'normal' as const, draw: true },
      { lat: 47.003, lon: 14.001, type: 'normal' as const, draw: true },
      { lat: 47.001, lon: 14.004, type: 'sector' as const, draw: true },
    ];
    // Exact equality, not closeness: both ways must add the same distances in the same order.
    expect(outlineLengthKm(resampleTrackPath(handles, { closed }), closed)).toBe(trackLengthKm(handles, closed));
  });
});
