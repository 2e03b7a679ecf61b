// The import review with a file of 5,000 messages, on its own screen: it draws only the rows in
// view, and a selection over the whole file stays quick.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticDbc } from '../testing/fixtures/dbc/syntheticDbc.js';
import { openScreen, type ScreenHandle } from './screens/screenHarness.js';

// Feeds one generated DBC text to the review screen through a page hook and reads the result back
// from the DOM. The single test is one sequence: scrolling, filtering and selecting each build on
// what the step before left on the page. It ends with the messages the screen hands over on
// confirming, so the selection is checked in the data as well as in the drawn counts.
describe('the import review of a large file', () => {
  let screen: ScreenHandle;
  beforeAll(async () => {
    screen = await openScreen('e2e/screens/dbcReviewScreen.tsx', { width: 1200, height: 860 });
  });
  afterAll(async () => {
    await screen?.stop();
  });

  it('lists 5,000 messages with a few dozen rows on the page, filters and chooses over all of them', async () => {
    const { page } = screen;
    const text = syntheticDbc({ messages: 5000 });
    // The one key in the list stands for a message already held, which is why the counts below
    // read 4999 new and 1 updated instead of 5000 new.
    await page.evaluate((t) => window.__openReview!(t, 'synthetic.dbc', ['0x100|false']), text);
    await page.locator('.can-import-message').first().waitFor();
    expect(await page.locator('.can-import-facts').textContent()).toMatch(/^synthetic\.dbc · \d+\.\d\d MB · 5000 messages · 50000 channels$/);
    expect(await page.locator('.can-import-message').count()).toBeLessThan(60);
    expect(await page.locator('.can-import-counts').textContent()).toBe('4999 new · 1 updated · 50000 channels');

    // Scrolled to the end, the last message is drawn.
    await page.locator('.can-import-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.getByRole('checkbox', { name: 'Import Message_4999' }).waitFor();

    await page.getByRole('searchbox', { name: 'Filter messages' }).fill('Signal_4321_');
    await expect.poll(() => page.locator('.can-import-message').count()).toBe(1);
    await page.getByRole('button', { name: 'Select none' }).click();
    await page.getByRole('checkbox', { name: 'Import Message_4321' }).click();
    await page.getByRole('searchbox', { name: 'Filter messages' }).fill('');
    // "Select none" was pressed while the filter showed a single row, yet only the message ticked
    // afterwards is counted: it clears the rows the filter hides too. The 10 channels are 50000 /
    // 5000.
    expect(await page.locator('.can-import-counts').textContent()).toBe('1 new · 0 updated · 10 channels');
    await page.getByRole('button', { name: 'Import 1 message', exact: true }).click();
    const confirmed = await page.evaluate(() => (window.__confirmed as { name: string; signals: unknown[] }[]).map((m) => [m.name, m.signals.length]));
    expect(confirmed).toEqual([['Message_4321', 10]]);
  });
});
