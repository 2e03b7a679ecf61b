/*
 * Puts the selected channels' charts into resizable panels. Dragging one panel stores its measured
 * size in a single state, which flows back into all of them.
 */
import { useAtomValue } from '@zedux/react';
import { useCallback, useState } from 'react';
import { chartChannelsVisibilityAtom } from '../laps/channelAtoms';
import { AnalysisWidgetPanel } from '../panel/AnalysisWidgetPanel';
import { ChannelChart } from './ChannelChart';
import './charts.css';

/** A chart per charted channel, in the channel list's order; every chart panel shares one size. */
export function ChannelChartList() {
  const channels = useAtomValue(chartChannelsVisibilityAtom);
  const [size, setSize] = useState<{ width: number | string; height: number }>({ width: '100%', height: 250 });
  // After the first resize the width is a pixel number and no longer follows the page as "100%"
  // did. The callback is stable, so panels get the same function on every render.
  const onResize = useCallback((element: HTMLElement) => setSize({ width: element.offsetWidth, height: element.offsetHeight }), []);
  return (
    <div className="channel-chart-list">
      {channels
        .filter((c) => c.selected)
        .map((c) => (
          <AnalysisWidgetPanel key={c.index} size={size} resizable square onResize={onResize} className="channel-chart-panel" aria-label={c.name}>
            <ChannelChart channel={c.index} />
          </AnalysisWidgetPanel>
        ))}
    </div>
  );
}
