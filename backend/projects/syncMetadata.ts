// Facts about the unit stored with a pushed or pulled project: its serial and name, the active
// setup and the active track. Each request may fail on its own; only its facts are missing then.
import type { LastSync } from '../../api/common/project.js';
import type { DeviceInfo, DeviceSetup, DeviceTrack, MainConfig } from '../../api/common/unitRecords.js';
import { mainLogger } from '../logging/loggers.js';

export type SyncMetadata = Pick<LastSync, 'serialNumber' | 'deviceName' | 'setupId' | 'setupLabel' | 'trackId' | 'trackName' | 'trackLengthKm'>;

export interface SyncFactsSource {
  getDeviceInfo(): Promise<DeviceInfo>;
  getMainConfig(): Promise<MainConfig>;
  getSetup(id: string): Promise<DeviceSetup>;
  getTrack(id: string): Promise<DeviceTrack>;
}

/** A text worth storing: not empty, and not the unit's "(not set)". */
const fact = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '' && value !== '(not set)';

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

async function attempt<T>(message: string, request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request();
  } catch (err) {
    mainLogger.info(message, { err: String(err) });
    return undefined;
  }
}

export async function captureSyncMetadata(client: SyncFactsSource): Promise<SyncMetadata> {
  const meta: SyncMetadata = {};
  const info = await attempt('captureSyncMetadata.getDeviceInfo failed', () => client.getDeviceInfo());
  if (fact(info?.serialNumber)) meta.serialNumber = info.serialNumber;
  if (fact(info?.deviceName)) meta.deviceName = info.deviceName;

  const main = await attempt('captureSyncMetadata.getMainConfig failed', () => client.getMainConfig());
  const setupId = idText(main?.setup);
  if (setupId !== undefined) {
    meta.setupId = setupId;
    const setup = await attempt('captureSyncMetadata.getSetup failed', () => client.getSetup(setupId));
    if (setup) {
      const label = [setup.driverName, setup.carName].filter(fact).join(' / ').trim();
      const chosen = label !== '' ? label : idText(setup.id);
      if (chosen !== undefined) meta.setupLabel = chosen;
    }
  }

  const track = main?.track as { circuitId?: unknown; variantId?: unknown } | null | undefined;
  const circuitId = idText(track?.circuitId);
  const variantId = idText(track?.variantId);
  if (circuitId !== undefined && variantId !== undefined) {
    const trackId = `${circuitId}_${variantId}`;
    meta.trackId = trackId;
    const found = await attempt('captureSyncMetadata.getTrack failed', () => client.getTrack(trackId));
    if (fact(found?.name)) meta.trackName = found.name;
    if (typeof found?.lengthKm === 'number' && Number.isFinite(found.lengthKm)) meta.trackLengthKm = found.lengthKm;
  }
  return meta;
}
