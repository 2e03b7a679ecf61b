// Every lap of the open recording: which are shown, their colours, sector bars, times and gaps.
import { useAtomInstance, useAtomSelector, useAtomValue } from '@zedux/react';
import { useTranslation } from 'react-i18next';
import { lapDataAtom } from '../laps/lapAtoms';
import { allLapsSelected, fastestLapAtom, lapsAtom } from '../laps/lapListAtoms';
import { RailWidgetPanel, type RailWidgetProps } from '../rail/widgetPanel';
import { sectorSessionAtom } from '../sectors/sectorAtoms';
import { LapsTableRow } from './LapsTableRow';
import '../rail/rail.css';
import './lapsTable.css';

/**
 * The table hands each row just its lap number and the shared reference time; the row reads
 * everything else from atoms keyed by that number.
 */
export function LapsTable({ size, onResize }: RailWidgetProps) {
  const { t } = useTranslation('pages');
  const laps = useAtomValue(lapsAtom);
  const lapList = useAtomInstance(lapsAtom);
  const all = useAtomSelector(allLapsSelected);
  const fastest = useAtomValue(fastestLapAtom);
  const fastestData = useAtomValue(lapDataAtom, [fastest]);
  // Decides whether the sectors column exists. `LapsTableRow` reads the same atom for its cell, so
  // head and body gain or lose the column together and stay aligned.
  const session = useAtomValue(sectorSessionAtom);
  // `fastest` is -1 when there is no reference lap. Hooks cannot be skipped, so `lapDataAtom` is
  // read with -1 all the same, but its total is ignored and the rows get 0, which they take as "no
  // reference".
  const referenceTime = fastest === -1 ? 0 : fastestData.totalTime;

  return (
    <RailWidgetPanel size={size} onResize={onResize} className="laps-table-widget">
      <table className="rail-table laps-table">
        <thead>
          <tr>
            <th className="rail-check">
              <input type="checkbox" checked={all} onChange={(e) => lapList.exports.selectAll(e.target.checked)} aria-label={t('analysis.widgets.laps.title')} />
            </th>
            <th>{t('analysis.widgets.laps.title')}</th>
            <th>{t('analysis.widgets.laps.color')}</th>
            {session ? <th title={t('analysis.widgets.laps.sectorsHint')}>{t('analysis.widgets.laps.sectors')}</th> : null}
            <th className="num">{t('analysis.widgets.laps.laptime')}</th>
            <th className="num">{t('analysis.widgets.laps.delta')}</th>
          </tr>
        </thead>
        <tbody>
          {laps.map((lap) => (
            <LapsTableRow key={lap} lap={lap} referenceTime={referenceTime} />
          ))}
        </tbody>
      </table>
    </RailWidgetPanel>
  );
}
