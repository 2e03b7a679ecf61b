// Picking a DBC file to the painted review, in headless Chromium: a synthetic 5,000-message file
// (50,000 channels) goes through the import menu's file path (read, decode, parse) into the
// review dialog, timed from the file input's change to the first frame that shows its rows.
// Run: npm run bench:dbc-review [-- --rounds 5]
import { syntheticDbc } from '../testing/fixtures/dbc/syntheticDbc.js';
import { openScreen } from '../e2e/screens/screenHarness.js';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const text = syntheticDbc({ messages: 5000 });
const screen = await openScreen('e2e/screens/dbcReviewScreen.tsx', { width: 1200, height: 860 });
const { page } = screen;
const times: number[] = [];
try {
  for (let round = 0; round <= ROUNDS; round += 1) {
    // As text: the bundler would wrap named functions in a helper the page does not have.
    await page.evaluate(`window.__painted = new Promise((resolve) => {
      const input = document.querySelector('input[type=file]');
      input.addEventListener('change', () => {
        const start = performance.now();
        const poll = () => {
          if (document.querySelector('.can-import-message')) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(poll);
        };
        poll();
      }, { once: true, capture: true });
    }); undefined`);
    await page.locator('input[type=file]').setInputFiles({ name: 'synthetic.dbc', mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
    const ms = (await page.evaluate('window.__painted')) as number;
    if (round > 0) times.push(ms);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
  }
  console.log(`bench:dbc-review: ${(Buffer.byteLength(text) / 1048576).toFixed(2)} MB, 5000 messages, 50000 channels`);
  console.log(`  file picked to painted review: median ${median(times).toFixed(0)} ms over ${ROUNDS} rounds (${times.map((t) => t.toFixed(0)).join(', ')})`);
} finally {
  await screen.stop();
}
