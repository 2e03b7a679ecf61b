// What the window's start takes of this area: the root's watchers and what the home page reads.
// The index names this too, but importing the index would bring every module it names into the
// first chunk (atoms are made at module load, so the bundler keeps them all).
export { projectActiveAtom } from './project/activeProject';
export { projectDevicePullAtom } from './project/devicePull';
export { projectActiveValueAtom } from './project/activeProjectValue';
export { projectDraftAtom } from './project/projectDraft';
export { projectListRevAtom, projectSummariesAtom } from './project/projectLibrary';
export { projectSourceAtom } from './project/projectSource';
export { projectSyncState } from './project/projectSyncState';
export { useEditConnectedDeviceProject } from './project/useEditConnectedDeviceProject';
export { DevicePullOnConnect } from './project/DevicePullOnConnect';
export { OpenRecordingButton } from './render/OpenRecordingButton';
