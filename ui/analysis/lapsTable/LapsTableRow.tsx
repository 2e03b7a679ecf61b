/*
 * Renders one lap's row and writes back what the user edits in it: the tick and the colour. The
 * lap number keys the atoms that hold the lap's own state, while the timing states and the sector
 * session are shared by all rows and looked up by lap. The colour goes round through the picker:
 * the swatch opens it, its answer closes it, and a confirmed colour is stored in the lap's colour
 * atom, which redraws the swatch.
 */
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { lapColorAtom, lapDataAtom, lapSelectedAtom } from '../laps/lapAtoms';
import { LAP_COLORS } from '../laps/lapColors';
import { lapSectorStartIndicesAtom, lapTimingStatesAtom, sectorSessionAtom } from '../sectors/sectorAtoms';
import { formatAnalysisLapTime } from '../format/timeTexts';
import { formatLapDelta, lapDeltaClass } from '../timing/timingFormats';
import { LapSectorStrip } from './LapSectorStrip';
import { useLapColourPicker } from './lapColourPicker';

export interface LapsTableRowProps {
  lap: number;
  /** The fastest selected lap's time, 0 when none is selected. */
  referenceTime: number;
}

export function LapsTableRow({ lap, referenceTime }: LapsTableRowProps) {
  const { t } = useTranslation('pages');
  const selected = useAtomValue(lapSelectedAtom, [lap]);
  // The value above redraws the row; the instance is what the checkbox writes through. The colour
  // is split in the same way.
  const selection = useAtomInstance(lapSelectedAtom, [lap]);
  const colour = useAtomValue(lapColorAtom, [lap]);
  const colourInstance = useAtomInstance(lapColorAtom, [lap]);
  const data = useAtomValue(lapDataAtom, [lap]);
  const states = useAtomValue(lapTimingStatesAtom);
  const session = useAtomValue(sectorSessionAtom);
  const starts = useAtomValue(lapSectorStartIndicesAtom, [lap]);
  const Picker = useLapColourPicker();
  const [picking, setPicking] = useState(false);
  // Undefined without a session or when the session holds nothing for this lap. In the second case
  // the cell is still drawn, only empty, so the times stay under their headings.
  const record = session?.laps.get(lap);
  const deltaClass = lapDeltaClass(data.totalTime, referenceTime);

  return (
    <tr className={`laps-row${selected ? ' is-selected' : ''}`} data-lap={lap}>
      <td className="rail-check">
        <input type="checkbox" checked={selected} onChange={(e) => selection.setState(e.target.checked)} aria-label={data.name} />
      </td>
      <td className="laps-name">{data.name}</td>
      <td className="laps-colour">
        <button
          type="button"
          className="lap-colour-swatch"
          style={{ background: colour }}
          aria-label={t('analysis.widgets.laps.colorOf', { lap: data.name })}
          title={colour}
          onClick={() => setPicking((open) => !open)}
        />
        <Picker
          isOpen={picking}
          colour={colour}
          presets={LAP_COLORS}
          onClose={(chosen) => {
            setPicking(false);
            // An undefined answer means the picker was closed without confirming, and the lap
            // keeps its colour.
            if (chosen) colourInstance.setState(chosen);
          }}
        />
      </td>
      {session ? (
        <td className="laps-sectors">
          {record ? <LapSectorStrip lap={lap} map={session.map} record={record} best={session.best} starts={starts} /> : null}
        </td>
      ) : null}
      <td className="num">
        <span className={`timing-cell is-${states.get(lap) ?? 'none'}`}>{formatAnalysisLapTime(data.totalTime)}</span>
      </td>
      <td className={`num${deltaClass ? ` ${deltaClass}` : ''}`}>{formatLapDelta(data.totalTime, referenceTime)}</td>
    </tr>
  );
}
