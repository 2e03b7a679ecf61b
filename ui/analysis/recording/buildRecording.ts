// Rows of a recording's body into channels and laps, in one pass: each cell is converted once
// and the minima and maxima of every lap are kept as the samples arrive.
import { floatBetween, intBetween, scanRow, type RowScan } from './numericCells';
import { RecordingLapError } from './recordingLapError';
import { lapName, newRecording, type Recording, type Samples } from './recordingTypes';

/** The leading whole number of a lap cell ("3", " 3", "3.9" give 3); NaN without one. */
export const lapValueOfCell = (cell: string): number => parseInt(cell, 10);

/** The longest leading decimal number of a cell, leading blanks allowed; NaN without one. */
export const sampleOfCell = (cell: string): number => parseFloat(cell);

/** Appends lap `index` with an empty sample list for every channel, in both layouts. */
export function addLap(recording: Recording, index: number): void {
  const channelCount = recording.channels.length;
  recording.laps.push({ index, name: lapName(index) });
  const lapData: Float64Array[] = [];
  const lapMin: number[] = [];
  const lapMax: number[] = [];
  for (let c = 0; c < channelCount; c++) {
    const samples = new Float64Array(0);
    lapData.push(samples);
    lapMin.push(Infinity);
    lapMax.push(-Infinity);
    recording.channelsData[c].push(samples);
    recording.channelsMin[c].push(Infinity);
    recording.channelsMax[c].push(-Infinity);
  }
  recording.lapsData.push(lapData);
  recording.lapsMin.push(lapMin);
  recording.lapsMax.push(lapMax);
}

const FIRST_CAPACITY = 256;

/**
 * Takes the body row by row (names, units, then samples) and gives the `Recording`. The samples
 * of the lap being read grow in buffers of their own; a lap is trimmed to its length once the
 * next one opens, so nothing is copied more than once.
 */
export class RecordingBuilder {
  private readonly recording = newRecording();
  private readonly lapColumnName: string;
  private rowCount = 0;
  private lapColumn = -1;
  private currentLap = -1;
  private buffers: Float64Array[] = [];
  private lengths: number[] = [];
  /** Samples per channel of the lap closed last. */
  private lastLapLength = 0;
  private lapMin: number[] = [];
  private lapMax: number[] = [];
  namesRow: string[] | undefined;
  firstSampleRow: string[] | undefined;
  /** Hears each lap's samples (by channel) once the lap is complete. */
  private readonly onLap: ((lap: number, samples: Samples[]) => void) | undefined;

  constructor(lapColumnName: string, onLap?: (lap: number, samples: Samples[]) => void) {
    this.lapColumnName = lapColumnName.toLowerCase();
    this.onLap = onLap;
  }

  /** Rows read so far, names and units included. */
  get rows(): number {
    return this.rowCount;
  }

  addRow(cells: string[]): void {
    const row = this.rowCount++;
    if (row === 0) {
      this.namesRow = cells;
      return;
    }
    if (row === 1) {
      this.openChannels(this.namesRow!, cells);
      return;
    }
    if (row === 2) this.firstSampleRow = cells;
    this.addSamples(cells, row);
  }

  private openChannels(names: string[], units: string[]): void {
    const r = this.recording;
    names.forEach((name, index) => {
      r.channels.push({ index, id: -1, name, type: 'double', unit: units[index] ?? '' });
      r.channelsData.push([]);
      r.channelsMin.push([]);
      r.channelsMax.push([]);
    });
    this.lapColumn = r.channels.findIndex((c) => c.name.toLowerCase() === this.lapColumnName);
    this.scan = { values: new Float64Array(names.length), lapColumn: this.lapColumn, lap: Number.NaN, count: 0 };
  }

  private addSamples(cells: string[], row: number): void {
    const lapValue = this.lapColumn === -1 ? NaN : lapValueOfCell(cells[this.lapColumn] ?? '');
    this.enterLap(lapValue, row);
    const count = Math.min(cells.length, this.buffers.length);
    for (let c = 0; c < count; c++) this.push(c, sampleOfCell(cells[c]));
  }

  /**
   * A sample row given as the text from `start` to `end` with cells split at `delimiter` and
   * no quotes: the same as `addRow` of its cells, without a string per cell. Only after the
   * names, units and first sample rows, which are kept as texts.
   */
  addTextRow(text: string, start: number, end: number, delimiter: string): void {
    const row = this.rowCount;
    if (row < 3) {
      this.addRow(text.slice(start, end).split(delimiter));
      return;
    }
    this.rowCount++;
    let lapValue = NaN;
    if (this.lapColumn !== -1) {
      let at = start;
      for (let c = 0; c < this.lapColumn && at <= end; c++) {
        const next = text.indexOf(delimiter, at);
        at = next === -1 || next >= end ? end + 1 : next + 1;
      }
      if (at <= end) {
        const next = text.indexOf(delimiter, at);
        lapValue = intBetween(text, at, next === -1 || next > end ? end : next);
      }
    }
    this.enterLap(lapValue, row);
    const channels = this.buffers.length;
    let at = start;
    for (let c = 0; c < channels; c++) {
      let stop = text.indexOf(delimiter, at);
      if (stop === -1 || stop > end) stop = end;
      this.push(c, floatBetween(text, at, stop));
      if (stop === end) break;
      at = stop + 1;
    }
  }

  /** The numbers of the sample row read last; sized once the channels are known. */
  private scan: RowScan = { values: new Float64Array(0), lapColumn: -1, lap: Number.NaN, count: 0 };
  private scanDelimiter = '';
  private scanDelimiterPlain = false;

  /**
   * A row given as its line from `start` to `end`, quoted cells closing in it: the same as
   * `addRow` of its cells, without a string per cell. False, and nothing taken, when a quoted
   * cell does not close in the line or something other than the delimiter follows its closing
   * quote (the CSV parser has its own rules for those).
   */
  addLine(text: string, start: number, end: number, delimiter: string, quoted: boolean): boolean {
    if (delimiter !== this.scanDelimiter) {
      this.scanDelimiter = delimiter;
      this.scanDelimiterPlain = plainNumberDelimiter(delimiter);
    }
    if (this.rowCount < 3 || !this.scanDelimiterPlain) {
      if (quoted) return this.addQuotedTextRow(text, start, end, delimiter);
      this.addTextRow(text, start, end, delimiter);
      return true;
    }
    const scan = this.scan;
    if (!scanRow(scan, text, start, end, delimiter)) return false;
    const row = this.rowCount++;
    this.enterLap(scan.lap, row);
    const values = scan.values;
    const count = Math.min(scan.count, this.buffers.length);
    for (let c = 0; c < count; c++) this.push(c, values[c]);
    return true;
  }

  // The cells of the last row split by `splitQuotedLine`, kept for the next row.
  private readonly cellStarts: number[] = [];
  private readonly cellEnds: number[] = [];
  private readonly cellEscaped: boolean[] = [];

  /**
   * A row whose line holds quotes, as `addTextRow`: false, and nothing taken, when a quoted
   * cell does not close in the line or something other than the delimiter follows its closing
   * quote (the CSV parser has its own rules for those).
   */
  addQuotedTextRow(text: string, start: number, end: number, delimiter: string): boolean {
    const { cellStarts: starts, cellEnds: ends, cellEscaped: escaped } = this;
    const count = splitQuotedLine(text, start, end, delimiter, starts, ends, escaped);
    if (count === -1) return false;
    if (this.rowCount < 3) {
      this.addRow(Array.from({ length: count }, (_, c) => this.cellText(text, c)));
      return true;
    }
    const row = this.rowCount++;
    const lap = this.lapColumn;
    const lapValue =
      lap === -1 || lap >= count ? NaN : escaped[lap] ? lapValueOfCell(this.cellText(text, lap)) : intBetween(text, starts[lap], ends[lap]);
    this.enterLap(lapValue, row);
    const channels = Math.min(count, this.buffers.length);
    for (let c = 0; c < channels; c++) {
      this.push(c, escaped[c] ? sampleOfCell(this.cellText(text, c)) : floatBetween(text, starts[c], ends[c]));
    }
    return true;
  }

  /** The text of cell `c` of the row split last, doubled quotes made single. */
  private cellText(text: string, c: number): string {
    const raw = text.slice(this.cellStarts[c], this.cellEnds[c]);
    return this.cellEscaped[c] ? raw.replace(/""/g, '"') : raw;
  }

  /** Opens the next lap when the row's lap value passes the current one; fails before any lap. */
  private enterLap(lapValue: number, row: number): void {
    // One lap further per row at most, however far the lap number jumps.
    if (lapValue > this.currentLap) this.openLap(this.currentLap + 1);
    if (this.currentLap === -1) {
      throw new RecordingLapError(
        this.lapColumn === -1
          ? `The recording cannot be split into laps: it has no "${this.lapColumnName}" column`
          : `The recording cannot be split into laps: sample row ${row - 1} has no lap number of 0 or more in its "${this.lapColumnName}" column`,
      );
    }
  }

  private push(c: number, value: number): void {
    const { buffers, lengths, lapMin, lapMax } = this;
    let buffer = buffers[c];
    const length = lengths[c];
    if (length === buffer.length) {
      const grown = new Float64Array(Math.max(FIRST_CAPACITY, buffer.length * 2));
      grown.set(buffer);
      buffers[c] = buffer = grown;
    }
    buffer[length] = value;
    lengths[c] = length + 1;
    // NaN fails both comparisons and so moves neither bound.
    if (value < lapMin[c]) lapMin[c] = value;
    if (value > lapMax[c]) lapMax[c] = value;
  }

  private openLap(index: number): void {
    this.closeLap();
    addLap(this.recording, index);
    this.currentLap = index;
    const channelCount = this.recording.channels.length;
    // Laps of one session are about as long as each other: the last one's length, and a little
    // more, saves growing (and the garbage of it) sample by sample.
    const expected = this.lastLapLength === 0 ? 0 : Math.ceil(this.lastLapLength * 1.05) + 16;
    this.buffers = Array.from({ length: channelCount }, () => new Float64Array(expected));
    this.lengths = new Array<number>(channelCount).fill(0);
    this.lapMin = new Array<number>(channelCount).fill(Infinity);
    this.lapMax = new Array<number>(channelCount).fill(-Infinity);
  }

  /** Puts the lap's samples, trimmed to their length, and its bounds into both layouts. */
  private closeLap(): void {
    const lap = this.currentLap;
    if (lap === -1) return;
    const r = this.recording;
    let longest = 0;
    for (let c = 0; c < this.buffers.length; c++) {
      const buffer = this.buffers[c];
      const length = this.lengths[c];
      // A little room left over is kept rather than copied away.
      const samples = buffer.length === length ? buffer : buffer.length - length <= length / 8 ? buffer.subarray(0, length) : buffer.slice(0, length);
      if (length > longest) longest = length;
      r.lapsData[lap][c] = samples;
      r.channelsData[c][lap] = samples;
      r.lapsMin[lap][c] = r.channelsMin[c][lap] = this.lapMin[c];
      r.lapsMax[lap][c] = r.channelsMax[c][lap] = this.lapMax[c];
    }
    this.buffers = [];
    this.lastLapLength = longest;
    this.onLap?.(lap, r.lapsData[lap]);
  }

  finish(): Recording {
    this.closeLap();
    this.currentLap = -1;
    return this.recording;
  }
}

/** A delimiter that cannot stand inside a number, so that a number's end is looked for as it is read. */
const plainNumberDelimiter = (delimiter: string): boolean => delimiter.length === 1 && !/[0-9+\-.eEIn]/.test(delimiter);

/**
 * The cells of the line from `start` to `end` as bounds of their texts (a quoted cell's without
 * its quotes, `escaped` when doubled quotes in it stand for one); the count, or -1 when a quoted
 * cell does not close in the line or is followed by anything but the delimiter or the line end.
 */
function splitQuotedLine(
  text: string,
  start: number,
  end: number,
  delimiter: string,
  starts: number[],
  ends: number[],
  escaped: boolean[],
): number {
  let n = 0;
  let at = start;
  for (;;) {
    if (at < end && text.charCodeAt(at) === 34) {
      let from = at + 1;
      let doubled = false;
      let close: number;
      for (;;) {
        close = text.indexOf('"', from);
        if (close === -1 || close >= end) return -1;
        if (close + 1 < end && text.charCodeAt(close + 1) === 34) {
          doubled = true;
          from = close + 2;
          continue;
        }
        break;
      }
      starts[n] = at + 1;
      ends[n] = close;
      escaped[n] = doubled;
      n++;
      const after = close + 1;
      if (after === end) return n;
      if (text[after] !== delimiter) return -1;
      at = after + 1;
    } else {
      let stop = text.indexOf(delimiter, at);
      if (stop === -1 || stop > end) stop = end;
      starts[n] = at;
      ends[n] = stop;
      escaped[n] = false;
      n++;
      if (stop === end) return n;
      at = stop + 1;
    }
  }
}

/** The recording of parsed rows (names, units, samples); fails when samples come before a lap. */
export function buildRecording(rows: readonly string[][], lapColumnName: string): Recording {
  const builder = new RecordingBuilder(lapColumnName);
  for (const row of rows) builder.addRow(row);
  return builder.finish();
}
