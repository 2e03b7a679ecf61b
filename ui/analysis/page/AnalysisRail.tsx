import { ChannelsTable, LapsTable, SectorsTable, TrackMapWidget } from '../railWidgets';
import { CHANNELS_PANEL_ID } from './revealChannelsPanel';

export interface AnalysisRailProps {
  width: number;
  /** A panel was resized: all of the rail's panels take its width. */
  onPanelResize(element: HTMLElement): void;
  hasLaps: boolean;
  /** The channels table is the rail's last panel (else it sits beside the video). */
  channelsHere: boolean;
  channelsHeight: number;
}

/** The left rail: laps, sectors, track map and, unless it sits beside the video, the channels table. */
export function AnalysisRail({ width, onPanelResize, hasLaps, channelsHere, channelsHeight }: AnalysisRailProps) {
  return (
    <aside className="analysis-rail" aria-label="Channels and Laps">
      <LapsTable size={{ width, height: 'auto' }} onResize={onPanelResize} />
      {hasLaps ? <SectorsTable size={{ width, height: 'auto' }} onResize={onPanelResize} /> : null}
      {hasLaps ? <TrackMapWidget size={{ width, height: width }} onResize={onPanelResize} /> : null}
      {channelsHere ? (
        <div id={CHANNELS_PANEL_ID} className="analysis-channels-slot">
          <ChannelsTable size={{ width, height: channelsHeight }} onResize={onPanelResize} />
        </div>
      ) : null}
    </aside>
  );
}
