/*
 * Checks the plain functions behind the dialog, without rendering: the two text lines of a row,
 * the unit's label, and how failed deletions are told and counted. Most cases are tables of an
 * input and its expected output, with blank, missing and malformed values among them.
 */
import { describe, expect, it } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import { deleteAll, deleteFailureKey } from './deleteRecordings';
import { deviceLabel } from './deviceLabel';
import { crewLine, metaLine } from './recordingText';

describe('the lines of a row', () => {
  it.each([
    [{ driver: ' Ada ', team: 'Kivra Racing', car: 'GT4' }, 'Ada · Kivra Racing · GT4'],
    [{ driver: '', team: ' ', car: 'GT4' }, 'GT4'],
    [{ driver: '', team: '', car: '' }, '—'],
    [{} as never, '—'],
  ])('crew of %j is %s', (entry, line) => {
    expect(crewLine(entry)).toBe(line);
  });

  // An unreadable date, an empty one and a missing one all give the dash, as does a duration of 0.
  // 59.6 seconds rounds to 1:00, and 3665 is one hour, one minute and five seconds.
  it.each([
    [{ recordedAt: 'not a date', durationSec: 59.6, track: { name: ' Monza ' } }, '— · 1:00 · Monza'],
    [{ recordedAt: '', durationSec: 0, track: { name: '' } }, '— · — · —'],
    [{ recordedAt: undefined, durationSec: 3665, track: undefined }, '— · 1:01:05 · —'],
  ])('meta of %j is %s', (entry, line) => {
    expect(metaLine(entry as never)).toBe(line);
  });

  // The expected text is built with the same locale call, so the test holds in any time zone.
  it('gives the recording time as the local date and time', () => {
    const at = '2024-06-14T09:12:03Z';
    expect(metaLine({ recordedAt: at, durationSec: 1, track: { name: 'Monza' } }, 'en-GB')).toBe(`${new Date(at).toLocaleString('en-GB')} · 0:01 · Monza`);
  });
});

describe('the device label', () => {
  it.each([
    [{ isLoading: false, isSuccess: true, isError: false, data: { deviceName: '  Pit Cam ', serialNumber: 'KV-1' } }, 'Pit Cam'],
    [{ isLoading: false, isSuccess: true, isError: false, data: { deviceName: ' ', serialNumber: '(not set)' } }, '(not set)'],
    [{ isLoading: true, isSuccess: false, isError: false }, ''],
  ])('%j', (info, label) => {
    expect(deviceLabel(info as never)).toBe(label);
  });
});

describe('deletions', () => {
  // The second case is a plain error whose message carries the encoded API error, so its 409 has
  // to be decoded from the text. Other statuses and failures without one share the general
  // message.
  it.each([
    [new DeviceApiError({ status: 409, message: 'Recording is still being written' }), 'devices.logs.deleteDeviceBusy'],
    [new Error(`Error invoking remote method 'deviceApi.deleteLog': Error: ${DeviceApiError.encode(new DeviceApiError({ status: 409, message: 'busy' }))}`), 'devices.logs.deleteDeviceBusy'],
    [new DeviceApiError({ status: 404, message: 'Recording not found' }), 'devices.logs.deleteDeviceFailed'],
    [new Error('Device Error'), 'devices.logs.deleteDeviceFailed'],
    ['Device Error', 'devices.logs.deleteDeviceFailed'],
  ])('a failure %s says %s', (failure, key) => {
    expect(deleteFailureKey(failure)).toBe(key);
  });

  it('deletes all at once, waits for every one, and gives the ones that failed', async () => {
    const started: string[] = [];
    const outcome = await deleteAll(['a', 'b', 'c', 'd', 'e'], async (name) => {
      started.push(name);
      // The first name takes longest, so the two failures settle before it; the result must still
      // wait for it and list the failures in input order.
      await new Promise((r) => setTimeout(r, name === 'a' ? 20 : 1));
      if (name === 'b' || name === 'e') throw new DeviceApiError({ status: 409, message: 'busy' });
    });
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(outcome).toEqual({ ok: 3, failed: ['b', 'e'] });
  });
});
