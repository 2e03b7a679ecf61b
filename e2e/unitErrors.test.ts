import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceApiError } from '../api/common/deviceApiError.js';
import { randomLoopbackHost, startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';

describe('unit errors reach the window', () => {
  let app: AppHandle;
  let unit: SimulatedUnit;

  beforeAll(async () => {
    unit = await startSimulatedUnit();
    app = await startApp();
    await app.page!.waitForFunction(() => 'bridgeApi' in window);
  });
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
  });

  it('a 422 with field errors arrives as a DeviceApiError with camelCase fields', async () => {
    unit.setFault('PATCH /v1/config/main', {
      status: 422,
      body: { json: { message: 'Invalid config', errors: { auto_power_off_timer: ['must be >= 0'] } } },
    });
    const failure = await app.page!.evaluate(async (ip) => {
      try {
        await (window as any).bridgeApi.deviceApi.patchMainConfig(ip, { autoPowerOffTimer: -1 });
        return null;
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    }, unit.host);
    expect(failure).not.toBeNull();
    const decoded = DeviceApiError.tryDecode(failure);
    expect(decoded).toBeInstanceOf(DeviceApiError);
    expect(decoded!.status).toBe(422);
    expect(decoded!.message).toBe('Invalid config');
    expect(decoded!.fieldErrors?.autoPowerOffTimer).toEqual(['must be >= 0']);

    expect(unit.journal.map((j) => `${j.method} ${j.path}`)).toEqual(['PATCH /v1/config/main']);
    expect(JSON.parse(unit.journal[0].body.toString())).toEqual({ auto_power_off_timer: -1 });
    await app.waitForLog((l) => l.message === 'patchMainConfig' && l.url === `http://${unit.host}:8080/v1/config/main`);
  });

  it.each([
    ['an unreachable unit', () => randomLoopbackHost()],
    [
      'a unit that answers 503',
      () => {
        unit.setFault('GET /v1/device/info', { status: 503 });
        return unit.host;
      },
    ],
  ])('%s gives only "Device Error" for the device information', async (_name, address) => {
    const failure = await app.page!.evaluate(async (ip) => {
      try {
        await (window as any).bridgeApi.deviceApi.getDeviceInfo(ip);
        return null;
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    }, address());
    expect(failure).toContain('Device Error');
    expect(DeviceApiError.tryDecode(failure)).toBeUndefined();
  });
});
