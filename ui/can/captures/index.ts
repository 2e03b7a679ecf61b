// CAN captures: recorded on the unit, listed, and downloaded into the unit's folder.
export {
  canCapturesFetchAtom, canCapturesLocalFetchAtom, canCapturesLocalNamesAtom, canCapturesNewAtom, canCapturesPromiseAtom,
  canCapturesSummariesAtom,
} from './captureLists';
export { canCapturesControlAtom, type CaptureControlState, type CaptureControlStatus } from './captureControl';
export { canCapturesFilesAtom, type CaptureDownloadState, type CaptureDownloadStatus } from './captureDownload';
export { formatCaptureDate, formatCaptureDuration, formatCaptureSize, formatFrameCount } from './captureFormat';
export { CanCapturesView, type CanCapturesViewProps } from './CanCapturesView';
export { CanCaptureRow, type CanCaptureRowProps } from './CanCaptureRow';
