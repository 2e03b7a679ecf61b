// Full-frame cost of the overlay editor's widgets: a 20-widget overlay (the three cluster
// designs, the four telemetry kinds in two kits, bars, labels, a g-ball, a gauge, a 2000-point
// track map, an image and a camera view) drawn in headless Chromium from the simulated context,
// frame after frame for 10 s, once with the cluster art and once with the art failing (vector
// faces); beside each, the same drawing calls recorded from one frame and replayed on the same
// canvases in a plain loop, which is what the canvas alone costs.
// Run: unshare -n sh -c 'ip link set lo up; GARAGE_NETWORK=loopback npx tsx bench/overlayFrame.ts [seconds]'
import { chromiumPath } from '../e2e/harness.js';
import { openRenderHarness } from '../testing/render-harness/openRenderHarness.js';
import type { OverlayProbes } from '../testing/render-harness/overlayProbes.js';
import type { FrameStats, OverlayFrameResult } from './overlayFramePage.js';

const seconds = Number(process.argv[2] ?? 10);
const designs = ['endurance', 'gt', 'heritage'];

const harness = await openRenderHarness(chromiumPath());
const run = async (): Promise<OverlayFrameResult> => {
  await harness.page.evaluate(() => (window as unknown as { renderHarness: { ready: () => Promise<unknown> } }).renderHarness.ready());
  return harness.page.evaluate((s) => (window as unknown as { overlayProbes: OverlayProbes }).overlayProbes.benchOverlayFrame(s), seconds);
};

try {
  const withArt = await run();
  for (const d of designs) harness.missing.add(`/images/cluster-art/${d}.png`);
  await harness.open();
  const failedArt = await run();

  const row = (name: string, s: FrameStats) =>
    `${name.padEnd(34)}${s.p50.toFixed(2).padStart(9)}${s.p95.toFixed(2).padStart(9)}${s.framesPerSecond.toFixed(1).padStart(11)}${String(s.frames).padStart(8)}`;
  console.log(`overlay-frame: ${withArt.widgets} widgets, ${seconds} s a loop, headless Chromium (software canvas); each frame read back once per canvas`);
  console.log(`${''.padEnd(34)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'frames/s'.padStart(11)}${'frames'.padStart(8)}`);
  console.log(row(`renderers, with art${withArt.artLoaded ? '' : ' (art missing!)'}`, withArt.overlay));
  console.log(row('replayed calls, with art', withArt.replayed));
  console.log(row(`renderers, art failed${failedArt.artLoaded ? ' (art loaded!)' : ''}`, failedArt.overlay));
  console.log(row('replayed calls, art failed', failedArt.replayed));
  console.log('budgets: 16.7 ms a frame at 60 fps; 33.3 ms between the simulation\'s publications (30 a second)');
} finally {
  await harness.stop();
}
