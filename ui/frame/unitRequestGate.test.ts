/*
 * Drives the load gate and the client view built on it with a stub that records each operation's
 * name when it runs, so the order array shows what went out before and after opening.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceClient } from './clients/clientTypes';
import { createLoadGate, holdUnitRequests } from './unitRequestGate';

function recordingClient(order: string[]) {
  const op = (name: string) => async (...args: unknown[]) => {
    order.push(name);
    return args;
  };
  return {
    listLogs: op('listLogs'),
    getDeviceInfo: op('getDeviceInfo'),
    listLocalLogs: op('listLocalLogs'),
    asyncDownloadLog: (...args: unknown[]) => {
      order.push('asyncDownloadLog');
      void args;
    },
  } as unknown as DeviceClient;
}

describe('holding unit requests until the settings have loaded', () => {
  it('sends nothing to the unit before the gate opens, then the device information first', async () => {
    const order: string[] = [];
    const gate = createLoadGate();
    const device = holdUnitRequests(recordingClient(order), gate);
    // Called before getDeviceInfo yet expected after it: opening the gate runs queued
    // getDeviceInfo entries first and keeps the others in call order.
    const logs = device.listLogs('127.0.0.2');
    expect(device.asyncDownloadLog('127.0.0.2', 'run', 'video', () => {})).toBeUndefined();
    const info = device.getDeviceInfo('127.0.0.2');
    // This await could not finish if the call were held, since the gate is still closed.
    await device.listLocalLogs('SN1');
    expect(order).toEqual(['listLocalLogs']);
    gate.open();
    await expect(info).resolves.toEqual(['127.0.0.2']);
    await expect(logs).resolves.toEqual(['127.0.0.2']);
    expect(order).toEqual(['listLocalLogs', 'getDeviceInfo', 'listLogs', 'asyncDownloadLog']);
  });

  it('passes calls straight through once open, so failures at the call still throw', () => {
    const gate = createLoadGate();
    gate.open();
    // A held call would turn this throw into a rejected promise.
    const device = holdUnitRequests({ getDeviceInfo: () => { throw 'Method not implemeted.'; } } as unknown as DeviceClient, gate);
    expect(() => device.getDeviceInfo('127.0.0.2')).toThrow('Method not implemeted.');
  });
});
