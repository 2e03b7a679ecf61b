// The live draw context: the open recording's values at the analysis page's video time, read from
// the lap that the video follows, so the preview shows that lap's values under that lap's video.
import { ion } from '@zedux/react';
import { findClosestIndex, recordingAtom, slowestLapAtom, toolbarVideoSeekerAtom, type Recording } from '../../analysis';
import { dataIdCatalogAtom } from './dataIdCatalog';
import type { DataIdCatalogEntry, DrawContext } from './drawContext';

/** A number the recording holds, or nothing: an empty cell or a text column reads as no value. */
const finite = (v: number | undefined): number | undefined => (v !== undefined && Number.isFinite(v) ? v : undefined);

export interface LiveDrawInputs {
  recording: Recording;
  catalog: readonly DataIdCatalogEntry[];
  /** Seconds in the recording's time base. */
  time: number;
  /** The lap the video follows; -1 when no lap is selected, which reads the first lap. */
  lap: number;
}

export function liveDrawContext({ recording, catalog, time, lap }: LiveDrawInputs): DrawContext {
  const lapIndex = lap >= 0 && lap < recording.lapsData.length ? lap : 0;
  const lapData = recording.lapsData[lapIndex];
  const channelIndex = new Map<number, number>();
  const channelOf = (id: number): number => {
    const known = channelIndex.get(id);
    if (known !== undefined) return known;
    // A channel without an id (-1) is never found by id: -1 is no data ID.
    let found = id >= 0 ? recording.channels.findIndex((c) => c.id === id) : -1;
    if (found === -1) {
      const entry = catalog.find((e) => e.id === id);
      const name = entry?.name.toLowerCase();
      if (name !== undefined) found = recording.channels.findIndex((c) => c.name.toLowerCase() === name);
    }
    channelIndex.set(id, found);
    return found;
  };
  const samples = (id: number) => {
    const c = channelOf(id);
    return c === -1 ? undefined : lapData?.[c];
  };
  const times = recording.timeColumn >= 0 ? lapData?.[recording.timeColumn] : undefined;
  // The position is the same for every channel: one search per context.
  let position: number | undefined;
  const positionAtTime = (): number => (position ??= times && times.length > 0 ? findClosestIndex(times, time)[0] : -1);
  const data = new Map<number, number[] | undefined>();
  const limit = (table: number[][], id: number) => {
    const c = channelOf(id);
    return c === -1 ? undefined : finite(table[lapIndex]?.[c]);
  };

  return {
    getValue: (id) => {
      const list = samples(id);
      const at = list ? positionAtTime() : -1;
      return at === -1 || !list || at >= list.length ? undefined : finite(list[at]);
    },
    getMin: (id) => limit(recording.lapsMin, id),
    getMax: (id) => limit(recording.lapsMax, id),
    getData: (id) => {
      if (!data.has(id)) {
        const list = samples(id);
        // One copy per channel and context, shared by every widget that asks: frozen for that.
        data.set(id, list ? (Object.freeze(Array.from(list)) as number[]) : undefined);
      }
      return data.get(id);
    },
    getUnit: (id) => catalog.find((e) => e.id === id)?.unit,
  };
}

export const drawContextAtom = ion('overlay/drawContext', ({ get }): DrawContext =>
  liveDrawContext({
    recording: get(recordingAtom),
    catalog: get(dataIdCatalogAtom),
    time: get(toolbarVideoSeekerAtom).value / 1000,
    lap: get(slowestLapAtom),
  }),
);
