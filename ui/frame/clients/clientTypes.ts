import type { GroupName, OperationName } from '../../../api/common/operations.js';
import type { StreamRecord } from '../../../api/common/streamRecord.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => any;

/** A client of one operation group: exactly the group's operations, by name. */
export type GroupClient<G extends GroupName> = { [K in OperationName<G>]: Operation };

export type DeviceClient = GroupClient<'deviceApi'>;
export type FileClient = GroupClient<'fileApi'>;
export type SettingsClient = GroupClient<'settingsApi'>;
export type LogClient = GroupClient<'logApi'>;
export type ProjectFsClient = GroupClient<'projectFsApi'>;
export type TrackLibraryClient = GroupClient<'trackLibraryApi'>;

export type StreamCallback = (record: StreamRecord) => void;

/** Marks a client that answers inside the window (stubs, defaults): none of its calls reaches a unit. */
export const answersInWindow = Symbol('answersInWindow');

export function markAnswersInWindow<C extends object>(client: C): C {
  Object.defineProperty(client, answersInWindow, { value: true });
  return client;
}

export const doesAnswerInWindow = (client: object): boolean =>
  (client as { [answersInWindow]?: boolean })[answersInWindow] === true;

/** The six clients that the `api` atom publishes. */
export interface ApiClients {
  deviceApi: DeviceClient;
  fileApi: FileClient;
  logApi: LogClient;
  projectFsApi: ProjectFsClient;
  trackLibraryApi: TrackLibraryClient;
  settingsApi: SettingsClient;
}
