// Draws the painted art of the three cluster designs in headless Chromium: each design's
// decoration rows (panels, discs, screws, and divider lines except in "heritage") at the scale
// and offset of its art `source` rectangle, written to assets/images/cluster-art/.
// Run: unshare -n sh -c 'ip link set lo up; GARAGE_NETWORK=loopback npx tsx scripts/drawClusterArt.ts'
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../e2e/harness.js';
import { openRenderHarness } from '../testing/render-harness/openRenderHarness.js';
import type { OverlayProbes } from '../testing/render-harness/overlayProbes.js';

const out = path.join('assets', 'images', 'cluster-art');
const designs = ['endurance', 'gt', 'heritage'];

const harness = await openRenderHarness(chromiumPath());
try {
  mkdirSync(out, { recursive: true });
  for (const design of designs) {
    const art = await harness.page.evaluate((d) => (window as unknown as { overlayProbes: OverlayProbes }).overlayProbes.clusterArtPng(d), design);
    const file = path.join(out, `${design}.png`);
    writeFileSync(file, Buffer.from(art.png.replace(/^data:image\/png;base64,/, ''), 'base64'));
    console.log(`${file}: ${art.width} × ${art.height}`);
  }
} finally {
  await harness.stop();
}
