// The device screens that load as a chunk of their own (see lazyViews.tsx).
export { PreviewStreamLauncher } from './preview/PreviewStreamLauncher';
export { PreviewStreamModal } from './preview/PreviewStreamModal';
export { DeviceSoftwareUpdate, DeviceSoftwareUpdateDialog, LinkedDeviceSoftwareUpdate } from './softwareUpdate/DeviceSoftwareUpdate';
