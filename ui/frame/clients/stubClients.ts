// Clients for hosts without the desktop back end: every operation fails with a fixed message.
import { operationLists, isStreamedOperation, type GroupName } from '../../../api/common/operations.js';
import {
  markAnswersInWindow,
  type DeviceClient, type FileClient, type GroupClient, type Operation, type ProjectFsClient, type SettingsClient,
  type TrackLibraryClient,
} from './clientTypes';

export type StubPlatform = 'ios' | 'android' | 'web';

/** How each stub platform names itself in failure texts. */
export const stubPlatformLabels: Record<StubPlatform, string> = { ios: 'iOS', android: 'Android', web: 'web' };

/**
 * Uses the display label, so 'ios' gives 'Method not implemented for iOS'.
 */
export const notImplementedMessage = (platform: StubPlatform): string =>
  `Method not implemented for ${stubPlatformLabels[platform]}`;

/**
 * Covers every operation listed for the group, so a newly listed one fails with the same text
 * without a change here. The result is marked as answering inside the window, which lets callers
 * tell that no unit is reached.
 */
function stubClient<G extends GroupName>(group: G, platform: StubPlatform): GroupClient<G> {
  const message = notImplementedMessage(platform);
  const client: Record<string, Operation> = {};
  for (const name of operationLists[group] as readonly string[]) {
    // Streamed operations throw at the call, and the others reject, so a caller waiting on a
    // promise meets the failure there. A new Error is made for each call.
    client[name] = isStreamedOperation(name)
      ? () => {
          throw new Error(message);
        }
      : () => Promise.reject(new Error(message));
  }
  return markAnswersInWindow(client) as GroupClient<G>;
}

export function createStubDeviceClient(platform: StubPlatform): DeviceClient {
  const client = stubClient('deviceApi', platform);
  // These two replace the failing versions on the same object, so its mark stays. They resolve, so
  // asking about the example session is no failure on these hosts. The text uses the plain
  // platform name, as in 'not available on ios'.
  client.getExampleSessionInfo = () => Promise.resolve({ available: false, message: `not available on ${platform}` });
  client.getExampleSessionDownloadState = () => Promise.resolve({ state: 'idle' });
  return client;
}
export const createStubFileClient = (platform: StubPlatform): FileClient => stubClient('fileApi', platform);
export const createStubSettingsClient = (platform: StubPlatform): SettingsClient => stubClient('settingsApi', platform);
export const createStubProjectFsClient = (platform: StubPlatform): ProjectFsClient => stubClient('projectFsApi', platform);
export const createStubTrackLibraryClient = (platform: StubPlatform): TrackLibraryClient =>
  stubClient('trackLibraryApi', platform);
