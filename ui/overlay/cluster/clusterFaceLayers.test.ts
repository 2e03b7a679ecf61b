/*
 * Checks that gathering still rows into layers keeps overlapping rows in their order, first on
 * small made-up faces, then on the real designs. `order` turns a plan back into indexes of the
 * input rows, so a result reads as a list of numbers. It finds rows by identity, so each must be
 * an object of its own.
 */
import { describe, expect, it } from 'vitest';
import type { ClusterElement } from './clusterDesign';
import { elementBounds, planFaceSegments } from './clusterFaceLayers';
import { clusterDesigns } from './clusterDesigns';

const panel = (x: number, y: number, w: number, h: number): ClusterElement => ({ kind: 'panel', x, y, w, h, fill: ['#000', '#111'], color: '#222' });
const value = (x: number, y: number): ClusterElement => ({ kind: 'value', x, y, w: 50, h: 0, slot: 1, format: 'integer', size: 20, align: 'left', color: '#fff' });

/** The drawing order a plan gives: layers' rows in turn, live rows in place. */
const order = (elements: ClusterElement[]) =>
  planFaceSegments(elements).flatMap((s) => (s.kind === 'layer' ? s.elements : [s.element])).map((e) => elements.indexOf(e));

describe('the still layers of a face', () => {
  // In the first case the last panel's bounds start at x 198 and the value's end at 62, so the
  // panel may move ahead of it: 0, 2, 1.
  it.each([
    ['still rows that overlap nothing live gather into the first layer', [panel(0, 0, 100, 100), value(10, 50), panel(200, 0, 10, 10)], [0, 2, 1], 1],
    ['a still row over a live one goes into a layer after it', [panel(0, 0, 100, 100), value(10, 50), panel(20, 40, 30, 30)], [0, 1, 2], 2],
    ['a later still row joins the layer after the live row it overlaps', [value(10, 50), panel(20, 40, 30, 30), panel(25, 45, 5, 5), panel(300, 0, 5, 5)], [0, 1, 2, 3], 1],
  ])('%s', (_, elements, expected, layers) => {
    expect(order(elements)).toEqual(expected);
    expect(planFaceSegments(elements).filter((s) => s.kind === 'layer')).toHaveLength(layers);
  });

  it.each(Object.keys(clusterDesigns))('keeps every overlapping pair of the %s face in its order', (name) => {
    const elements = clusterDesigns[name].elements;
    const drawn = order([...elements]);
    const overlaps = (a: ClusterElement, b: ClusterElement) => {
      const [p, q] = [elementBounds(a), elementBounds(b)];
      return p[0] < q[2] && q[0] < p[2] && p[1] < q[3] && q[1] < p[3];
    };
    // No row may be lost or drawn twice.
    expect([...drawn].sort((a, b) => a - b)).toEqual(elements.map((_, i) => i));
    for (let i = 0; i < elements.length; i++)
      for (let j = i + 1; j < elements.length; j++)
        if (overlaps(elements[i], elements[j])) expect(drawn.indexOf(i), `${i} before ${j}`).toBeLessThan(drawn.indexOf(j));
    // One layer per still row would also keep the order, so the count is capped.
    expect(planFaceSegments(elements).filter((s) => s.kind === 'layer').length).toBeLessThanOrEqual(6);
  });
});
