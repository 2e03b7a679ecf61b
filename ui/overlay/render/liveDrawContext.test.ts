/*
 * Checks what widgets read by data ID, and which values the inspectors can offer. The first group
 * opens a synthetic recording in a test store, selects laps, moves the video and reads the context
 * the store derives; the generated recording's own description supplies the expected numbers. The
 * second group mostly calls the context builder directly with a chosen catalog, time and lap. The
 * last compares the catalog drawn from a recording's header with the project's merged list, which
 * serves when the header offers nothing usable.
 */
import { describe, expect, it } from 'vitest';
import { emptyRecording, recordingAtom, slowestLapAtom, timeColumnNameAtom, videoCurrentTimeAtom, type Recording } from '../../analysis';
import { analysisStore, type AnalysisStore } from '../../analysis/testing/analysisStore';
import type { Settings } from '../../frame/settings/settingsSchema';
import { standIn } from '../project/testing/fakeProjectWindow';
import { bindableValues, dataIdCatalogAtom } from './dataIdCatalog';
import type { DataIdCatalogEntry, DrawContext } from './drawContext';
import { drawContextAtom, liveDrawContext } from './liveDrawContext';

// Four samples a second: every sample time and every point half-way between two is exact in
// binary, so a tie is a tie.
const small = { hz: 4, channels: 16 };
/**
 * The IDs used to read the recording. GEAR has none there, so its number comes from the catalog
 * that one test supplies.
 */
const ID = { time: 8, lapCount: 11, lapTime: 10, speed: 3, rpm: 31, gear: 33, deviceTemp: 74 };

/**
 * SPEED is in capitals here and in small letters in the recording's header, which shows where a
 * catalog entry came from. The entries also cover a missing unit, a missing category and a device
 * health value.
 */
const project = [
  { id: 3, name: 'SPEED', measureUnit: 'km/h', category: 'GPS' },
  { id: 74, name: 'CPU_TEMP', measureUnit: '°C', category: 'Device Health' },
  { id: 130, name: 'Boost', category: 'CAN' },
  { id: 131, name: 'Own value' },
];

/**
 * The given settings are spread last, so a test can add or replace one, such as expertMode. The
 * project's merged list is replaced before the store is handed out.
 */
async function store(appSettings: Record<string, unknown> = {}): Promise<AnalysisStore> {
  const settings = { appSettings: { language: 'en', theme: 'light', ...appSettings }, deviceSettings: { deviceIp: '127.0.0.2' } } as Settings;
  const s = await analysisStore(settings);
  s.ecosystem.addOverrides([standIn('project/active/mergedDataIds', project)]);
  return s;
}

/**
 * Reads the atom afresh on each call, because a context already in hand does not follow the video.
 */
const context = (s: AnalysisStore) => s.get<DrawContext>(drawContextAtom);
/**
 * Video time is held per lap, so the lap has to be the one the context follows for the move to
 * show.
 */
const seek = (s: AnalysisStore, lap: number, time: number) => s.ecosystem.getInstance(videoCurrentTimeAtom, [lap]).exports.videoTime(time);

describe('the live draw context on a recording', () => {
  it('reads the lap the video follows, nearest sample first, ties to the earlier, clamped to that lap', async () => {
    const s = await store();
    const truth = await s.openSynthetic(small);
    const followed = truth.outlierLaps[0];
    const lap = truth.laps[followed];
    // A later, longer lap beside the reference lap: the video follows the longer one.
    s.selectLaps([truth.referenceLap, followed]);
    expect(s.get(slowestLapAtom)).toBe(followed);

    const at = (time: number) => {
      // Seek first, then take the context; one taken earlier would still read the old time.
      seek(s, followed, time);
      const c = context(s);
      return { time: c.getValue(ID.time), lapTime: c.getValue(ID.lapTime), lap: c.getValue(ID.lapCount) };
    };
    // At four samples a second the neighbours are 10 and 10.25. 10.125 lies exactly between them
    // and takes the earlier, while 10.126 is nearer to 10.25.
    const start = lap.startTime;
    // Not the first lap's last sample, which is what a reading of lap 0 would give at this time.
    expect(at(start + 10.125)).toEqual({ time: start + 10, lapTime: 10, lap: followed });
    expect(at(start + 10.126)).toEqual({ time: start + 10.25, lapTime: 10.25, lap: followed });
    expect(at(start + 10.124).time).toBe(start + 10);
    // A time far past the end gives this lap's last sample and does not run on into another lap.
    expect(at(lap.endTime + 50)).toEqual({ time: lap.endTime, lapTime: lap.endTime - start, lap: followed });
    expect(at(start - 50).time).toBe(start);

    const c = context(s);
    expect([c.getMin(ID.time), c.getMax(ID.time)]).toEqual([lap.startTime, lap.endTime]);
    // The data is the whole lap, whatever the video time is.
    expect(c.getData(ID.lapCount)).toEqual(new Array(lap.samples).fill(followed));
    expect(c.getUnit(ID.speed)).toBe('km/h');
    // A text column holds no numbers: no value, no bounds.
    expect([c.getValue(12), c.getMin(12), c.getMax(12)]).toEqual([undefined, undefined, undefined]);
    // No channel and no catalog entry has this ID, so even the unit is missing.
    expect([c.getValue(999), c.getMin(999), c.getData(999), c.getUnit(999)]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('reads the first lap from its start when no lap is selected', async () => {
    const s = await store();
    const truth = await s.openSynthetic(small);
    s.selectLaps([]);
    const c = context(s);
    expect([c.getValue(ID.time), c.getValue(ID.lapCount)]).toEqual([0, 0]);
    expect(c.getMax(ID.time)).toBe(truth.laps[0].endTime);
  });

  it('a new context follows each move of the video', async () => {
    const s = await store();
    const truth = await s.openSynthetic(small);
    s.selectLaps([truth.referenceLap]);
    const before = context(s);
    seek(s, truth.referenceLap, truth.laps[truth.referenceLap].startTime + 2);
    const after = context(s);
    // This compares identity: a context changed in place would pass the value check below but fail
    // here.
    expect(after).not.toBe(before);
    expect(after.getValue(ID.lapTime)).toBe(2);
  });

  it('without a time column it gives no values, but bounds and samples of the lap', async () => {
    const s = await store();
    // The loader is told of a time column that the file does not have.
    s.ecosystem.getInstance(timeColumnNameAtom).setState('clock_s');
    // The column name has to be set before opening, since the time column is settled while the
    // file loads.
    const truth = await s.openSynthetic(small);
    expect(s.get<Recording>(recordingAtom).timeColumn).toBe(-1);
    s.selectLaps([]);
    const c = context(s);
    // Without times no sample can be matched to the video. Bounds and samples belong to the lap as
    // a whole and need no such match.
    expect([ID.time, ID.lapCount, ID.speed].map((id) => c.getValue(id))).toEqual([undefined, undefined, undefined]);
    expect([c.getMin(ID.lapCount), c.getMax(ID.lapCount)]).toEqual([0, 0]);
    expect([c.getMin(ID.time), c.getMax(ID.time)]).toEqual([truth.laps[0].startTime, truth.laps[0].endTime]);
    expect(c.getData(ID.lapCount)).toHaveLength(truth.laps[0].samples);
  });
});

describe('the live draw context, by channel', () => {
  it('finds a channel by the catalog name ignoring case when no channel has the id, never by id -1', async () => {
    const s = await store();
    const truth = await s.openSynthetic(small);
    const recording = s.get<Recording>(recordingAtom);
    const gear = recording.channels.findIndex((ch) => ch.name === 'GEAR');
    // The header leaves GEAR out, so the recording has it without an id.
    expect(recording.channels[gear].id).toBe(-1);
    const lap = truth.referenceLap;
    const catalog: DataIdCatalogEntry[] = [{ id: ID.gear, name: 'gear', unit: '' }];
    const c = liveDrawContext({ recording, catalog, time: truth.laps[lap].startTime + 5, lap });
    // Five seconds into the lap at four samples a second is sample 20.
    expect(c.getValue(ID.gear)).toBe(recording.lapsData[lap][gear][20]);
    expect(c.getMax(ID.gear)).toBe(recording.lapsMax[lap][gear]);
    expect(c.getUnit(ID.gear)).toBe('');
    // -1 marks a channel without an ID, so looking it up must not return GEAR or another such
    // channel.
    expect(c.getValue(-1)).toBeUndefined();
    // An id that a channel has wins over a name.
    const byId = liveDrawContext({ recording, catalog: [{ id: ID.rpm, name: 'gear', unit: 'rpm' }], time: truth.laps[lap].startTime + 5, lap });
    // The catalog calls this ID "gear", so a lookup that tried the name first would return the
    // GEAR samples instead.
    const rpm = recording.channels.findIndex((ch) => ch.name === 'RPM');
    expect(byId.getValue(ID.rpm)).toBe(recording.lapsData[lap][rpm][20]);
  });

  it('with no recording open, every value function gives nothing', () => {
    const c = liveDrawContext({ recording: emptyRecording, catalog: [{ id: 3, name: 'speed', unit: 'km/h' }], time: 3, lap: -1 });
    expect([c.getValue(3), c.getMin(3), c.getMax(3), c.getData(3)]).toEqual([undefined, undefined, undefined, undefined]);
    // The unit is the catalog's, whatever the recording holds.
    expect(c.getUnit(3)).toBe('km/h');
  });
});

describe('the bindable values', () => {
  it('are the header channels when the recording names any, device health only for experts', async () => {
    const plain = await store();
    await plain.openSynthetic(small);
    const ids = plain.get<DataIdCatalogEntry[]>(dataIdCatalogAtom).map((e) => e.id);
    // Header order; GEAR is not in the header; the project's own values do not count here.
    expect(ids).toEqual([8, 11, 10, 9, 3, 4, 1, 2, 31, 32, 12, 13, 17, 120]);
    // The small letters show that the entry comes from the header and not from the project list.
    expect(plain.get<DataIdCatalogEntry[]>(dataIdCatalogAtom)[4]).toEqual({ id: 3, name: 'speed', unit: 'km/h' });

    const expert = await store({ expertMode: true });
    await expert.openSynthetic(small);
    expect(expert.get<DataIdCatalogEntry[]>(dataIdCatalogAtom).map((e) => e.id)).toContain(ID.deviceTemp);
  });

  it('are the project merged list without a recording, with the unit read from measureUnit', async () => {
    const plain = await store();
    expect(plain.get(dataIdCatalogAtom)).toEqual([
      { id: 3, name: 'SPEED', unit: 'km/h' },
      { id: 130, name: 'Boost', unit: '' },
      { id: 131, name: 'Own value', unit: '' },
    ]);
    // A truthy setting is not enough: 'yes' does not make an expert, and the device health value
    // stays out.
    const expert = await store({ expertMode: 'yes' });
    expect(expert.get<DataIdCatalogEntry[]>(dataIdCatalogAtom).map((e) => e.id)).not.toContain(74);
  });

  // The last case has an entry without an ID, one without a name and a bare string. None can be
  // bound, so the header counts as empty.
  it.each([
    ['no header', undefined],
    ['a header without channels', { channels: [] }],
    ['channels that name nothing bindable', { channels: [{ name: 'x' }, { id: 4 }, 'speed'] }],
  ])('%s falls back to the merged list', (_case, header) => {
    expect(bindableValues(header, [{ id: 1, name: 'LAT', measureUnit: '°' }], false)).toEqual([{ id: 1, name: 'LAT', unit: '°' }]);
  });
});
