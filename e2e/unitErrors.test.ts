/*
 * Runs the app against a simulated unit, makes device operations fail, and checks what code inside
 * the window catches. A helper runs each operation in the page and copies the error into a plain
 * record, which the assertions outside the page compare. The tests share one app and one unit,
 * started once. The first test reads the unit's whole journal, so it has to run before another
 * request reaches the unit.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomLoopbackHost, startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { startApp, type AppHandle } from './harness.js';

/**
 * A plain copy, since an Error returned from the page would not keep extra properties such as
 * status.
 */
interface SeenFailure {
  name: string;
  message: string;
  status?: number;
  fieldErrors?: Record<string, string[]>;
}

/**
 * Calls a device operation through the window's own device client (the `api` record that
 * screens use) and gives what the caller there sees fail, or null when it succeeds.
 */
async function failureInWindow(page: Page, operation: string, args: unknown[]): Promise<SeenFailure | null> {
  return page.evaluate(
    async ({ operation, args }) => {
      const api = window.__garageEcosystem!.find('api')!.getState() as { deviceApi: Record<string, (...a: unknown[]) => Promise<unknown>> };
      try {
        await api.deviceApi[operation](...args);
        return null;
      } catch (err) {
        const e = err as { name?: unknown; message?: unknown; status?: unknown; fieldErrors?: unknown };
        return {
          name: String(e.name),
          message: String(e.message),
          status: typeof e.status === 'number' ? e.status : undefined,
          fieldErrors: (e.fieldErrors ?? undefined) as Record<string, string[]> | undefined,
        };
      }
    },
    { operation, args },
  );
}

describe('unit errors reach the window', () => {
  let app: AppHandle;
  let unit: SimulatedUnit;

  beforeAll(async () => {
    unit = await startSimulatedUnit();
    app = await startApp();
    // Both are needed before the first call: failureInWindow asserts that the api record is there
    // instead of waiting for it.
    await app.page!.waitForFunction(() => 'bridgeApi' in window && window.__garageEcosystem?.find('api') !== undefined);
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
    // Decoded by the window's device client, as the configuration screens receive it.
    const failure = await failureInWindow(app.page!, 'patchMainConfig', [unit.host, { autoPowerOffTimer: -1 }]);
    expect(failure).toEqual({
      name: 'DeviceApiError',
      message: 'Invalid config',
      status: 422,
      fieldErrors: { autoPowerOffTimer: ['must be >= 0'] },
    });

    expect(unit.journal.map((j) => `${j.method} ${j.path}`)).toEqual(['PATCH /v1/config/main']);
    // The request went out with the snake_case key, so names are converted in both directions.
    expect(JSON.parse(unit.journal[0].body.toString())).toEqual({ auto_power_off_timer: -1 });
    await app.waitForLog((l) => l.message === 'patchMainConfig' && l.url === `http://${unit.host}:8080/v1/config/main`);
  });

  // Addresses are functions because the table is built before beforeAll has assigned unit; calling
  // one inside the test also sets its fault in time.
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
    // Not one of the decoded operations: the caller gets the bridge's failure as it came.
    const failure = await failureInWindow(app.page!, 'getDeviceInfo', [address()]);
    expect(failure).not.toBeNull();
    expect(failure!.name).not.toBe('DeviceApiError');
    expect(failure!.message).toContain('Device Error');
    // The 503 does not get through as a number on this path; the caller has only the message to go
    // by.
    expect(failure!.status).toBeUndefined();
  });
});
