// The sector times of the selected laps side by side, with each sector's best and the ideal lap.
import { useAtomInstance, useAtomSelector, useAtomValue } from '@zedux/react';
import { useTranslation } from 'react-i18next';
import { lapColorAtom, lapDataAtom, lapNameAtom } from '../laps/lapAtoms';
import { fastestLapAtom, lapsAtom, selectedLaps } from '../laps/lapListAtoms';
import { RailWidgetPanel, type RailWidgetProps } from '../rail/widgetPanel';
import { lapSectorStartIndicesAtom, sectorSessionAtom, type SectorSession } from '../sectors/sectorAtoms';
import { formatAnalysisLapTime } from '../format/timeTexts';
import { formatSectorLoss, formatSectorTime } from '../timing/timingFormats';
import '../rail/rail.css';
import './sectorsTable.css';

/**
 * Each lap column is a component of its own because its atoms are keyed by lap: the number of
 * selected laps varies, and hooks called in the table's map would change in number between
 * renders.
 */
export function SectorsTableLapHeader({ lap }: { lap: number }) {
  const colour = useAtomValue(lapColorAtom, [lap]);
  const name = useAtomValue(lapNameAtom, [lap]);
  return (
    <th className="num sectors-lap-head" data-lap={lap}>
      <span className="sectors-lap-colour" style={{ background: colour }} aria-hidden="true" />
      {name}
    </th>
  );
}

/**
 * Footer cell under a lap's column. It is split out for the same hook reason as the header cell,
 * and a change in one lap's data renders that cell rather than the whole table.
 */
export function SectorsTableLapTotal({ lap }: { lap: number }) {
  const { totalTime } = useAtomValue(lapDataAtom, [lap]);
  return (
    <td className="num" data-lap={lap}>
      {formatAnalysisLapTime(totalTime)}
    </td>
  );
}

/**
 * Takes the session from the table instead of subscribing again. A lap without a record, or a
 * sector index past the end of its times, still yields a cell, so the columns stay aligned.
 */
function SectorCell({ session, lap, sector }: { session: SectorSession; lap: number; sector: number }) {
  const record = session.laps.get(lap);
  // NaN stands for "no time" and goes on to both formatters as it is. The ?? replaces just null
  // and undefined, so a stored 0 would be kept.
  const time = record?.times[sector] ?? NaN;
  // The state becomes the suffix of the CSS class, so a new state value needs a matching is-… rule
  // in the styles.
  const state = record?.states[sector] ?? 'none';
  return (
    <td className="num" data-lap={lap}>
      <span className={`timing-cell is-${state}`} title={formatSectorLoss(time, session.best[sector])}>
        {formatSectorTime(time)}
      </span>
    </td>
  );
}

/**
 * Header, body and footer all map the same selected list in the same order, which is what keeps a
 * lap's name, sector times and total in one column.
 */
export function SectorsTable({ size, onResize }: RailWidgetProps) {
  const { t } = useTranslation('pages');
  const session = useAtomValue(sectorSessionAtom);
  const selected = useAtomSelector(selectedLaps);
  const fastest = useAtomValue(fastestLapAtom);
  // Runs even when no lap is fastest (-1), since hooks may not be conditional; the rows ignore the
  // result in that case.
  const starts = useAtomValue(lapSectorStartIndicesAtom, [fastest]);
  const laps = useAtomInstance(lapsAtom);
  // Has to stay below the hooks: returning earlier would change their number once a session
  // appears.
  if (!session) return null;
  const ideal = session.theoreticalS;

  return (
    <RailWidgetPanel size={size} onResize={onResize} className="sectors-table-widget">
      <table className="rail-table sectors-table">
        <thead>
          <tr>
            <th>{t('analysis.widgets.sectors.sector')}</th>
            {selected.map((lap) => (
              <SectorsTableLapHeader key={lap} lap={lap} />
            ))}
            <th className="num">{t('analysis.widgets.sectors.best')}</th>
          </tr>
        </thead>
        <tbody>
          {session.map.labels.map((label, k) => {
            // -1 means there is nowhere to seek to and disables the button. Index 0 is a valid
            // start, hence ?? and not ||: with starts [0, 410, -1], the first row seeks to 0 and
            // the third is disabled.
            const start = fastest === -1 ? -1 : (starts[k] ?? -1);
            return (
              <tr key={k}>
                <td>
                  <button
                    type="button"
                    className="sector-seek"
                    title={t('analysis.widgets.sectors.seek', { sector: label })}
                    disabled={start === -1}
                    onClick={() => laps.exports.seekToReferenceIndex(fastest, start)}
                  >
                    {label}
                  </button>
                </td>
                {selected.map((lap) => (
                  <SectorCell key={lap} session={session} lap={lap} sector={k} />
                ))}
                <td className="num sectors-best">{formatSectorTime(session.best[k])}</td>
              </tr>
            );
          })}
        </tbody>
        <tfoot>
          <tr>
            <td>{t('analysis.widgets.sectors.lap')}</td>
            {selected.map((lap) => (
              <SectorsTableLapTotal key={lap} lap={lap} />
            ))}
            <td className="num sectors-ideal" title={t('analysis.widgets.sectors.ideal')}>
              {Number.isFinite(ideal) ? formatAnalysisLapTime(ideal) : '—'}
            </td>
          </tr>
        </tfoot>
      </table>
    </RailWidgetPanel>
  );
}
