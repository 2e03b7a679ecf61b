// Opens a unit's folder of the library in the system's file browser.
import { promises as fs } from 'node:fs';
import type { Opener } from '../../host/opener.js';
import { mainLogger } from '../../logging/loggers.js';
import { deviceCanFolder, deviceFolder } from '../../sessions/libraryLayout.js';

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export type DeviceFolderKind = 'logs' | 'can';

const HANDLER: Record<DeviceFolderKind, string> = {
  logs: '__handle_openDeviceLogsFolder',
  can: '__handle_openDeviceCanFolder',
};

/** The unit's folder (or its "can" folder); the recordings folder without a serial. */
export function deviceFolderOf(kind: DeviceFolderKind, deviceId: unknown, root: string): string {
  if (typeof deviceId !== 'string' || deviceId === '') return root;
  return kind === 'logs' ? deviceFolder(deviceId, root) : deviceCanFolder(deviceId, root);
}

/** Creates the folder when missing and opens it; fails with the system's text when it cannot. */
export async function openDeviceFolder(kind: DeviceFolderKind, deviceId: unknown, root: string, opener: Opener): Promise<void> {
  const handler = HANDLER[kind];
  const dir = deviceFolderOf(kind, deviceId, root);
  mainLogger.info(handler, { dir });
  try {
    await fs.mkdir(dir, { recursive: true });
  } catch (err) {
    mainLogger.info(`${handler} mkdir failed`, { err: describe(err), dir });
  }
  const error = await opener.openPath(dir);
  if (error) {
    mainLogger.info(`${handler} openPath failed`, { error, dir });
    throw new Error(error);
  }
}
