// The analysis page's rail in the built window, against generated recordings and their truth
// files: the laps and sectors tables, the track map, the session strip and its weather, with the
// weather services played by a loopback stub and the window's clock set by the test.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording, type RecordingTruth, type SyntheticParams } from '../testing/fixtures/kivat/syntheticRecording.js';
import { lapVideo, placeVideoBeside } from '../testing/fixtures/video/lapVideo.js';
import { startWeatherStub, type WeatherStub } from '../testing/stubs/weather/weatherStub.js';
import { formatAnalysisLapTime } from '../ui/analysis/format/timeTexts.js';
import { launchBrowser, startApp, writeDialogAnswers, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

const DAY = 86_400_000;
/**
 * The generated file is one first line, a JSON header, this separator, then the rest. Because the
 * separator begins with a line break, the index found for it is also the exact end of the JSON
 * text.
 */
const KIVAT_SEPARATOR = '\n---CSV---\n';

/**
 * A recording in the library and the truth it was generated with. The tests take their expected
 * values from `truth` and use `path` both for the dialog answer and for the session name.
 */
interface Placed {
  path: string;
  truth: RecordingTruth;
}

/** A generated recording copied into the library, its header changed by `edit`, with a video beside it. */
async function place(folder: string, name: string, params: SyntheticParams, edit?: (header: Record<string, unknown>) => void): Promise<Placed> {
  // The generated file is only read, and the changed text goes to a path of its own, so several
  // recordings can be made from equal parameters and still differ in their headers.
  const made = await syntheticRecording(params);
  const target = path.join(folder, `${name}.kivat`);
  mkdirSync(folder, { recursive: true });
  const text = readFileSync(made.path, 'utf8');
  const firstLine = text.indexOf('\n');
  const cut = text.indexOf(KIVAT_SEPARATOR);
  // The slice starts after the first line break and stops at the separator, so only the JSON is
  // parsed. If the first line were included, the parse would throw.
  const header = JSON.parse(text.slice(firstLine + 1, cut)) as Record<string, unknown>;
  // `edit` changes the parsed object in place and its return value is ignored, which is why
  // callers can pass a bare `delete` or an assignment as the whole function.
  edit?.(header);
  // Only the header is written anew. The first line with its line break, and everything from the
  // separator on, are carried over character for character, so the samples still agree with the
  // truth file.
  writeFileSync(target, `${text.slice(0, firstLine + 1)}${JSON.stringify(header, null, 1)}${text.slice(cut)}`);
  // The video has to cover the last lap to its end. With a last lap ending at 410 s it is made 411
  // s long, so a seek near the end of that lap still lands inside it.
  const last = made.truth.laps[made.truth.laps.length - 1];
  placeVideoBeside(target, await lapVideo({ durationSec: last.endTime + 1 }));
  return { path: target, truth: made.truth };
}

/** The window's helpers: open with "Open", atoms by their exported names, texts of the rail. */
function windowOf(page: () => Page, answers: string) {
  // The function body runs in the window, not in the test process, so name and parameters travel
  // as arguments and the result has to survive being serialised on the way back. The analysis
  // module is looked up afresh on each call, which keeps the helper valid after a navigation.
  const atom = <T = unknown,>(name: string, params: unknown[] = []) =>
    page().evaluate(async ([n, p]) => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      return window.__garageEcosystem!.get(area[n as string], p as never);
    }, [name, params] as const) as Promise<T>;
  // Goes through the atom's instance because a state can only be set there, whereas `atom` reads
  // the plain value. The change stays in the window until something sets it back, so tests that
  // use this restore the old mode themselves.
  const setAtom = (name: string, params: unknown[], value: unknown) =>
    page().evaluate(async ([n, p, v]) => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      window.__garageEcosystem!.getInstance(area[n as string], p as never).setState(v);
    }, [name, params, value] as const);
  return {
    atom,
    setAtom,
    // The order matters: the answer must be in the file before the click, since the click is what
    // asks for a path. The wait then compares the shown session name with the file name without
    // its extension. If a recording of that name were already showing, the wait would end at once
    // and prove nothing about the new one.
    open: async (file: Placed) => {
      writeDialogAnswers(answers, [file.path]);
      const name = path.basename(file.path, '.kivat');
      await page().locator('.analysis-open').click();
      await page().waitForFunction((n) => document.querySelector('.analysis-session-name')?.textContent === n, name);
    },
    /** A strip segment's texts, one per element, or null when the segment is not shown. */
    segment: (key: string) =>
      page().evaluate((k) => {
        // Joining with a space gives one line to compare, so separate elements for a label and its
        // values read like "BEST … · IDEAL …". Null means that no such segment is in the strip,
        // which the weather tests tell apart from an empty text.
        const s = document.querySelector(`.session-strip [data-segment="${k}"]`);
        return s ? [...s.children].map((c) => c.textContent).join(' ') : null;
      }, key),
  };
}

describe('the rail against the truth file', () => {
  let app: AppHandle;
  let page: Page;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-rail-'));
  const answers = path.join(logs, 'dialog-answers.json');
  const folder = path.join(logs, 'KV-SYN-0001');
  let run: Placed;
  let noTrack: Placed;
  // Built before `page` has a value, which is why it takes a function: the page is looked up when
  // a helper is called, after `beforeAll` has assigned it.
  const w = windowOf(() => page, answers);

  beforeAll(async () => {
    // Both recordings are in the logs folder before the app starts. The second has its `track`
    // removed from the header, and is what the last test of this block opens.
    run = await place(folder, 'Run 1', {});
    noTrack = await place(folder, 'No track', { seed: 3 }, (header) => delete header.track);
    writeDialogAnswers(answers, []);
    app = await startApp({
      settings: { appSettings: { logsFolder: logs, language: 'en', theme: 'light' }, deviceSettings: { deviceIp: '127.0.0.2' } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    page = app.page!;
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.goto(new URL('/page/analysis', app.windowUrl).href);
    await page.waitForSelector('.analysis-page');
    // Every test up to the last one works on this open recording and on the same page, so ticks,
    // theme and axis mode carry over from one test to the next.
    await w.open(run);
  });

  // The app is stopped before its folders are deleted, so it cannot still be using them. The
  // optional call lets the clean-up run when `beforeAll` failed before the app was assigned.
  afterAll(async () => {
    await app?.stop();
    rmSync(logs, { recursive: true, force: true });
  });

  /** Ticks exactly these laps with the laps table's own check boxes. */
  const tick = async (laps: number[]) => {
    // A row's position in the table is taken as the lap's index, the out lap being row 0.
    // `setChecked` leaves a box alone when it already has the wanted state, so only real changes
    // cause clicks.
    const boxes = page.locator('.laps-table tbody tr input[type="checkbox"]');
    for (let lap = 0; lap < (await boxes.count()); lap++) await boxes.nth(lap).setChecked(laps.includes(lap));
  };
  // Turns a position in the video into time since the lap began, so that laps can be compared with
  // each other. A lap starting at 95 s whose video stands at 107.5 s gives 12.5 s.
  const into = async (lap: number) =>
    (await w.atom<{ time: number }>('videoCurrentTimeAtom', [lap])).time - (await w.atom<{ startTime: number }>('lapDataAtom', [lap])).startTime;

  it('opens with the fastest flying lap ticked; with every lap ticked the best is still that lap, not below the ideal', async () => {
    const { truth } = run;
    const boxes = page.locator('.laps-table tbody tr input[type="checkbox"]');
    // Checks the whole list of boxes against the truth, so a second ticked lap fails as surely as
    // a missing one.
    expect(await boxes.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).checked))).toEqual(truth.laps.map((l) => l.index === truth.fastestFlyingLap));
    await page.locator('.laps-table thead input[type="checkbox"]').check();
    const best = formatAnalysisLapTime(truth.laps[truth.fastestFlyingLap].totalTime);
    // Polled because the strip follows the ticks with a delay of its own. The ideal time is only
    // checked for its form at this point; its value is compared below.
    await expect.poll(() => w.segment('best')).toMatch(new RegExp(`^BEST ${best} · IDEAL \\d+:\\d{2}\\.\\d{3}$`));
    // Each part is added to sixty times what came before: "1:23.456" gives 1, then 1 × 60 + 23.456
    // = 83.456 seconds.
    const seconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
    const ideal = (await w.segment('best'))!.split(' ').at(-1)!;
    // The ideal lap is put together from the best sectors, so it can equal the best lap but never
    // be slower than it.
    expect(seconds(best)).toBeGreaterThanOrEqual(seconds(ideal));
    expect(await page.locator('.laps-table tbody tr').nth(truth.fastestFlyingLap).locator('.timing-cell').getAttribute('class')).toBe('timing-cell is-best');
    await screenshot(page, 'analysis-every-lap-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-every-lap-dark');
    // The page is shared, so the theme goes back to light for the screenshots of later tests.
    await useTheme(page, 'light');
  });

  it('lists lap times, gaps, sector bars and the sector table as the truth file has them', async () => {
    const { truth } = run;
    // The sector table has one column per ticked lap. These four are what its headings, its cells
    // and its footer are compared with further down.
    await tick([0, 1, 2, 3]);
    // All rows are read in a single call in the window, so the cells, classes and bars compared
    // below belong to the same moment.
    const rows = await page.locator('.laps-table tbody tr').evaluateAll((trs) =>
      trs.map((tr) => ({
        cells: [...tr.querySelectorAll('td')].map((td) => td.textContent),
        timeClass: tr.querySelector('.timing-cell')!.className,
        deltaClass: tr.querySelectorAll('td')[5].className,
        bars: [...tr.querySelectorAll('.sector-bar')].map((b) => ({ height: (b as HTMLElement).style.height, cls: b.className, title: b.getAttribute('title') })),
        outlier: tr.querySelector('.lap-sector-strip')?.classList.contains('is-outlier') ?? false,
      })),
    );
    // Gaps are measured from the fastest lap, so that lap's own gap must read exactly "0.000" and
    // every other one is its total time minus this value.
    const reference = truth.laps[truth.fastestLap].totalTime;
    expect(rows).toHaveLength(truth.laps.length);
    for (const lap of truth.laps) {
      const row = rows[lap.index];
      expect(row.cells[1]).toBe(lap.name);
      expect(row.cells[4]).toBe(formatAnalysisLapTime(lap.totalTime));
      // `Number` accepts a leading plus or minus sign, so a signed gap text can be compared with
      // the calculated difference, here to within half a millisecond.
      expect(Number(row.cells[5])).toBeCloseTo(lap.totalTime - reference, 3);
      expect(row.outlier).toBe(truth.outlierLaps.includes(lap.index));
    }
    expect(rows[truth.fastestLap].timeClass).toBe('timing-cell is-best');
    expect(rows[truth.fastestLap].cells[5]).toBe('0.000');
    expect(rows[truth.slowLap.lap].deltaClass).toContain('laps-delta-positive');
    // The fastest lap holds the best time in each sector, so its bars all have the lowest height,
    // 4px, and the best class.
    expect(rows[truth.fastestLap].bars.every((b) => b.cls === 'sector-bar is-best' && b.height === '4px')).toBe(true);
    // The truth names one sector in which the slow lap loses its time. Only that bar may grow to
    // 10px; the others stay at 4px, which shows that the loss is not spread over the lap.
    expect(rows[truth.slowLap.lap].bars.map((b) => b.height)).toEqual(truth.track.labels.map((_, k) => (k === truth.slowLap.sector ? '10px' : '4px')));
    // The last lap has no time for its final sector, and the bar has to say so in its title
    // instead of showing a number.
    expect(rows[truth.laps.length - 1].bars.at(-1)!.title).toBe(`${truth.track.labels.at(-1)} · not timed`);

    // The head, body and foot are read together. A cell without a timing mark, such as the
    // sector's name, gives an undefined class and does not fail.
    const table = await page.locator('.sectors-table').evaluate((t) => ({
      heads: [...t.querySelectorAll('thead th')].map((th) => th.textContent),
      rows: [...t.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => ({ text: td.textContent, cls: td.querySelector('.timing-cell')?.className }))),
      foot: [...t.querySelectorAll('tfoot td')].map((td) => td.textContent),
    }));
    expect(table.heads).toEqual(['Sector', 'Out lap', 'Lap 1', 'Lap 2', 'Lap 3', 'Best']);
    table.rows.forEach((cells, k) => {
      expect(cells[0].text).toBe(truth.track.labels[k]);
      [0, 1, 2, 3].forEach((lap, i) => {
        // The sector boundaries of a lap are its start, its crossings and its total time.
        // Crossings at 20 and 45 s in a lap of 70 s give 0, 20, 45, 70, so the sectors last 20, 25
        // and 25 s.
        const at = [0, ...truth.laps[lap].crossings, truth.laps[lap].totalTime] as number[];
        // Sector `k` lies between boundaries `k` and `k + 1`. The cell is at `i + 1` because the
        // first column holds the sector's name.
        expect(Number(cells[i + 1].text)).toBeCloseTo(at[k + 1] - at[k], 2);
      });
      expect(cells[1].cls).toBe('timing-cell is-improved');
      // The added one skips the name column again. This works because the lap's index is also its
      // place among the ticked laps 0 to 3; with another set of ticks the column would have to be
      // looked up.
      expect(cells[truth.fastestLap + 1].cls).toBe('timing-cell is-best');
      expect(cells[truth.outlierLaps[0] + 1].cls).toBe('timing-cell is-slower');
    });
    // The first five footer cells are the label and the four lap times. The sixth, under "Best",
    // is the ideal time that is checked next.
    expect(table.foot.slice(0, 5)).toEqual(['Lap time', ...[0, 1, 2, 3].map((l) => formatAnalysisLapTime(truth.laps[l].totalTime))]);
    // The reference lap is the best through every sector: the ideal lap is its time.
    const [m, s] = table.foot[5]!.split(':');
    expect(Number(m) * 60 + Number(s)).toBeCloseTo(truth.laps[truth.referenceLap].totalTime, 2);
    // The strip and the table footer must show the same ideal time, compared as text so that their
    // rounding has to agree too.
    expect(await w.segment('best')).toBe(`BEST ${formatAnalysisLapTime(reference)} · IDEAL ${table.foot[5]}`);
  });

  it('seeks every lap from a sector button and a sector bar', async () => {
    const { truth } = run;
    // A seek can only be as exact as the samples, so one sample period is allowed, plus a sliver
    // for rounding. At 50 samples a second that would be 0.020001 s.
    const sample = 1 / truth.params.hz + 1e-6;
    await page.locator('.sectors-table button[title="Go to T3"]').click();
    // "T3" is the third crossing, index 2. The button must bring the fastest lap to the moment it
    // crossed that point.
    expect(Math.abs((await into(truth.fastestLap)) - truth.laps[truth.fastestLap].crossings[2]!)).toBeLessThan(sample);
    // The other ticked laps go to the same time since their own start, not to their own crossing
    // of T3.
    for (const lap of [0, 2, 3]) expect(Math.abs((await into(lap)) - (await into(truth.fastestLap)))).toBeLessThan(sample);
    // The second bar stands for the sector that begins at the first crossing, so clicking it on
    // lap 2 must bring that lap to `crossings[0]`.
    await page.locator('.laps-table tbody tr').nth(2).locator('.sector-bar').nth(1).click();
    expect(Math.abs((await into(2)) - truth.laps[2].crossings[0]!)).toBeLessThan(sample);
  });

  it('moves every lap to the point of the track that is clicked', async () => {
    // In distance mode the laps are lined up by distance driven, so one click should bring them
    // all to about the same place. Lined up by time, a slower lap would be further back and the
    // pixel check below would not hold.
    await w.setAtom('xAxisModeAtom', [], 'distance');
    // A sample of lap 2 a third of the way round, projected as the map projects it.
    const target = await page.evaluate(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const eco = window.__garageEcosystem!;
      const paths = eco.get(area.trackMapLapPathsAtom) as { index: number; lats: ArrayLike<number>; lons: ArrayLike<number> }[];
      const bounds = eco.get(area.trackMapBoundsAtom) as { latMin: number; latMax: number; lonMin: number; lonMax: number };
      const lap = paths.find((p) => p.index === 2)!;
      const i = Math.floor(lap.lats.length / 3);
      const rect = document.querySelector('.track-map-canvas')!.getBoundingClientRect();
      // The map is a square centred in the canvas, as wide as the shorter side. A canvas of 400 by
      // 300 gives a side of 300, with 50 pixels free on the left and on the right.
      const side = Math.min(rect.width, rect.height);
      const left = rect.left + (rect.width - side) / 2;
      const top = rect.top + (rect.height - side) / 2;
      // Longitude grows to the right, as x does, but latitude grows upwards while y grows
      // downwards, so y is counted back from the bottom of the square. The projection is returned
      // too, because the cursors are placed with the same numbers after the click.
      return {
        x: left + ((lap.lons[i] - bounds.lonMin) / (bounds.lonMax - bounds.lonMin)) * side,
        y: top + side - ((lap.lats[i] - bounds.latMin) / (bounds.latMax - bounds.latMin)) * side,
        project: { left, top, side, bounds },
      };
    });
    await page.mouse.click(target.x, target.y);
    const cursors = await w.atom<{ index: number; selected: boolean; lat: number; lon: number }[]>('trackMapLapCursorsAtom');
    const { left, top, side, bounds } = target.project;
    // Only ticked laps are checked. Each cursor is projected like the clicked point, so the
    // distance between the two is in screen pixels.
    for (const cursor of cursors.filter((c) => c.selected)) {
      const x = left + ((cursor.lon - bounds.lonMin) / (bounds.lonMax - bounds.lonMin)) * side;
      const y = top + side - ((cursor.lat - bounds.latMin) / (bounds.latMax - bounds.latMin)) * side;
      // Same distance into the lap: the same place, within a sample's travel and the GPS jitter.
      expect(Math.hypot(x - target.x, y - target.y)).toBeLessThan(6);
    }
    // Puts the axis back to time, since the tests that follow use the same window.
    await w.setAtom('xAxisModeAtom', [], 'time');
  });

  it('recolours a lap everywhere with the colour confirmed in the picker; "Close" leaves it', async () => {
    // Lap 4 must be ticked to have a video tile, chart lines and a column in the sector table, all
    // of which are checked for the new colour.
    await tick([1, 2, 4]);
    const swatch = page.locator('.laps-table tbody tr').nth(4).locator('.lap-colour-swatch');
    const chosen = '#a3361f';
    await swatch.click();
    // Each row holds its own picker; the one presented is not hidden.
    const modal = page.locator('ion-modal.color-picker-modal:not(.overlay-hidden)');
    await modal.locator(`.color-picker-preset[title="${chosen}"]`).click();
    // The choice shows in the preview first. The lap takes it only with the confirm button, which
    // the last part of this test relies on.
    expect(await modal.locator('.color-picker-preview').getAttribute('data-colour')).toBe(chosen);
    await screenshot(page, 'analysis-colour-picker-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-colour-picker-dark');
    await useTheme(page, 'light');
    await modal.locator('.color-picker-confirm').click();
    await modal.waitFor({ state: 'hidden' });
    expect(await w.atom('lapColorAtom', [4])).toBe(chosen);
    // What the lap's video tile and its chart lines are drawn from.
    expect((await w.atom<{ color: string }>('videoAtom', [4])).color).toBe(chosen);
    // The lines atom is asked for by channel index, so the index of the speed channel is looked up
    // by name.
    const speed = (await w.atom<{ name: string; index: number }[]>('recordingChannelsAtom')).find((c) => c.name === 'speed')!.index;
    const lineColours = await page.evaluate(async (channel) => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      return (window.__garageEcosystem!.get(area.chartChannelLinesAtom, [channel] as never) as { lines: { color: string }[] }).lines.map((l) => l.color);
    }, speed);
    // Position 4 is read as lap 4, so this also expects the lines to stand in lap order.
    expect(lineColours[4]).toBe(chosen);
    // The same colour as `chosen`, in the form computed styles use: a3 is 163, 36 is 54 and 1f is
    // 31.
    const rgb = 'rgb(163, 54, 31)';
    expect(await swatch.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(rgb);
    expect(await page.locator('[aria-label="Lap 4 video"] .lap-video-name').evaluate((e) => getComputedStyle(e).color)).toBe(rgb);
    // Every chart on screen draws lap 4 in it.
    const chartColours = await page.evaluate(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const registry = await area.loadChartRegistry();
      return [...registry.liveCharts].map((chart: any) => chart.data.datasets.map((d: any) => d.borderColor));
    });
    // Without this check an empty list of charts would let the loop below pass without comparing
    // anything.
    expect(chartColours.length).toBeGreaterThan(0);
    // A chart also holds the lines of other laps, so the colour only has to be among those of its
    // datasets.
    for (const colours of chartColours) expect(colours).toContain(chosen);
    expect(await page.locator('.sectors-lap-head[data-lap="4"] .sectors-lap-colour').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(rgb);
    // The lap's dot on the map, drawn last and so on top, in the new colour.
    await page.waitForFunction(async () => {
      const area = (await window.__garageModules!.analysis!()) as Record<string, any>;
      const eco = window.__garageEcosystem!;
      const cursor = (eco.get(area.trackMapLapCursorsAtom) as { index: number; lat: number; lon: number }[]).find((c) => c.index === 4)!;
      const b = eco.get(area.trackMapBoundsAtom) as { latMin: number; latMax: number; lonMin: number; lonMax: number };
      const canvas = document.querySelector('.track-map-canvas') as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      // The same centred square as in the click test, but measured from the canvas corner, because
      // pixels are read from the canvas itself.
      const side = Math.min(rect.width, rect.height);
      const x = (rect.width - side) / 2 + ((cursor.lon - b.lonMin) / (b.lonMax - b.lonMin)) * side;
      const y = (rect.height - side) / 2 + side - ((cursor.lat - b.latMin) / (b.latMax - b.latMin)) * side;
      // The canvas can hold more pixels than it takes up on the page. With 600 pixels across a
      // width of 300 the ratio is 2, and a point at x = 40 is read at pixel 80.
      const ratio = canvas.width / rect.width;
      const [r, g, bl] = canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      // The three channel differences are added up and must stay below 12, which leaves room for
      // slight blending at the dot. The whole function is repeated until it holds, so a redraw
      // that comes a little later is waited for.
      return Math.abs(r - 163) + Math.abs(g - 54) + Math.abs(bl - 31) < 12;
    });
    // The second half picks a different preset but leaves with the close button, so the colour
    // confirmed before must still be the lap's colour.
    await swatch.click();
    await modal.locator('.color-picker-preset').first().click();
    await modal.locator('.color-picker-close').click();
    await modal.waitFor({ state: 'hidden' });
    expect(await w.atom('lapColorAtom', [4])).toBe(chosen);
  });

  it('looks finished in both themes', async () => {
    await tick([1, 2, 4]);
    await screenshot(page, 'analysis-rail-light');
    // The rail is longer than the window, so each part is scrolled into view before its picture is
    // taken.
    await page.locator('.channels-table-widget').scrollIntoViewIfNeeded();
    await screenshot(page, 'analysis-rail-channels-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-rail-channels-dark');
    await page.locator('.laps-table').scrollIntoViewIfNeeded();
    await screenshot(page, 'analysis-rail-dark');
    await useTheme(page, 'light');
  });

  it('without a track: no sectors column or table, and "Loading track…" on the map', async () => {
    // This replaces the recording the earlier tests share, so it has to stay the last test of the
    // block.
    await w.open(noTrack);
    // With no track there are no sector boundaries, so the column is left out altogether instead
    // of standing empty.
    expect(await page.locator('.laps-table thead th').allTextContents()).toEqual(['', 'Lap', 'Color', 'Laptime', 'Delta']);
    expect(await page.locator('.sectors-table').count()).toBe(0);
    expect(await page.locator('.track-map-note').textContent()).toBe('Loading track…');
    expect(await page.locator('.track-map-canvas').getAttribute('data-clickable')).toBe('false');
  });
});

describe('session weather (stub, fake clock)', () => {
  let stub: WeatherStub;
  let browser: Browser;
  let page: Page;
  let app: AppHandle;
  // The home folder is kept apart from the recordings and handed to every start, so the restarted
  // app finds what the run before left there. The restart test depends on that.
  const home = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-weather-home-'));
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-weather-'));
  const answers = path.join(logs, 'dialog-answers.json');
  const folder = path.join(logs, 'KV-SYN-0001');
  const files = new Map<string, Placed & { recordedAt: string }>();
  const w = windowOf(() => page, answers);

  const start = async () => {
    // The app opens no window of its own. The test visits its address in a separate browser page,
    // whose clock can be set and which lives on when the app is restarted.
    app = await startApp({
      home,
      window: false,
      services: { weatherForecast: stub.origin, weatherArchive: stub.origin },
      settings: { appSettings: { logsFolder: logs, language: 'en', theme: 'light' }, deviceSettings: { deviceIp: '127.0.0.2' } },
      env: { GARAGE_TEST_DIALOG_ANSWERS: answers },
    });
    await page.goto(app.windowUrl);
    // The first address carries a `t` parameter that the page removes itself. Going on to the
    // analysis page before that has happened would cut the step short.
    await page.waitForURL((url) => !url.searchParams.has('t'));
    await page.goto(new URL('/page/analysis', app.windowUrl).href);
    await page.waitForSelector('.analysis-page');
  };
  const openAt = async (name: string, daysLater: number) => {
    // The clock is set before the recording is opened, because its age at that moment decides
    // between forecast and archive.
    const file = files.get(name)!;
    // Fixed, so that "exactly 88 days" stays exact while the window works; timers still run.
    await page.clock.setFixedTime(Date.parse(file.recordedAt) + daysLater * DAY);
    await w.open(file);
  };
  // True once no weather segment is marked as loading, which is also the case when there is no
  // such segment. Callers therefore check the text afterwards.
  const settled = () => page.waitForFunction(() => document.querySelector('.session-strip [data-segment="weather"][data-loading]') === null);

  beforeAll(async () => {
    // The stub comes first because `start` passes its address to the app as both weather services;
    // the journal tells by endpoint which one was asked.
    stub = await startWeatherStub();
    const at = {
      'At 14-40': '2024-06-01T14:40:00Z',
      'At 14-30': '2024-06-02T14:30:00Z',
      Archive: '2024-02-20T10:00:00Z',
      Failing: '2024-03-01T10:00:00Z',
      'Not JSON': '2024-03-02T10:00:00Z',
      'No hours': '2024-03-03T10:00:00Z',
    };
    for (const [name, recordedAt] of Object.entries(at)) {
      // The recordings share their parameters and differ in name and in `recordedAt`, which is
      // written to the header and kept in the map for setting the clock.
      files.set(name, { ...(await place(folder, name, {}, (header) => (header.recordedAt = recordedAt))), recordedAt });
    }
    writeDialogAnswers(answers, []);
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
    await start();
  });

  afterAll(async () => {
    await app?.stop();
    await browser?.close();
    await stub?.close();
    rmSync(home, { recursive: true, force: true });
    rmSync(logs, { recursive: true, force: true });
  });

  // The values belong to the times by position: 14:00 is 14.2 degrees, code 3, wind 2.5 and no
  // rain, 15:00 is 15.8 degrees, code 61, wind 4.2 and 1.2 mm. No value is the same in both hours,
  // so the text shows which one was taken.
  const twoHours = (day: string) => ({
    times: [`${day}T14:00`, `${day}T15:00`],
    values: { temperature_2m: [14.2, 15.8], weather_code: [3, 61], wind_speed_10m: [2.5, 4.2], precipitation: [0, 1.2] },
  });

  it('asks the forecast a day later and takes 15:00 for 14:40', async () => {
    // An empty function until the promise below is made. A promise runs its function at once, so
    // `answer` is the real release before the recording is opened.
    let answer = () => {};
    stub.script({ ...twoHours('2024-06-01'), hold: new Promise<void>((resolve) => (answer = resolve)) });
    await openAt('At 14-40', 1);
    // While the service has not answered yet.
    await expect.poll(() => stub.journal.length).toBe(1);
    await expect.poll(() => w.segment('weather')).toBe('WX ···');
    answer();
    await settled();
    // 14:40 is 20 minutes from 15:00 and 40 from 14:00, so the second hour counts: 15.8 is rounded
    // to 16, and its 1.2 mm adds the rain part.
    expect(await w.segment('weather')).toBe('WX RAIN 16°C · WIND 4.2 M/S · RAIN 1.2 MM');
    // The day asked for is that of the recording, 1 June, although the window's clock stands on 2
    // June.
    expect(stub.journal.map((r) => [r.endpoint, r.query.start_date])).toEqual([['forecast', '2024-06-01']]);
    await screenshot(page, 'analysis-strip-weather-light');
    await useTheme(page, 'dark');
    await screenshot(page, 'analysis-strip-weather-dark');
    await useTheme(page, 'light');
  });

  it('asks the forecast exactly 88 days later and takes 14:00 for 14:30', async () => {
    stub.script(twoHours('2024-06-02'));
    await openAt('At 14-30', 88);
    await settled();
    // 14:30 is equally far from both hours and the earlier one wins. With 0 mm of rain that part
    // is left out of the text.
    expect(await w.segment('weather')).toBe('WX OVERCAST 14°C · WIND 2.5 M/S');
    expect(stub.journal.at(-1)!.endpoint).toBe('forecast');
  });

  it('asks the archive 100 days later, and reads a null wind as 0', async () => {
    stub.script({ nullFields: ['wind_speed_10m'] });
    await openAt('Archive', 100);
    await settled();
    // The temperature is the stub's own, so only its form is checked. The wind has to read 0.0, so
    // a null neither hides that part nor spoils the segment.
    expect(await w.segment('weather')).toMatch(/^WX PARTLY CLOUDY -?\d+°C · WIND 0\.0 M\/S$/);
    expect(stub.journal.at(-1)!.endpoint).toBe('archive');
  });

  it.each([
    ['a failed status', 'Failing', { status: 500 }],
    ['an answer that is not JSON', 'Not JSON', { raw: 'Service Unavailable' }],
    ['an answer without hours', 'No hours', { emptyTime: true }],
  ])('shows no weather segment for %s', async (_label, name, answer) => {
    // The journal keeps growing over the tests, so requests are counted from here on.
    const asked = stub.journal.length;
    stub.script(answer);
    await openAt(name, 5);
    await page.waitForFunction(() => document.querySelector('.session-strip [data-segment="weather"]') === null);
    // Exactly one more request: a failed answer is not followed by a second attempt.
    expect(stub.journal.length).toBe(asked + 1);
    // The strip itself must still be there, otherwise the missing weather segment would mean
    // nothing.
    expect(await w.segment('rec')).not.toBeNull();
  });

  it('shows the same recording after a restart without a request', async () => {
    // The recording was answered in the first weather test, so this one needs that test to have
    // run before it.
    const asked = stub.journal.length;
    await app.stop();
    await start();
    // The clock is set to the same day as the first time, so only the restart differs between the
    // two openings.
    await openAt('At 14-40', 1);
    await settled();
    expect(await w.segment('weather')).toBe('WX RAIN 16°C · WIND 4.2 M/S · RAIN 1.2 MM');
    // The text is complete and the journal has not grown, so the weather came from what was kept
    // across the restart.
    expect(stub.journal.length).toBe(asked);
  });
});
