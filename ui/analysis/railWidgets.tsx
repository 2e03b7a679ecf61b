// The rail's widgets and the session strip, as the analysis page places them.
export { SessionStrip } from './sessionStrip/SessionStrip';
export { LapsTable } from './lapsTable/LapsTable';
export { SectorsTable } from './sectorsTable/SectorsTable';
export { TrackMapWidget } from './trackMap/TrackMapWidget';
export { ChannelsTable } from './channelsTable/ChannelsTable';
