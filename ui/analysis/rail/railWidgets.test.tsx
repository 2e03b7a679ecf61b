// The rail's widgets on a generated recording, read against its truth file.
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import i18next from 'i18next';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import enCommon from '../../../assets/locales/en/common.json';
import enPages from '../../../assets/locales/en/pages.json';
import type { RecordingTruth } from '../../../testing/fixtures/kivat/syntheticRecording';
import { setupTranslations } from '../../frame/i18n';
import { ChannelsTable } from '../channelsTable/ChannelsTable';
import { lapValueModeAtom } from '../laps/channelAtoms';
import { videoCurrentTimeAtom } from '../laps/cursorAtoms';
import { lapColorAtom, lapDataAtom } from '../laps/lapAtoms';
import { LAP_COLORS } from '../laps/lapColors';
import { LapColourPickerContext, type LapColourPickerProps } from '../lapsTable/lapColourPicker';
import { LapsTable } from '../lapsTable/LapsTable';
import { recordingAtom } from '../recording/recordingAtoms';
import { sectorSessionAtom, type SectorSession } from '../sectors/sectorAtoms';
import { SectorsTable } from '../sectorsTable/SectorsTable';
import { SessionStrip } from '../sessionStrip/SessionStrip';
import { analysisStore, type AnalysisStore } from '../testing/analysisStore';
import { formatAnalysisLapTime } from '../format/timeTexts';
import { trackMapLapCursorsAtom, trackMapLapPathsAtom } from '../trackMap/trackMapAtoms';
import { TrackMapWidget } from '../trackMap/TrackMapWidget';
import { weatherDepsAtom } from '../weather/weatherAtoms';

// The tests compare visible English text, so the real English locale files are loaded once for all
// of them.
beforeAll(() => {
  setupTranslations({ instance: i18next, resources: { en: { common: enCommon, pages: enPages } } });
});
afterEach(cleanup);

let store: AnalysisStore;
let truth: RecordingTruth;
beforeEach(async () => {
  // A new store for each test, so ticks, colours and cursors set in one do not reach the next.
  store = await analysisStore();
  // No weather service in these tests: the strip shows no weather segment.
  store.ecosystem.getInstance(weatherDepsAtom).setState({ fetch: async () => ({ ok: false, text: async () => '' }), now: () => 0, urlOf: () => undefined });
  // Opens the generated recording and returns what it is known to contain. The expectations are
  // computed from this truth, not from the atoms under test.
  truth = await store.openSynthetic();
});

/**
 * The widgets find their atoms through the provider, so a change made directly on `store` shows up
 * in what is rendered here.
 */
const show = (ui: React.ReactNode) => render(<EcosystemProvider ecosystem={store.ecosystem}>{ui}</EcosystemProvider>);
const rows = (root: HTMLElement) => [...root.querySelectorAll('tbody tr')] as HTMLTableRowElement[];
/**
 * Keeps an entry for cells without text too, such as the tick and the swatch, so positions in the
 * result match the columns.
 */
const cellTexts = (row: Element) => [...row.querySelectorAll('td')].map((c) => c.textContent);
/**
 * Turns a displayed time back into seconds: "1:32.500" gives 1 × 60 + 32.5 = 92.5, and text
 * without a colon is read as plain seconds.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':');
  return s === undefined ? Number(m) : Number(m) * 60 + Number(s);
};

describe('laps table', () => {
  it('lists every lap with its time and its gap to the fastest selected lap; the fastest flying lap starts ticked', () => {
    const { container } = show(<LapsTable />);
    const all = rows(container);
    expect(all).toHaveLength(truth.laps.length);
    const ticked = all.map((r) => (r.querySelector('input') as HTMLInputElement).checked);
    // Nothing has been selected by the test yet, so this is the selection that opening the
    // recording makes by itself.
    expect(ticked).toEqual(truth.laps.map((l) => l.index === truth.fastestFlyingLap));
    // Changing the selection changes the reference: the gaps below are measured from the fastest
    // of these laps. `act` lets the table render before it is read.
    act(() => store.selectLaps([0, 1, 2, 3]));
    const reference = truth.laps[truth.fastestLap].totalTime;
    for (const lap of truth.laps) {
      // Cells in order: tick, name, colour, sectors, time, gap. The holes skip the tick, the
      // colour and the sectors. Indexing the rows by `lap.index` relies on the table listing the
      // laps in index order.
      const [, name, , , time, delta] = cellTexts(all[lap.index]);
      expect(name).toBe(lap.name);
      expect(time).toBe(formatAnalysisLapTime(lap.totalTime));
      expect(Number(delta)).toBeCloseTo(lap.totalTime - reference, 3);
    }
    expect(all[truth.fastestLap].querySelector('.timing-cell')!.className).toBe('timing-cell is-best');
    expect(cellTexts(all[truth.fastestLap])[5]).toBe('0.000');
    expect(all[truth.slowLap.lap].querySelectorAll('td')[5].className).toContain('laps-delta-positive');
    // The header tick selects and clears every lap.
    const header = container.querySelector('thead input') as HTMLInputElement;
    // The selection of laps 0 to 3 leaves at least one lap out, so the header tick is off and the
    // click below selects everything.
    expect(header.checked).toBe(false);
    fireEvent.click(header);
    expect(rows(container).every((r) => (r.querySelector('input') as HTMLInputElement).checked)).toBe(true);
    expect(header.checked).toBe(true);
  });

  it('draws sector bars by time lost, marks the outlier and seeks every lap from a bar', () => {
    act(() => store.selectLaps([1, 2, 3, 4]));
    const { container } = show(<LapsTable />);
    const bars = (lap: number) => [...rows(container)[lap].querySelectorAll('.sector-bar')] as HTMLButtonElement[];
    expect(bars(1)).toHaveLength(truth.track.labels.length);
    // The slow lap loses 0.4 s in its slow sector only: 4 + round(0.4 × 14) px.
    expect(bars(truth.slowLap.lap).map((b) => b.style.height)).toEqual(truth.track.labels.map((_, k) => (k === truth.slowLap.sector ? '10px' : '4px')));
    // The title is label, time and loss as `sectorBars` joins them. The pattern allows a loss from
    // +0.390 to +0.409, as the measured 0.4 s need not be exact.
    expect(bars(truth.slowLap.lap)[truth.slowLap.sector].title).toMatch(/^T2 · \d+\.\d{3} s \(\+0\.(39\d|40\d)\)$/);
    expect(bars(truth.fastestLap).every((b) => b.className === 'sector-bar is-best')).toBe(true);
    for (const lap of truth.outlierLaps) expect(rows(container)[lap].querySelector('.lap-sector-strip')!.className).toContain('is-outlier');
    // The unfinished lap's sectors past its end are untimed, and have no start to seek to.
    const last = bars(truth.laps.length - 1);
    // "not timed" is the English text that the strip passes to `sectorBars` for a sector without a
    // finite time.
    expect(last.at(-1)!.title).toBe(`${truth.track.labels.at(-1)} · not timed`);
    expect(last.at(-1)!.disabled).toBe(true);
    expect(bars(1)[0].tabIndex).toBe(-1);

    // Counted from 0. Sector 0 starts with the lap and has no crossing of its own, so sector 2
    // starts at `crossings[1]`.
    const sector = 2;
    fireEvent.click(bars(1)[sector]);
    // Seconds from the lap's own start to its video cursor. Laps start at different times in the
    // recording, so only this difference can be compared between them.
    const into = (lap: number) => store.get<{ time: number }>(videoCurrentTimeAtom, [lap]).time - store.get<{ startTime: number }>(lapDataAtom, [lap]).startTime;
    // The sector starts at its boundary: the truth's crossing of that boundary, within a sample.
    expect(Math.abs(into(1) - truth.laps[1].crossings[sector - 1]!)).toBeLessThan(1 / truth.params.hz + 1e-9);
    // Laps 2 to 4 were not clicked, yet must stand as far into their laps as lap 1. The tolerance
    // is one sample, 0.1 s at 10 Hz for example, plus a trifle for floating-point error.
    for (const lap of [2, 3, 4]) expect(Math.abs(into(lap) - into(1))).toBeLessThan(1 / truth.params.hz + 1e-9);
  });

  it('recolours a lap with the colour confirmed in the picker, and leaves it on close', () => {
    let answer: string | undefined = LAP_COLORS[7];
    // A picker that draws nothing and answers as soon as it is opened. It reads `answer` at that
    // moment, so the test sets the variable before each click.
    function Picker({ isOpen, onClose, presets, colour }: LapColourPickerProps) {
      useEffect(() => {
        // Each row renders its own picker, and those that stay closed must not answer. Only row
        // 1's swatch is clicked, so the colour expected here is that lap's.
        if (isOpen) {
          expect(presets).toEqual(LAP_COLORS);
          // Holds at both openings: the first one answers undefined, which leaves the lap's colour
          // as it was.
          expect(colour).toBe(LAP_COLORS[1]);
          onClose(answer);
        }
      }, [isOpen]);
      return null;
    }
    const { container } = show(
      <LapColourPickerContext.Provider value={Picker}>
        <LapsTable />
      </LapColourPickerContext.Provider>,
    );
    // Looked up again at each use, so the button is the one currently in the table.
    const swatch = () => rows(container)[1].querySelector('.lap-colour-swatch') as HTMLButtonElement;
    answer = undefined;
    fireEvent.click(swatch());
    expect(store.get(lapColorAtom, [1])).toBe(LAP_COLORS[1]);
    answer = '#123456';
    fireEvent.click(swatch());
    expect(store.get(lapColorAtom, [1])).toBe('#123456');
    // The DOM gives the colour back in rgb form: hex 12, 34 and 56 are 18, 52 and 86.
    expect(swatch().style.background).toBe('rgb(18, 52, 86)');
  });
});

describe('sectors table', () => {
  it('shows the selected laps sector by sector with the bests, the lap times and the ideal lap', () => {
    act(() => store.selectLaps([0, 1, 2]));
    const { container } = show(<SectorsTable />);
    const heads = [...container.querySelectorAll('thead th')].map((h) => h.textContent);
    expect(heads).toEqual(['Sector', 'Out lap', 'Lap 1', 'Lap 2', 'Best']);
    const session = store.get<SectorSession>(sectorSessionAtom);
    rows(container).forEach((row, k) => {
      const cells = [...row.querySelectorAll('td')];
      expect(cells[0].querySelector('button')!.title).toBe(`Go to ${truth.track.labels[k]}`);
      [0, 1, 2].forEach((lap, i) => {
        // The lap's sector boundaries as seconds from its start: 0, the crossings, the finish.
        // Sector k lasts from `at[k]` to `at[k + 1]`, so the first ends at the first crossing and
        // the last at the lap's total time.
        const at = [0, ...truth.laps[lap].crossings, truth.laps[lap].totalTime];
        expect(Number(cells[i + 1].textContent)).toBeCloseTo(at[k + 1]! - at[k]!, 2);
      });
      // Cell 0 is the sector's name and the laps follow in order, so cell 1 is the out lap, cell 2
      // is lap 1 and cell 4 the best.
      expect(cells[2].querySelector('.timing-cell')!.className).toBe('timing-cell is-best');
      expect(cells[1].querySelector('.timing-cell')!.className).toBe('timing-cell is-improved');
      expect(cells[4].textContent).toBe(session.best[k].toFixed(3));
    });
    // Cell 3 belongs to lap 2, the slow lap of this recording; the loss shows in the title of its
    // slow sector.
    const slow = rows(container)[truth.slowLap.sector].querySelectorAll('td')[3].querySelector('span')!;
    expect(slow.title).toMatch(/^\+0\.(39\d|40\d)$/);
    // Lap 1 holds the best in this sector, so there is no loss to put in its title.
    expect(rows(container)[0].querySelectorAll('td')[2].querySelector('span')!.title).toBe('');
    const foot = [...container.querySelectorAll('tfoot td')].map((c) => c.textContent);
    expect(foot.slice(0, 4)).toEqual(['Lap time', ...[0, 1, 2].map((l) => formatAnalysisLapTime(truth.laps[l].totalTime))]);
    // Every sector's best is the reference lap's: the ideal lap is that lap's time.
    expect(seconds(foot[4])).toBeCloseTo(truth.laps[truth.referenceLap].totalTime, 2);
    expect(container.querySelector('tfoot td:last-child')!.getAttribute('title')).toBe('Ideal lap');
  });

  it('seeks the fastest selected lap to a sector; with no lap selected its buttons are disabled', () => {
    act(() => store.selectLaps([1, 2]));
    const { container } = show(<SectorsTable />);
    // Row 3 is the fourth sector, which starts at the third crossing, `crossings[2]`. Lap 1 is the
    // faster of the two selected, so its cursor is the one to read.
    fireEvent.click(rows(container)[3].querySelector('button')!);
    const into = store.get<{ time: number }>(videoCurrentTimeAtom, [1]).time - store.get<{ startTime: number }>(lapDataAtom, [1]).startTime;
    expect(Math.abs(into - truth.laps[1].crossings[2]!)).toBeLessThan(1 / truth.params.hz + 1e-9);
    // Clearing the selection takes the lap columns away but leaves the sectors and their bests;
    // the buttons have no lap left to move.
    act(() => store.selectLaps([]));
    expect([...container.querySelectorAll('thead th')].map((h) => h.textContent)).toEqual(['Sector', 'Best']);
    expect(rows(container).every((r) => r.querySelector('button')!.disabled)).toBe(true);
  });
});

describe('without a track in the header', () => {
  it('drops the sectors column and table, and the map says "Loading track…"', () => {
    const recording = store.get<{ info: Record<string, unknown> }>(recordingAtom);
    act(() => {
      // Copies the header without its `track` entry and leaves the rest of the recording alone, so
      // any change in the widgets comes from the missing track.
      const { track: _track, ...info } = recording.info;
      store.ecosystem.getInstance(recordingAtom).setState({ ...recording, info } as never);
    });
    const { container } = show(
      <>
        <LapsTable />
        <SectorsTable />
        <TrackMapWidget />
      </>,
    );
    // Five headings instead of six: the sectors column is gone, and the empty first one belongs to
    // the tick.
    expect([...container.querySelectorAll('.laps-table thead th')].map((h) => h.textContent)).toEqual(['', 'Lap', 'Color', 'Laptime', 'Delta']);
    expect(container.querySelector('.sectors-table')).toBeNull();
    expect(container.querySelector('.track-map-note')!.textContent).toBe('Loading track…');
  });
});

describe('track map head', () => {
  it('names the track and the lap that colours it', () => {
    // Lap 2 is passed first, yet the head must name lap 1, so the order given here does not decide
    // which lap colours the map.
    act(() => store.selectLaps([2, 1]));
    const { container } = show(<TrackMapWidget />);
    const head = within(container.querySelector('.rail-widget-head') as HTMLElement);
    expect(head.getByText('Track Map')).toBeTruthy();
    expect(head.getByText('Synthetic Ring — Full')).toBeTruthy();
    expect(head.getByText('coloured by Lap 1')).toBeTruthy();
    expect(container.querySelector('.track-map-note')).toBeNull();
    expect(container.querySelector('canvas')!.dataset.clickable).toBe('true');
  });
});

describe('track map without GPS channels', () => {
  it('draws the track without dots, takes no clicks and says why', () => {
    const recording = store.get<{ channels: { name: string }[] }>(recordingAtom);
    act(() => {
      // Renaming one channel is enough to leave the map without a usable position; the channel's
      // data and the number of channels stay as they were.
      const channels = recording.channels.map((c) => (c.name === 'LONGITUDE' ? { ...c, name: 'HEADING' } : c));
      store.ecosystem.getInstance(recordingAtom).setState({ ...recording, channels } as never);
    });
    const { container } = show(<TrackMapWidget />);
    expect(container.querySelector('.track-map-note')!.textContent).toBe('No GPS channels in this recording');
    expect(container.querySelector('canvas')!.dataset.clickable).toBe('false');
    // The atoms are checked too, because the dots and paths are drawn on a canvas, where the DOM
    // shows nothing of them.
    expect(store.get(trackMapLapCursorsAtom)).toEqual([]);
    expect(store.get(trackMapLapPathsAtom)).toEqual([]);
  });
});

describe('session strip', () => {
  it('sums up the recording: date, duration, best and ideal lap, crew; nothing before a recording is open', async () => {
    act(() => store.selectLaps([1, 2]));
    const { container } = show(<SessionStrip />);
    const strip = container.querySelector('[role="note"]')!;
    expect(strip.getAttribute('aria-label')).toBe('Session info');
    // Gives undefined when the segment is not rendered, which is how the checks further down tell
    // that one has gone.
    const segment = (key: string) => strip.querySelector(`[data-segment="${key}"]`)?.textContent;
    // `textContent` joins neighbouring elements without a space, so the label, date, clock time
    // and duration run together in the pattern.
    expect(segment('rec')).toMatch(/^REC\d{4}\.\d{2}\.\d{2}\d{2}:\d{2}·\d+:\d{2}$/);
    // The ideal time is taken from the strip itself, so this line checks the best time and the
    // arrangement, not the ideal's value.
    expect(segment('best')).toBe(`BEST${formatAnalysisLapTime(truth.laps[1].totalTime)}·IDEAL${strip.querySelector('[data-segment="best"] .session-strip-value:last-child')!.textContent}`);
    expect(segment('crew')).toBe(`CREW${truth.crew.driver}·${truth.crew.car}·${truth.crew.team}`);
    expect(strip.querySelector('[data-segment="crew"] strong')!.textContent).toBe(truth.crew.driver);
    // No weather service here: the pending marker goes once the load has given up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(segment('weather')).toBeUndefined();
    // Every lap ticked: the best is the fastest flying lap, never the shorter unfinished one, nor below the ideal.
    act(() => store.selectLaps(truth.laps.map((l) => l.index)));
    // The segment holds two values, best first and ideal second; both are turned into seconds to
    // be compared.
    const [best, ideal] = [...strip.querySelectorAll('[data-segment="best"] .session-strip-value')].map((v) => seconds(v.textContent));
    expect(best).toBeCloseTo(truth.laps[truth.fastestFlyingLap].totalTime, 3);
    expect(best).toBeGreaterThanOrEqual(ideal);
    act(() => store.selectLaps([]));
    expect(segment('best')).toBeUndefined();

    // A second store in which no recording is opened, so the strip must render nothing at all.
    const fresh = await analysisStore();
    const empty = render(<EcosystemProvider ecosystem={fresh.ecosystem}><SessionStrip /></EcosystemProvider>);
    expect(empty.container.innerHTML).toBe('');
  });
});

describe('channels table', () => {
  it('groups the channels, shows one value column per selected lap, and follows the value mode', () => {
    act(() => store.selectLaps([1, 2]));
    const { container } = show(<ChannelsTable />);
    // Captured once and read again after the selection changes at the end. Columns without a lap
    // are hidden and not removed, so these elements stay valid and `hidden` tells which ones
    // count.
    const heads = [...container.querySelectorAll<HTMLElement>('thead th')];
    expect(heads.filter((h) => !h.hidden).map((h) => h.textContent)).toEqual(['', 'Channel', 'Lap 1', 'Lap 2']);
    const row = (name: string) => [...container.querySelectorAll('tr.channels-row')].find((r) => r.querySelector('.channels-name')!.textContent === name)!;
    const values = (name: string) => [...row(name).querySelectorAll('td.num')].filter((c) => !(c as HTMLElement).hidden).map((c) => c.textContent);
    // Lap 1 is the reference and has no gap to itself; for lap 2 only the format is checked, a
    // sign and two decimals.
    expect(values('LAP DELTA (s)')).toEqual(['+0.00', expect.stringMatching(/^[+-]\d+\.\d{2}$/)]);
    // The cursors stand at the laps' starts, on the fast straight: the lowest speed is elsewhere.
    const now = values('speed (km/h)');
    fireEvent.click([...container.querySelectorAll('.channels-mode')].find((b) => b.textContent?.endsWith('Min'))!);
    expect(store.get(lapValueModeAtom)).toBe('min');
    expect(values('speed (km/h)')).not.toEqual(now);
    expect(container.querySelector('.channels-mode.is-current')!.textContent).toMatch(/Min$/);
    // The reference lap's gap to itself is zero throughout, so its minimum is zero as well.
    expect(values('LAP DELTA (s)')[0]).toBe('+0.00');
    // A text channel has no number to show, in any mode.
    for (const mode of ['min', 'max', 'current'] as const) {
      act(() => store.ecosystem.getInstance(lapValueModeAtom).setState(mode));
      expect(values('DRIVER')).toEqual(['', '']);
    }
    expect([...container.querySelectorAll('tr.channels-group')].map((g) => g.textContent)).not.toContain('Device Health');
    act(() => store.selectLaps([2]));
    expect(heads.filter((h) => !h.hidden).map((h) => h.textContent)).toEqual(['', 'Channel', 'Lap 2']);
    // The group heading spans the visible columns: the tick, the channel name and one lap make 3.
    expect((container.querySelector('tr.channels-group td') as HTMLTableCellElement).colSpan).toBe(3);
  });
  it('keeps the values of a row out of sight as they were, and shows the cursor\u2019s when the row is seen again', () => {
    // The window's observer, driven by hand: which rows are in sight.
    const watched = new Set<Element>();
    // Set by the constructor below to the table's own callback, so the test can announce which
    // rows are in sight.
    let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
    class FakeObserver {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe(element: Element) {
        watched.add(element);
      }
      unobserve(element: Element) {
        watched.delete(element);
      }
      disconnect() {}
    }
    const real = globalThis.IntersectionObserver;
    // Replaced before the table renders, because the observer has to be built from this class for
    // `report` to be filled in.
    globalThis.IntersectionObserver = FakeObserver as never;
    try {
      act(() => store.selectLaps([1]));
      const { container } = show(<ChannelsTable />);
      const row = (name: string) => [...container.querySelectorAll('tr.channels-row')].find((r) => r.querySelector('.channels-name')!.textContent === name)!;
      const value = () => [...row('curr_lap_time (s)').querySelectorAll('td.num')].find((c) => !(c as HTMLElement).hidden)!.textContent;
      const seen = (inSight: boolean) => act(() => report!([{ target: row('curr_lap_time (s)'), isIntersecting: inSight }]));
      const start = (store.get(lapDataAtom, [1]) as { startTime: number }).startTime;
      const at = value();
      // Confirms that the table observes this row; otherwise the reports below would name a row it
      // does not follow.
      expect(watched.has(row('curr_lap_time (s)'))).toBe(true);
      seen(false);
      act(() => store.ecosystem.getInstance(videoCurrentTimeAtom, [1]).exports.seekToTime(start + 10));
      // The cursor has moved 10 s, but the row is out of sight and must still show the old text.
      expect(value()).toBe(at);
      seen(true);
      // This channel counts the seconds of the lap, so a cursor 10 s further on reads 10 more; one
      // decimal of precision allows for sampling and rounding.
      expect(Number(value())).toBeCloseTo(Number(at) + 10, 1);
    } finally {
      // Runs even when an expectation fails, so the replacement does not stay in place for
      // whatever runs afterwards.
      globalThis.IntersectionObserver = real;
    }
  });
});
