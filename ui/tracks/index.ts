// What the track library offers the rest of the window.

export { writeTrackCsv, type TrackPoint, type TrackPointType } from './writeTrackCsv';
