/*
 * Runs the update flow against a scripted unit under a fake clock, through to done, error, timeout
 * or a close, and checks the texts the dialog shows. Each test gets its own ecosystem and its own
 * unit. A test posts upload records by hand, changes the unit's fields between steps of the clock,
 * and reads the resulting state and the log of calls. The clock's async steps also let pending
 * promises run, which is why even a step of 0 ms matters after a request.
 */
import type { Ecosystem } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../../frame/api';
import { settingsLoadGateAtom } from '../../frame/unitRequestGate';
import { fakeSettingsClient, settingsAt } from '../testing/fakeUnits';
import { deviceSoftwareUpdateAtom } from './deviceSoftwareUpdate';
import { failureText, formatMegabytes, installingText, stagingProgressText } from './updateTexts';

/**
 * Both the saved address in the settings and the one passed to `start`, so a logged call ending in
 * it went to the right unit.
 */
const A = '127.0.4.2';
const staged = { currentVersion: '1.4.2', stagedVersion: '1.5.0', sizeBytes: 5 * 1048576, fileName: 'kivra-1.5.0.apk' };

/** A unit that installs on request; the test says when it is gone and what it answers. */
function fakeUpdatingUnit() {
  // The fields are read when a request arrives, so a change takes effect from the next one on. The
  // status "installing" keeps the watch going.
  const unit = { up: true, appVersion: '1.4.2', status: { state: 'installing', message: '' }, installFails: undefined as unknown, statusFails: false };
  // Set only once the flow has asked for staging; posting a record before `start` would throw.
  let stage!: (r: StreamRecord) => void;
  const calls: string[] = [];
  const client = {
    asyncStageDeviceUpdate: vi.fn((ip: string, cb: (r: StreamRecord) => void) => {
      calls.push(`stage ${ip}`);
      stage = cb;
    }),
    installDeviceUpdate: vi.fn(async (ip: string) => {
      calls.push(`install ${ip}`);
      // The call is logged before it fails, so refused requests show up in `calls` too. The same
      // holds for the two requests below.
      if (unit.installFails) throw unit.installFails;
      return { status: 'installing' };
    }),
    getDeviceInfo: vi.fn(async (ip: string) => {
      calls.push(`info ${ip}`);
      if (!unit.up) throw new Error('Device Error');
      return { appVersion: unit.appVersion };
    }),
    getDeviceUpdateStatus: vi.fn(async (ip: string) => {
      calls.push(`status ${ip}`);
      if (unit.statusFails) throw new Error('Device Error');
      return unit.status;
    }),
  };
  // `post` looks `stage` up at each call; handing out `stage` itself would fix the value it has
  // now, undefined.
  return { unit, client, calls, post: (r: StreamRecord) => stage(r) };
}

let ecosystem: Ecosystem;
let fake: ReturnType<typeof fakeUpdatingUnit>;
let reloaded: number;

/**
 * Looked up anew each time, since every test has another ecosystem.
 */
const flow = () => ecosystem.getInstance(deviceSoftwareUpdateAtom);
const state = () => flow().getState();
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Comes first so that the timers and `Date.now` the flow uses are the fake ones; polls, estimate
  // and give-up time all rest on them.
  vi.useFakeTimers();
  fake = fakeUpdatingUnit();
  reloaded = 0;
  ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [settingsClientAtom.override(() => fakeSettingsClient(settingsAt(A)).client), deviceClientAtom.override(() => fake.client as never)],
  });
  // The tests expect calls to reach the unit right after they are made, so the gate is opened up
  // front.
  ecosystem.getInstance(settingsLoadGateAtom).exports.open();
});
afterEach(() => {
  ecosystem.destroy(true);
  vi.useRealTimers();
});

/**
 * Needs an idle flow, because `start` is ignored otherwise; a test that comes here twice must
 * close in between.
 */
async function toConfirm() {
  flow().exports.start(A, () => (reloaded += 1));
  fake.post({ event: 'end', staged });
  await advance(0);
  expect(state()).toEqual({ kind: 'confirm', staged });
}

describe('the unit software update', () => {
  // Records are handled synchronously, so the state can be checked after each one without moving
  // the clock.
  it('opens at once while the file is chosen, follows the upload, and a cancelled choice closes it', async () => {
    flow().exports.start(A, () => {});
    expect(state()).toEqual({ kind: 'staging', uploaded: 0, total: 0 });
    expect(fake.calls).toEqual([`stage ${A}`]);
    fake.post({ event: 'contentLength', contentLength: 5 * 1048576 });
    expect(state()).toEqual({ kind: 'staging', uploaded: 0, total: 5 * 1048576 });
    fake.post({ event: 'progress', progress: 2621440, contentLength: 5 * 1048576 });
    expect(state()).toEqual({ kind: 'staging', uploaded: 2621440, total: 5 * 1048576 });
    fake.post({ event: 'end', cancelled: true });
    expect(state()).toEqual({ kind: 'idle' });
  });

  // The second row has no message and so shows the fallback text.
  it.each([
    [{ event: 'error', message: 'Checksum mismatch' }, 'Checksum mismatch'],
    [{ event: 'error' }, 'Upload failed'],
  ])('an upload that fails ends in its error', async (record, message) => {
    flow().exports.start(A, () => {});
    fake.post(record);
    expect(state()).toEqual({ kind: 'error', message });
  });

  it('"Cancel" in the confirm step sends nothing to the unit', async () => {
    await toConfirm();
    flow().exports.close();
    // Long enough for three polls at 3 s, had a watch been started.
    await advance(10000);
    expect(state()).toEqual({ kind: 'idle' });
    expect(fake.calls).toEqual([`stage ${A}`]);
  });

  // Polls fall on every third second. The unit is gone from 3 s, the text is read at 45 s and the
  // cap at 95 s; the poll at 96 s finds the unit back, before the last step ends at 98 s.
  it('install: the estimate reads 45 % after 45 s and stays at 90 % from 90 s; the unit going and coming back ends in done', async () => {
    await toConfirm();
    void flow().exports.install();
    expect(state()).toEqual({ kind: 'installing', progress: 0 });
    await advance(0);
    expect(fake.calls.at(-1)).toBe(`install ${A}`);
    await advance(3000);
    // Still answering and installing: the status is asked for.
    expect(fake.calls.slice(-2)).toEqual([`info ${A}`, `status ${A}`]);
    fake.unit.up = false;
    await advance(42000);
    expect(state()).toMatchObject({ kind: 'installing' });
    // The rounded text is compared, not the raw fraction.
    expect(installingText((state() as { progress: number }).progress)).toBe('Waiting for the device to come back online — 45%');
    await advance(50000);
    expect(state()).toEqual({ kind: 'installing', progress: 0.9 });
    fake.unit.up = true;
    fake.unit.appVersion = '1.5.0';
    await advance(3000);
    expect(state()).toEqual({ kind: 'done', version: '1.5.0' });
    expect(reloaded).toBe(1);
    // The tick has stopped with the watch.
    const settled = state();
    await advance(5000);
    // `toBe` compares identity, so even an equal state set anew would fail.
    expect(state()).toBe(settled);
  });

  it('a "failed" status while the unit still answers ends in its message, or "Install failed"', async () => {
    await toConfirm();
    void flow().exports.install();
    await advance(3000);
    // The poll at 3 s still saw "installing"; the one at 6 s gets this status.
    fake.unit.status = { state: 'failed', message: 'Signature check failed' };
    await advance(3000);
    expect(state()).toEqual({ kind: 'error', message: 'Signature check failed' });
    flow().exports.close();

    await toConfirm();
    fake.unit.status = { state: 'failed', message: '' };
    void flow().exports.install();
    await advance(3000);
    expect(state()).toEqual({ kind: 'error', message: 'Install failed' });
  });

  // Four minutes at one poll per 3 s make 80 passes. The last starts at 237 s and asks at 240 s,
  // after which the time is up. The unit never went away, so its information is not reloaded.
  it('a unit that answers throughout and never fails ends in timeout after four minutes; failed status requests are ignored', async () => {
    await toConfirm();
    fake.unit.statusFails = true;
    void flow().exports.install();
    await advance(237000);
    expect(state().kind).toBe('installing');
    await advance(3000);
    expect(state()).toEqual({ kind: 'timeout' });
    expect(fake.calls.filter((c) => c.startsWith('info'))).toHaveLength(80);
    expect(reloaded).toBe(0);
  });

  it('a unit that goes away and never comes back ends in timeout too', async () => {
    await toConfirm();
    void flow().exports.install();
    // Set before the first poll at 3 s, so no information request ever succeeds.
    fake.unit.up = false;
    await advance(240000);
    expect(state()).toEqual({ kind: 'timeout' });
  });

  it('a refused install request ends in the unit\'s message, with no watch', async () => {
    await toConfirm();
    fake.unit.installFails = new DeviceApiError({ status: 409, message: 'No update staged' });
    void flow().exports.install();
    await advance(0);
    expect(state()).toEqual({ kind: 'error', message: 'No update staged' });
    await advance(10000);
    expect(fake.calls.filter((c) => c.startsWith('info'))).toEqual([]);
  });

  // The close at 1 s falls into the first wait. The watch wakes at 3 s, finds the run changed and
  // ends before asking for anything.
  it('closing during the watch stops it at its next pass, and keeps the address it started with', async () => {
    await toConfirm();
    void flow().exports.install();
    await advance(1000);
    flow().exports.close();
    await advance(10000);
    expect(state()).toEqual({ kind: 'idle' });
    expect(fake.calls.filter((c) => c.startsWith('info'))).toEqual([]);
    expect(fake.calls.every((c) => c.endsWith(A))).toBe(true);
  });
});

describe('the update\'s texts', () => {
  // 1572864 / 1048576 is 1.5. Zero, negative, infinite and missing sizes give an empty text.
  it.each([
    [5 * 1048576, '5.0 MB'],
    [1572864, '1.5 MB'],
    [0, ''],
    [-1, ''],
    [Infinity, ''],
    [undefined, ''],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });

  it('the upload\'s line', () => {
    expect(stagingProgressText(0, 0)).toBe('Preparing…');
    // Nothing stands before the slash because a size of 0 reads as an empty text.
    expect(stagingProgressText(0, 5 * 1048576)).toBe(' / 5.0 MB  ·  0%');
    expect(stagingProgressText(2621440, 5 * 1048576)).toBe('2.5 MB / 5.0 MB  ·  50%');
  });

  it('a failure\'s text: the unit\'s message, else the error\'s, else the failure itself', () => {
    // Imitates a failure that crossed Electron's process boundary, where the encoded error ends up
    // inside a longer message.
    const encoded = new Error(`Error invoking remote method: ${DeviceApiError.encode(new DeviceApiError({ status: 422, message: 'Bad package' }))}`);
    expect([failureText(encoded), failureText(new Error('x')), failureText('Device Error')]).toEqual(['Bad package', 'x', 'Device Error']);
  });
});
