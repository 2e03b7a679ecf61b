// When the offer of new recordings opens, on fake units and a fake clock.
import { describe, expect, it, vi } from 'vitest';
import { useFakeClockQuietly } from '../../testing/fakeClock';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom } from '../frame/api';
import { settingsDiskAtom } from '../frame/settings/settingsStore';
import { deviceDisconnectedAtom } from './deviceInfo';
import { deviceLogsPromiseAtom, localLogNamesAtom, newDeviceLogsAtom } from './deviceRecordings';
import { recordingsPromptAtom } from './recordingsPrompt';
import { fakeRecordings, logEntry } from './testing/fakeRecordings';
import { fakeSettingsClient, fakeUnitNetwork, settingsAt, unitInfo } from './testing/fakeUnits';

const A = '127.0.9.2';
const B = '127.0.9.3';

// Time stands still unless a test moves it, so each step below is followed by a wait.
useFakeClockQuietly();

/**
 * The async form also lets promise callbacks run between timers, which the loads of the fake
 * clients need in order to finish.
 */
const wait = (ms = 100) => vi.advanceTimersByTimeAsync(ms);

/**
 * Builds an app on a fake network with two units, of which the settings name one. The setup runs
 * before the ecosystem exists, so its recordings are in place when the unit links.
 */
function promptWindow(setup: (unit: ReturnType<typeof fakeRecordings>) => void, at = A) {
  const network = fakeUnitNetwork();
  network.add(A, unitInfo('KV-A', 'Alpha'));
  network.add(B, unitInfo('KV-B', 'Bravo'));
  const unit = fakeRecordings(network);
  setup(unit);
  const disk = fakeSettingsClient(settingsAt(at));
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [settingsClientAtom.override(() => disk.client), deviceClientAtom.override(() => network.client)],
  });
  const prompt = ecosystem.getInstance(recordingsPromptAtom);
  const opened: string[] = [];
  // Records the mode at each change from closed to open, so a test can tell one opening from two
  // even when the final state looks the same.
  prompt.store.subscribe((s, prev) => {
    if (s.open && !prev?.open) opened.push(s.mode);
  });
  return { ecosystem, network, unit, prompt, opened };
}

describe('the offer of new recordings', () => {
  it('opens once in mode "new" when a unit links with recordings not on disk, and not again after it was closed', async () => {
    const w = promptWindow((u) => ['R1', 'R2', 'R3'].forEach((n) => u.add(logEntry(n))));
    await wait();
    expect(w.prompt.getState()).toMatchObject({ open: true, mode: 'new', handledSerial: 'KV-A' });
    expect(w.ecosystem.get(newDeviceLogsAtom).map((e) => e.name)).toEqual(['R1', 'R2', 'R3']);
    w.prompt.exports.dismiss();
    expect(w.prompt.getState()).toMatchObject({ open: false, dismissedSerials: ['KV-A'] });
    // The link drops and returns.
    w.network.stop(A);
    // The unit has stopped, so asking for its list and its info again lets the app notice the lost
    // link.
    w.ecosystem.getInstance(deviceLogsPromiseAtom).exports.reload();
    const { deviceInfoAtom } = await import('./deviceInfo');
    w.ecosystem.getInstance(deviceInfoAtom).exports.reload();
    await wait();
    // Losing the link clears the handled serial, so the returning unit is looked at afresh; its
    // place among the dismissed serials is what keeps the offer closed.
    expect(w.prompt.getState().handledSerial).toBeUndefined();
    w.network.start(A);
    w.ecosystem.getInstance(deviceInfoAtom).exports.reload();
    await wait();
    // Still the single opening from the start: the offer did not flash open in between either.
    expect(w.opened).toEqual(['new']);
    expect(w.prompt.getState().open).toBe(false);
  });

  it('waits for both lists to load afresh for the link: a recording already on disk is never offered', async () => {
    let releaseLocal!: () => void;
    const w = promptWindow((u) => {
      ['R1', 'R2', 'R3'].forEach((n) => u.add(logEntry(n)));
      // A recording counts as on disk once both of its parts are there, the video and the other
      // one.
      u.onDisk('KV-A', 'R1', 'video');
      u.onDisk('KV-A', 'R1', 'kivat');
      // Holds back the answer with the names on disk until the returned function is called.
      releaseLocal = u.holdLocal();
    });
    await wait(500);
    // The unit's list is in, the names on disk are not: everything looks new, and nothing opens.
    expect(w.ecosystem.get(newDeviceLogsAtom)).toHaveLength(3);
    expect(w.prompt.getState().open).toBe(false);
    releaseLocal();
    await wait();
    expect(w.prompt.getState().open).toBe(true);
    // R1 drops out as soon as the names on disk arrive, so the offer opens with the other two.
    expect(w.ecosystem.get(newDeviceLogsAtom).map((e) => e.name)).toEqual(['R2', 'R3']);
    // Asked again at link time, both of them.
    expect(w.network.count('listLogs')).toBe(2);
    expect(w.network.count('listLocalLogs')).toBeGreaterThanOrEqual(2);
  });

  it('opens nothing when all is on disk, nor while the names on disk reload later in the link; new recordings found later do open it', async () => {
    const w = promptWindow((u) => {
      u.add(logEntry('R1'));
      u.onDisk('KV-A', 'R1', 'video');
      u.onDisk('KV-A', 'R1', 'kivat');
    });
    await wait();
    expect(w.prompt.getState().open).toBe(false);
    // A reload in the middle of a link, with its answer held back: R1 looks new for a while
    // although both its parts are on disk.
    const release = w.unit.holdLocal();
    w.ecosystem.getInstance(localLogNamesAtom).exports.reload();
    await wait();
    // The list of new recordings does contain R1 at this point; the prompt must not take that as a
    // reason to open.
    expect(w.ecosystem.get(newDeviceLogsAtom)).toHaveLength(1);
    expect(w.prompt.getState().open).toBe(false);
    release();
    await wait();
    expect(w.prompt.getState().open).toBe(false);

    // R2 has no part on disk, so once the unit's list is read again the offer opens within the
    // same link.
    w.unit.add(logEntry('R2'));
    w.ecosystem.getInstance(deviceLogsPromiseAtom).exports.reload();
    await wait();
    expect(w.prompt.getState()).toMatchObject({ open: true, mode: 'new' });
  });

  // One part of two is not enough to count as on disk, so a download that ended after the video is
  // offered again.
  it('offers again a recording whose telemetry is missing after its video', async () => {
    const w = promptWindow((u) => {
      u.add(logEntry('R1'));
      u.onDisk('KV-A', 'R1', 'video');
    });
    await wait();
    expect(w.prompt.getState().open).toBe(true);
    expect(w.ecosystem.get(newDeviceLogsAtom).map((e) => e.name)).toEqual(['R1']);
  });

  it('dismissing one unit does not hold back the offer of another', async () => {
    const w = promptWindow((u) => u.add(logEntry('R1')));
    await wait();
    expect(w.prompt.getState().open).toBe(true);
    w.prompt.exports.dismiss();
    const disk = w.ecosystem.getInstance(settingsDiskAtom);
    // Pointing the settings at the other unit makes the app link to it, as a change of device
    // would.
    void disk.exports.update((s) => ({ ...s, deviceSettings: { deviceIp: B, deviceSerial: 'KV-B' } }));
    await wait(300);
    // The new unit's serial is now the handled one, while the first stays among the dismissed, so
    // dismissals are kept per serial.
    expect(w.prompt.getState()).toMatchObject({ open: true, mode: 'new', handledSerial: 'KV-B', dismissedSerials: ['KV-A'] });
  });

  it('a user disconnect hides an open offer; the exports open every recording and reopen the mode it had', async () => {
    const w = promptWindow((u) => u.add(logEntry('R1')));
    await wait();
    expect(w.prompt.getState().open).toBe(true);
    w.ecosystem.getInstance(deviceDisconnectedAtom).exports.disconnect();
    await wait(1);
    // The disconnect closes the offer but leaves the mode as it was.
    expect(w.prompt.getState()).toMatchObject({ open: false, mode: 'new' });
    expect(w.prompt.getState().handledSerial).toBeUndefined();
    // Opening by hand switches to mode "all", and it works although no unit is handled any more.
    w.prompt.exports.open();
    expect(w.prompt.getState()).toMatchObject({ open: true, mode: 'all' });
    w.prompt.exports.dismiss();
    w.prompt.exports.reopen();
    // Reopening brings back the mode of the last opening and leaves the dismissed serials in
    // place.
    expect(w.prompt.getState()).toMatchObject({ open: true, mode: 'all', dismissedSerials: ['KV-A'] });
  });
});
