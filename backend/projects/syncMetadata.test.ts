import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initialState, startSimulatedUnit, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { mainLogger } from '../logging/loggers.js';
import { DeviceRestClient } from '../unit/deviceRestClient.js';
import { captureSyncMetadata } from './syncMetadata.js';

let unit: SimulatedUnit;
let client: DeviceRestClient;

beforeAll(async () => {
  unit = await startSimulatedUnit();
  client = new DeviceRestClient(unit.url, { requestTimeoutMs: 2000 });
});
afterAll(() => unit.stop());
afterEach(() => {
  unit.clearFaults();
  Object.assign(unit.state, { ...initialState(), deviceInfo: unit.state.deviceInfo });
  vi.restoreAllMocks();
});

describe('captureSyncMetadata', () => {
  it('reads the serial, name, setup and track, one request after another', async () => {
    expect(await captureSyncMetadata(client)).toEqual({
      serialNumber: 'KV-SIM-0001',
      deviceName: 'Kivra Unit',
      setupId: 'default',
      setupLabel: 'Ada / GT4',
      trackId: '5_1',
      trackName: 'Silverstone — Grand Prix Circuit',
      trackLengthKm: 5.891,
    });
    expect(unit.journal.slice(-4).map((j) => j.path)).toEqual(['/v1/device/info', '/v1/config/main', '/v1/setups/default', '/v1/tracks/5_1']);
  });

  it('keeps only the four exchange keys when every request fails, logging each failure', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    unit.setFault('*', { status: 500 });
    expect(await captureSyncMetadata(client)).toEqual({});
    const failures = info.mock.calls.map(([m]) => m).filter((m) => m.startsWith('captureSyncMetadata'));
    expect(failures).toEqual(['captureSyncMetadata.getDeviceInfo failed', 'captureSyncMetadata.getMainConfig failed']);
  });

  it('keeps the setup and track ids when only their own requests fail', async () => {
    unit.setFault('GET /v1/setups/:id', { status: 404 });
    unit.setFault('GET /v1/tracks/:id', { status: 404 });
    expect(await captureSyncMetadata(client)).toMatchObject({ setupId: 'default', trackId: '5_1' });
    const meta = await captureSyncMetadata(client);
    expect(meta).not.toHaveProperty('setupLabel');
    expect(meta).not.toHaveProperty('trackName');
  });

  it.each([
    [{ id: 'quali', driver_name: 'Ann', car_name: '' }, 'Ann'],
    [{ id: 'quali', driver_name: '', car_name: 'GT3' }, 'GT3'],
    [{ id: 'quali', driver_name: '', car_name: '' }, 'quali'],
  ])('labels the setup %j as %s', async (setup, label) => {
    unit.state.setups = { quali: setup };
    unit.state.mainConfig.setup = 'quali';
    expect((await captureSyncMetadata(client)).setupLabel).toBe(label);
  });

  it('stores no serial or name the unit reports as "(not set)" or empty, and no track without both ids', async () => {
    Object.assign(unit.state.deviceInfo, { serial_number: '(not set)', device_name: '' });
    unit.state.mainConfig.track = { circuit_id: 5 };
    unit.state.mainConfig.setup = '';
    const meta = await captureSyncMetadata(client);
    expect(meta).toEqual({});
    Object.assign(unit.state.deviceInfo, { serial_number: 'KV-SIM-0001', device_name: 'Kivra Unit' });
  });
});
