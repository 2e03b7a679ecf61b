/*
 * Runs the update atom against a mocked settings client under fake timers, then checks the
 * functions that turn a result or status into a line of text. A test calls an export or advances
 * the clock, and compares the atom's state and the mock's call counts with what should have
 * happened. The atom begins reading the status as soon as it is created, so counts of status reads
 * include that first one. The waits use the atom module's own constants and follow any change to
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdaterStatus } from '../../../api/common/appUpdate.js';
import { createAppEcosystem, settingsClientAtom } from '../api';
import type { SettingsClient } from '../clients/clientTypes';
import { appUpdateAtom, FAST_STATUS_DELAY_MS, INSTALL_SETTLE_MS, PROGRESS_DELAY_MS, STATUS_DELAY_MS } from './appUpdate';
import { updaterStatusText, updateStatusText } from './updateStatusText';

const upToDate: UpdaterStatus = { active: true, lastCheckAt: '2024-05-03T09:00:00Z', lastResult: 'upToDate', nextCheckAt: '2024-05-03T09:10:00Z' };
/**
 * An update without a ready release is what selects the 10 s delay; the next fixture adds the
 * release, which brings the delay back to 60 s.
 */
const found: UpdaterStatus = { ...upToDate, lastResult: 'updateAvailable', lastVersion: '1.0.11' };
const ready: UpdaterStatus = { ...found, ready: { version: '1.0.11', releaseNotes: 'Notes' } };

/**
 * Mocks passed in replace the defaults of the same name. Creating the instance starts the status
 * chain, so its first read is already issued on return, but its answer is stored only after a
 * flush.
 */
function setup(settings: Partial<Record<keyof SettingsClient, ReturnType<typeof vi.fn>>> = {}) {
  const api = {
    getUpdaterStatus: vi.fn(async () => upToDate),
    checkForUpdates: vi.fn(async () => ({ status: 'upToDate', currentVersion: '1.0.10' })),
    downloadUpdate: vi.fn(async () => undefined),
    getUpdateState: vi.fn(async () => ({ state: 'downloading', percent: 10 })),
    installDownloadedUpdate: vi.fn(async () => undefined),
    dismissUpdate: vi.fn(async () => undefined),
    acknowledgeUpdated: vi.fn(async () => undefined),
    ...settings,
  };
  const ecosystem = createAppEcosystem({ platform: 'web', overrides: [settingsClientAtom.override(() => api as unknown as SettingsClient)] });
  const instance = ecosystem.getInstance(appUpdateAtom);
  return { api, ecosystem, instance, state: () => instance.getState(), exports: instance.exports };
}

/** Lets pending promise callbacks run under the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before setup, because the atom sets its timers through the global setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('appUpdate: status reads', () => {
  it('reads at once, then after 10 s while a background download is expected, else after 60 s', async () => {
    // One answer per read. The two found answers are each followed by 10 s and ready by 60 s, so
    // the reads fall at 0, 10, 20 and 80 s.
    const answers = [found, found, ready, upToDate];
    const { api, state } = setup({ getUpdaterStatus: vi.fn(async () => answers.shift() ?? upToDate) });
    await flush();
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(1);
    expect(state().updaterStatus).toEqual(found);
    await vi.advanceTimersByTimeAsync(FAST_STATUS_DELAY_MS);
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(FAST_STATUS_DELAY_MS);
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(3);
    expect(state().updaterStatus).toEqual(ready);
    await vi.advanceTimersByTimeAsync(STATUS_DELAY_MS - 1);
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(4);
  });

  it('keeps the last status when a read fails, and reads on', async () => {
    let fail = false;
    const { api, state } = setup({
      getUpdaterStatus: vi.fn(async () => {
        if (fail) throw new Error('bridge closed');
        return found;
      }),
    });
    await flush();
    fail = true;
    // The failed read is swallowed and the next delay is chosen on the status still held. That is
    // found, so the chain goes on after another 10 s.
    await vi.advanceTimersByTimeAsync(FAST_STATUS_DELAY_MS);
    expect(state().updaterStatus).toEqual(found);
    fail = false;
    await vi.advanceTimersByTimeAsync(FAST_STATUS_DELAY_MS);
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(3);
  });

  it('keeps only the newest answer when reads overlap and an older one arrives last', async () => {
    // Resolvers in the order the reads were issued, which lets the test answer them in reverse.
    const pending: ((s: UpdaterStatus) => void)[] = [];
    const { exports, state, api } = setup({ getUpdaterStatus: vi.fn(() => new Promise<UpdaterStatus>((resolve) => pending.push(resolve))) });
    // The chain's read is in flight; the put-off's extra read goes out after it.
    const dismissed = exports.dismissReady('1.0.11');
    await flush();
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(2);
    pending[1]({ ...found, ready: undefined });
    await dismissed;
    // The second read has already been applied, so this answer carries number 1 against an applied
    // 2 and is dropped.
    pending[0](ready);
    await flush();
    expect(state().updaterStatus).toEqual({ ...found, ready: undefined });
  });

  it('stops reading when the atom goes', async () => {
    const { api, instance } = setup();
    await flush();
    // Destroying the instance runs the effect's cleanup, which clears the pending 60 s timer.
    instance.destroy(true);
    await vi.advanceTimersByTimeAsync(STATUS_DELAY_MS * 3);
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(1);
  });
});

describe('appUpdate: the manual check and download', () => {
  it('stores the result, or an error result with the running version when the call fails; one check at a time', async () => {
    let answer: Promise<unknown> = Promise.resolve({ status: 'updateAvailable', currentVersion: '1.0.10', version: '1.0.11' });
    // The mock returns whatever answer holds at the time of the call, so the reassignment further
    // down changes the next check.
    const { api, exports, state } = setup({ checkForUpdates: vi.fn(() => answer) });
    const first = exports.check();
    // The flag is set before the first await, so it shows without a flush and makes the second
    // call return before it reaches the client.
    expect(state().checking).toBe(true);
    await exports.check();
    await first;
    expect(api.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ checking: false, result: { status: 'updateAvailable', version: '1.0.11' } });
    answer = Promise.reject(new Error('Refused to reach feed'));
    await exports.check();
    expect(state().result).toEqual({ status: 'error', currentVersion: '1.0.10', message: 'Refused to reach feed' });
  });

  it('follows the download every second until it is downloaded, skipping failed reads; a new check stops it', async () => {
    // One entry per read, a second apart: 30 percent, a failure, 70 percent, downloaded.
    const states: unknown[] = [{ state: 'downloading', percent: 30 }, new Error('gone'), { state: 'downloading', percent: 70 }, { state: 'downloaded', percent: 100 }];
    const { api, exports, state } = setup({
      getUpdateState: vi.fn(async () => {
        const next = states.shift();
        if (next instanceof Error) throw next;
        return next;
      }),
    });
    await exports.download();
    expect(state()).toMatchObject({ downloadPhase: 'downloading', downloadPercent: 0 });
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(state().downloadPercent).toBe(30);
    // The read at 2 s throws and leaves 30 in place; the one at 3 s brings 70.
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS * 2);
    expect(state().downloadPercent).toBe(70);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(state()).toMatchObject({ downloadPhase: 'downloaded', downloadPercent: 100 });
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS * 5);
    // The downloaded answer schedules no further read, so five more seconds leave the count at
    // four.
    expect(api.getUpdateState).toHaveBeenCalledTimes(4);

    await exports.download();
    // The list is used up, so this read answers undefined. Taking its percent throws, which counts
    // as a failed read and schedules another one; that is the timer the check has to cancel.
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    await exports.check();
    expect(state()).toMatchObject({ downloadPhase: 'idle', downloadPercent: 0 });
    const reads = api.getUpdateState.mock.calls.length;
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS * 5);
    expect(api.getUpdateState).toHaveBeenCalledTimes(reads);
  });

  it('leaves the phase idle when the download cannot be started', async () => {
    const { exports, state } = setup({ downloadUpdate: vi.fn(async () => Promise.reject(new Error('no'))) });
    // The phase changes only after the client call succeeds, so a rejection reaches the caller
    // with the state untouched.
    await expect(exports.download()).rejects.toThrow('no');
    expect(state().downloadPhase).toBe('idle');
  });

  it('puts off the version that the check found and reads the status again', async () => {
    const { api, exports, state } = setup({ checkForUpdates: vi.fn(async () => ({ status: 'updateAvailable', currentVersion: '1.0.10', version: '1.0.11' })) });
    await exports.check();
    await flush();
    // The check issues a status read of its own; counting after it leaves just the put-off's read
    // to be measured.
    const reads = api.getUpdaterStatus.mock.calls.length;
    await exports.dismiss();
    expect(state().result).toBeUndefined();
    expect(api.dismissUpdate).toHaveBeenCalledWith('1.0.11');
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(reads + 1);
    // The first put-off removed the result, so this one finds no version and returns before
    // calling the client.
    await exports.dismiss();
    expect(api.dismissUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('appUpdate: install', () => {
  it('is "installing" until the call fails, or until the app is still running a moment after it', async () => {
    let fail = true;
    const { exports, state } = setup({
      installDownloadedUpdate: vi.fn(async () => {
        if (fail) throw new Error('bridge closed');
      }),
    });
    // A rejected call clears the flag at once and sets no settle timer.
    await exports.installReady();
    expect(state().installing).toBe(false);
    fail = false;
    await exports.installReady();
    expect(state().installing).toBe(true);
    // At 7999 ms the flag still holds; the next millisecond fires the settle timer that clears it.
    await vi.advanceTimersByTimeAsync(INSTALL_SETTLE_MS - 1);
    expect(state().installing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state().installing).toBe(false);
  });

  it('acknowledges the installed version even when the call fails, then reads the status', async () => {
    const { api, exports } = setup({ acknowledgeUpdated: vi.fn(async () => Promise.reject(new Error('x'))) });
    await flush();
    await exports.acknowledgeUpdated();
    // One read from the start of the chain and one after the acknowledgement, which follows
    // although the call was rejected.
    expect(api.getUpdaterStatus).toHaveBeenCalledTimes(2);
  });
});

describe('update status lines', () => {
  // The phase matters only for an available update: the unavailable row keeps its neutral line
  // while downloading. The 42 passed to each row shows up in the values of the downloading row
  // alone.
  it.each([
    [{ status: 'upToDate', currentVersion: '1.0.10' }, 'idle', 'settings.app.updatesUpToDate', { version: '1.0.10' }, 'success'],
    [{ status: 'updateAvailable', currentVersion: '1.0.10', version: '1.0.11' }, 'idle', 'settings.app.updatesAvailable', { version: '1.0.11' }, 'available'],
    [{ status: 'updateAvailable', currentVersion: '1.0.10', version: '1.0.11' }, 'downloading', 'settings.app.updatesDownloading', { version: '1.0.11', percent: 42 }, 'available'],
    [{ status: 'updateAvailable', currentVersion: '1.0.10', version: '1.0.11' }, 'downloaded', 'settings.app.updatesDownloaded', { version: '1.0.11' }, 'success'],
    [{ status: 'updateAvailable', currentVersion: '1.0.10', version: '1.0.11' }, 'error', 'settings.app.updatesError', {}, 'error'],
    [{ status: 'unavailable', currentVersion: '1.0.10' }, 'downloading', 'settings.app.updatesUnavailable', {}, 'neutral'],
    [{ status: 'error', currentVersion: '1.0.10', message: 'x' }, 'idle', 'settings.app.updatesError', {}, 'error'],
  ] as const)('%o while %s reads %s', (result, phase, key, values, tone) => {
    expect(updateStatusText(result, phase, 42)).toEqual({ key, values, tone });
  });

  // Cuts hours and minutes out of the ISO text, so 2024-05-03T09:10:00Z gives 09:10 whatever the
  // machine's time zone.
  const time = (iso: string | undefined) => (iso ? iso.slice(11, 16) : '');
  it.each([
    [{ active: false }, 'settings.app.updatesAgentInactive', {}, undefined, false],
    [{ active: true, nextCheckAt: '2024-05-03T09:10:00Z' }, 'settings.app.updatesAgentPending', { next: '09:10' }, undefined, false],
    [upToDate, 'settings.app.updatesAgentActive', { last: '09:00', next: '09:10' }, 'settings.app.updatesAgentUpToDate', false],
    [found, 'settings.app.updatesAgentActive', { last: '09:00', next: '09:10' }, 'settings.app.updatesAgentAvailable', false],
    [{ ...upToDate, lastResult: 'error', lastError: 'HTTP 500' }, 'settings.app.updatesAgentActive', { last: '09:00', next: '09:10' }, 'settings.app.updatesAgentFailed', true],
  ] as const)('the periodic line of %o', (status, key, values, outcome, failed) => {
    const line = updaterStatusText(status as UpdaterStatus, time);
    expect(line).toMatchObject({ key, values, failed });
    // Compared by key alone; the first two rows have no check result and therefore expect no
    // outcome.
    expect(line.outcome?.key).toBe(outcome);
  });
});
