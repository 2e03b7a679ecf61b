// What the sessions library and lap analysis offer the rest of the window.

export { sessionTimestamp, type SessionTimes } from './sessionTimestamp';

// The open recording.
export {
  channelAtom,
  csvDelimiterAtom,
  lapColumnNameAtom,
  recordingAtom,
  recordingChannelsAtom,
  recordingLapsAtom,
  recordingLoadingAtom,
  recordingParserAtom,
  recordingVideoSrcAtom,
  timeColumnNameAtom,
  type RecordingLoading,
} from './recording/recordingAtoms';
export { addLap, buildRecording, RecordingBuilder } from './recording/buildRecording';
export { RecordingLapError } from './recording/recordingLapError';
export { applyHeaderChannels } from './recording/applyHeaderChannels';
export { durationSecOf, recordedAtOf } from './recording/headerFacts';
export { findClosestIndex, type ClosestEntry } from './recording/findClosestIndex';
export { RecordingCsvError, type CsvProblem } from './recording/recordingCsvError';
export { parseInThread, parseInWorker, type ParseRecording } from './recording/parseRecording';
export { emptyRecording, type Lap, type Recording, type RecordingChannel } from './recording/recordingTypes';

// Laps, channels, cursors and chart series.
export { LAP_COLORS, LAP_DELTA_ID } from './laps/lapColors';
export {
  distanceColumnChannelAtom,
  lapColorAtom,
  lapDataAtom,
  lapNameAtom,
  lapSelectedAtom,
  lapTimeColumnChannelAtom,
  speedColumnChannelAtom,
  timeColumnChannelAtom,
} from './laps/lapAtoms';
export type { LapData } from './laps/lapData';
export {
  allLapsSelected,
  chartChannelLapsAtom,
  fastestLapAtom,
  lapsAtom,
  selectedLaps,
  slowestLapAtom,
} from './laps/lapListAtoms';
export { lapCurrentChannelValueAtom, lapCurrentIndexAtom, videoCurrentTimeAtom, type VideoTimeEvent } from './laps/cursorAtoms';
export {
  lapXAxisDataAtom,
  xAxisChannelAtom,
  xAxisChannelNameAtom,
  xAxisDistanceAvailableAtom,
  xAxisLabelAtom,
  xAxisModeAtom,
} from './laps/xAxisAtoms';
export { integrateDistance, type XAxisMode } from './laps/xAxisData';
export { xAxisBoundsAtom, xZoomAtom } from './laps/chartAtoms';
export { chartChannelLinesAtom } from './laps/chartLinesAtom';
export type { ChartLine, ChartLines, ChartPoint } from './laps/chartLines';
export {
  allChannelsSelected,
  channelCategoryAtom,
  channelLabelAtom,
  channelSelectedAtom,
  channelsAtom,
  channelsByCategoryAtom,
  chartChannelsVisibilityAtom,
  lapChannelDisplayValueAtom,
  lapChannelStatsAtom,
  lapValueModeAtom,
  type LapValueMode,
} from './laps/channelAtoms';
export type { ChannelStats } from './laps/channelStats';

// Lap delta.
export { deltaLinesAtom, lapDeltaAtCursorAtom } from './delta/deltaAtoms';
export { lapDeltaPoints } from './delta/lapDeltaPoints';

// Sectors and timing states.
export { activeTrackAtom, lapSectorStartIndicesAtom, lapTimingStatesAtom, sectorSessionAtom, type SectorSession } from './sectors/sectorAtoms';
export { classifySectors, cumulativeDistances, haversineMeters, type SectorMap } from './sectors/trackSectors';
export { lapTimingStates, type LapSectors, type TimingState } from './sectors/sectorTiming';

// Session weather.
export { weatherAtom, weatherDepsAtom, weatherFetchAtom } from './weather/weatherAtoms';
export { fetchSessionWeather, type WeatherDeps } from './weather/fetchSessionWeather';
export { findSessionPosition, weatherSummaryText, type SessionWeather, type WeatherState } from './weather/sessionWeather';

// The track map's data.
export {
  trackMapBoundsAtom,
  trackMapHasGpsAtom,
  trackMapLapCursorsAtom,
  trackMapLapPathsAtom,
  trackMapLatitudeChannelAtom,
  trackMapLongitudeChannelAtom,
} from './trackMap/trackMapAtoms';
export { readTrackMapColours } from './trackMap/trackMapDrawing';

// Video transport.
export {
  toolbarVideoControlsAtom,
  toolbarVideoSeekerAtom,
  videoAtom,
  videoPlayingAtom,
  videoShouldStopAtom,
  type LapVideo,
} from './transport/transportAtoms';
export type { SeekerState } from './transport/transportRules';

// The analysis page and what its widgets share.
export { loadAnalysisPage, loadSessionsPage } from './pageLoaders';
export { AnalysisWidgetPanel, type AnalysisWidgetPanelProps, type AnalysisWidgetProps, type PanelSize } from './panel/AnalysisWidgetPanel';
export { formatAnalysisLapTime, formatTimeTick, formatVideoTime } from './format/timeTexts';
// The charts on screen, for scripted checks of the running window; fetched only when asked for,
// so the area's own chunk stays without the chart component.
export const loadChartRegistry = () => import('./charts/chartRegistry');

// The session library and the example offer.
export { ExampleSessionPrompt } from './sessions/ExampleSessionPrompt';
export { exampleSessionAtom, type ExampleSessionState } from './sessions/exampleSession';
export {
  sessionsAtom,
  sessionsFilteredAtom,
  sessionsWithDownloadsAtom,
  type SessionListState,
} from './sessions/sessionAtoms';
export { formatBytes } from './sessions/sessionFormat';
