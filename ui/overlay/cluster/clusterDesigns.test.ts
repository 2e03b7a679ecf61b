import { describe, expect, it } from 'vitest';
import { clusterDefaults, clusterDesignOptions } from '../../../api/common/widgetKinds';
import type { ClusterElement } from './clusterDesign';
import { clusterDesigns } from './clusterDesigns';
import { rpmStripDesigns } from './rpmStripDesigns';

const kinds = new Set(['panel', 'line', 'disc', 'screw', 'text', 'value', 'bar', 'lights', 'rpm', 'dial']);

/** The face area an element covers: boxes from the corner, discs and dials around their centre, values by their anchor and width. */
function extent(e: ClusterElement): { left: number; right: number; top: number; bottom: number } {
  switch (e.kind) {
    case 'disc':
    case 'screw':
    case 'dial':
      return { left: e.x - e.w / 2, right: e.x + e.w / 2, top: e.y - e.w / 2, bottom: e.y + e.w / 2 };
    case 'text':
      // A caption's width is only a limit (short captions carry 230): its anchor must lie on the face.
      return { left: e.x, right: e.x, top: e.y - e.size / 2, bottom: e.y + e.size / 2 };
    case 'value': {
      const left = e.align === 'left' ? e.x : e.align === 'right' ? e.x - e.w : e.x - e.w / 2;
      return { left, right: left + e.w, top: e.y - e.size / 2, bottom: e.y + e.size / 2 };
    }
    case 'lights': {
      const bow = Math.min(0, e.arc);
      return { left: e.x - 0.65 * e.h, right: e.x + e.w + 0.65 * e.h, top: e.y + bow - 0.65 * e.h, bottom: e.y + Math.max(0, e.arc) + 0.65 * e.h };
    }
    default:
      return { left: e.x, right: e.x + e.w, top: e.y, bottom: e.y + e.h };
  }
}

describe('cluster design tables', () => {
  it.each([
    ['endurance', 504, 46, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['gt', 416, 36, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['heritage', 440, 36, [0, 1, 2, 3, 4, 6, 7, 8]],
  ])('%s: a %i-unit face of %i known rows, inside the face, showing its slots', (name, height, rows, slots) => {
    const design = clusterDesigns[name];
    expect(design.width).toBe(1000);
    expect(design.height).toBe(height);
    expect(design.elements).toHaveLength(rows);
    for (const e of design.elements) {
      expect(kinds.has(e.kind), e.kind).toBe(true);
      const box = extent(e);
      expect(box.left, JSON.stringify(e)).toBeGreaterThanOrEqual(0);
      expect(box.right, JSON.stringify(e)).toBeLessThanOrEqual(1000);
      expect(box.top, JSON.stringify(e)).toBeGreaterThanOrEqual(0);
      expect(box.bottom, JSON.stringify(e)).toBeLessThanOrEqual(height);
      if (e.kind === 'panel') {
        expect(e.fill.length).toBeGreaterThanOrEqual(2);
        for (const [x, y] of e.points ?? []) {
          expect(x >= 0 && x <= 1000 && y >= 0 && y <= height, `${x}, ${y}`).toBe(true);
        }
      }
    }
    // Every slot used is one of the twelve, and the design shows exactly its own.
    const used = new Set<number>(design.elements.flatMap((e) => (e.kind === 'value' || e.kind === 'bar' ? [e.slot] : e.kind === 'rpm' || e.kind === 'dial' || e.kind === 'lights' ? [0] : [])));
    expect([...used].sort((a, b) => a - b)).toEqual(slots);
    // The art's face rectangle has the face's proportions, and a default cluster has them too.
    const [, , sw, sh] = design.art.source;
    expect(sw / sh).toBeCloseTo(1000 / height, 1);
    const defaults = clusterDefaults(name);
    expect(defaults.width / defaults.height).toBeCloseTo(1000 / height, 1);
  });

  it('covers every design the inspector offers, and the strips their materials', () => {
    expect(Object.keys(clusterDesigns).sort()).toEqual(clusterDesignOptions.map((o) => o.value).sort());
    for (const strip of Object.values(rpmStripDesigns)) {
      for (const [x, y] of strip.points) expect(x >= 0 && x <= strip.width && y >= 0 && y <= strip.height).toBe(true);
      expect(strip.scaleStart).toBeLessThan(strip.scaleEnd);
    }
  });
});
