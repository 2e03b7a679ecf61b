/*
 * Draws one lap's sector bars as a row of buttons. The record, bests and start indices go through
 * `sectorBars`, which works out each bar's text, height and state, and a press hands the bar's
 * start index to the laps atom, which does the seeking. A bar whose start is -1 is disabled, so
 * that value is not sent.
 */
import { useAtomInstance } from '@zedux/react';
import { useTranslation } from 'react-i18next';
import { lapsAtom } from '../laps/lapListAtoms';
import type { LapSectors } from '../sectors/sectorTiming';
import type { SectorMap } from '../sectors/trackSectors';
import { sectorBars } from './sectorBars';

export interface LapSectorStripProps {
  lap: number;
  map: SectorMap;
  record: LapSectors;
  /**
   * Indexed by sector in the order of `map.labels`, as `starts` is.
   */
  best: readonly number[];
  starts: readonly number[];
}

/** One bar per sector, as high as the time lost; pressing one moves every lap to that sector. */
export function LapSectorStrip({ lap, map, record, best, starts }: LapSectorStripProps) {
  const { t } = useTranslation('pages');
  const laps = useAtomInstance(lapsAtom);
  const bars = sectorBars(map.labels, record, best, starts, t('analysis.widgets.laps.sectorUntimed'));
  return (
    <div className={`lap-sector-strip${record.outlier ? ' is-outlier' : ''}`}>
      {bars.map((bar, k) => (
        <button
          key={k}
          type="button"
          tabIndex={-1}
          className={`sector-bar is-${bar.state}`}
          style={{ height: `${bar.height}px` }}
          title={bar.text}
          aria-label={bar.text}
          disabled={bar.start === -1}
          onClick={() => laps.exports.seekToReferenceIndex(lap, bar.start)}
        />
      ))}
    </div>
  );
}
