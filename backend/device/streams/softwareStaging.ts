// `asyncStageDeviceUpdate`: the user picks the unit's software package, the back end reads it
// once, hashes it and uploads it with progress.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import type { StageEvent } from '../../../api/common/liveStreamEvents.js';
import type { IncomingCall } from '../../bridge/operationGroup.js';
import type { Dialogs } from '../../host/dialogs.js';
import { mainLogger } from '../../logging/loggers.js';
import type { DeviceRestClient } from '../../unit/deviceRestClient.js';
import { streamChannel } from './streamChannel.js';

/** Largest package taken: it is read whole into memory, and a unit's software is far smaller. */
export const PACKAGE_LIMIT_BYTES = 1024 * 1024 * 1024;

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export const STAGE_DIALOG = {
  title: 'Select device software (APK)',
  filters: [{ name: 'Android package', extensions: ['apk'] }],
};

/** The whole package, from a regular file no larger than the limit. */
async function readPackage(filePath: string): Promise<Uint8Array> {
  const handle = await fs.open(filePath, 'r');
  try {
    // The size is checked on the file that is read, not on whatever the name pointed at before.
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error('it is not a file');
    if (stat.size > PACKAGE_LIMIT_BYTES) throw new Error(`it is larger than ${PACKAGE_LIMIT_BYTES / (1024 * 1024)} MB`);
    return new Uint8Array(await handle.readFile());
  } finally {
    await handle.close();
  }
}

export interface StagingContext {
  dialogs: Dialogs;
  client(address: unknown): DeviceRestClient;
}

export async function stageDeviceUpdate(call: IncomingCall, address: unknown, context: StagingContext): Promise<void> {
  const handler = '__async_asyncStageDeviceUpdate';
  mainLogger.info(handler, { networkAddress: address });
  const channel = streamChannel(call);
  const post = (record: StageEvent) => channel.post(record);
  try {
    let filePath: string | null;
    try {
      filePath = await context.dialogs.showOpen(STAGE_DIALOG);
    } catch (err) {
      mainLogger.info(`${handler} dialog failed`, { err: describe(err) });
      post({ event: 'error', message: `Could not show the file dialog: ${describe(err)}` });
      return;
    }
    if (!filePath) {
      post({ event: 'end', cancelled: true });
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await readPackage(filePath);
    } catch (err) {
      mainLogger.info(`${handler} read failed`, { err: describe(err), filePath });
      post({ event: 'error', message: `Could not read the selected file: ${describe(err)}` });
      return;
    }
    const digest = createHash('sha256').update(bytes).digest('hex');
    if (!post({ event: 'contentLength', contentLength: bytes.byteLength })) return;
    try {
      // The upload ends with the window: nobody would see its outcome or install it.
      const client = context.client(address).withStop(channel.gone);
      const staged = await client.stageUpdate(bytes, digest, (sent, total) => {
        post({ event: 'progress', progress: sent, contentLength: total || bytes.byteLength });
      });
      post({ event: 'end', staged: { ...staged, fileName: path.basename(filePath) } });
    } catch (err) {
      mainLogger.info(`${handler} failed`, { err: describe(err) });
      post({ event: 'error', message: err instanceof DeviceApiError ? err.message : describe(err) });
    }
  } finally {
    channel.close();
  }
}
