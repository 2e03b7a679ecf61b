// The channel list and picker: a tick per channel for its chart, and per selected lap the value
// at the cursor or a statistic of the lap.
import { IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomSelector, useAtomValue } from '@zedux/react';
import { arrowDownOutline, arrowUpOutline, locateOutline, statsChartOutline, swapVerticalOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { allChannelsSelected, channelsAtom, channelsByCategoryAtom, lapValueModeAtom, type LapValueMode } from '../laps/channelAtoms';
import { lapSelectedAtom } from '../laps/lapAtoms';
import { lapsAtom, selectedLaps } from '../laps/lapListAtoms';
import { RailWidgetPanel, type RailWidgetProps } from '../rail/widgetPanel';
import { ChannelsTableRow } from './ChannelsTableRow';
import '../rail/rail.css';
import './channelsTable.css';

/**
 * The buttons appear in this order. `mode` is both the React key and the value a click stores, so
 * no two entries may share one, and `text` is shown as it stands, without going through `t`.
 */
export const VALUE_MODES: readonly { mode: LapValueMode; text: string; icon: string }[] = [
  { mode: 'current', text: 'Now', icon: locateOutline },
  { mode: 'min', text: 'Min', icon: arrowDownOutline },
  { mode: 'max', text: 'Max', icon: arrowUpOutline },
  { mode: 'range', text: 'Range', icon: swapVerticalOutline },
  { mode: 'average', text: 'Avg', icon: statsChartOutline },
];

/**
 * An unselected lap keeps its header in the table and only hides it, as the rows do with their
 * cells, so headers and values stay in line whichever laps are picked. Each header reads its own
 * lap's selection.
 */
function LapHeader({ lap }: { lap: number }) {
  const { t } = useTranslation('pages');
  const selected = useAtomValue(lapSelectedAtom, [lap]);
  return (
    <th className="num" hidden={!selected} data-lap={lap}>
      {t('analysis.widgets.channels.lap', { lap })}
    </th>
  );
}

/**
 * Takes the channel groups and the full lap list from atoms and hands every row the same `laps`;
 * headers and cells then decide for themselves whether their lap shows. The value mode is only
 * written here, and the cells pick up its effect through the atoms they read.
 */
export function ChannelsTable({ size, onResize }: RailWidgetProps) {
  const { t } = useTranslation('pages');
  const channels = useAtomInstance(channelsAtom);
  const groups = useAtomValue(channelsByCategoryAtom);
  const all = useAtomSelector(allChannelsSelected);
  const laps = useAtomValue(lapsAtom);
  // Counts the selected laps for the category rows' `colSpan`, where 2 is added for the tick and
  // name columns: with 3 laps selected a category spans 5 columns. Hidden cells take no column, so
  // `laps.length` would be too wide.
  const shown = useAtomSelector(selectedLaps).length;
  const mode = useAtomValue(lapValueModeAtom);
  // The instance is for writing from the buttons; the value that marks the current button comes
  // from the line above, which is what renders the table again.
  const modeInstance = useAtomInstance(lapValueModeAtom);

  return (
    <RailWidgetPanel size={size} onResize={onResize} className="channels-table-widget">
      <div className="channels-modes" role="group" aria-label="Value">
        {VALUE_MODES.map((m) => (
          <button
            key={m.mode}
            type="button"
            className={`channels-mode${m.mode === mode ? ' is-current' : ''}`}
            aria-pressed={m.mode === mode}
            onClick={() => modeInstance.setState(m.mode)}
          >
            <IonIcon className="channels-mode-icon" icon={m.icon} aria-hidden="true" />
            {m.text}
          </button>
        ))}
      </div>
      <div className="channels-scroll">
        <table className="rail-table channels-table">
          <thead>
            <tr>
              <th className="rail-check">
                <input type="checkbox" checked={all} onChange={(e) => channels.exports.selectAll(e.target.checked)} aria-label={t('analysis.widgets.channels.title')} />
              </th>
              <th>{t('analysis.widgets.channels.title')}</th>
              {laps.map((lap) => (
                <LapHeader key={lap} lap={lap} />
              ))}
            </tr>
          </thead>
          <tbody>
            {groups.map((group) => (
              <Fragment key={group.category}>
                <tr className="channels-group">
                  <td colSpan={shown + 2}>{group.category}</td>
                </tr>
                {group.ids.map((channel) => (
                  <ChannelsTableRow key={channel} channel={channel} laps={laps} />
                ))}
              </Fragment>
            ))}
          </tbody>
        </table>
      </div>
    </RailWidgetPanel>
  );
}
