// The three loops under a fake clock: heartbeat, reconnect and live data.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceActivityAtom } from '../frame/deviceActivity';
import { settingsAppAtom } from '../frame/settings/settingsStore';
import { deviceConnectedAtom, deviceDisconnectedAtom, deviceInfoAtom } from './deviceInfo';
import { deviceHeartbeatAtom, deviceReconnectAtom } from './deviceKeepAlive';
import { deviceLiveDataAtom } from './liveData';
import { fakeUnitNetwork, fakeWindow, settingsAt, unitInfo, type FakeUnitNetwork } from './testing/fakeUnits';

const A = '127.0.4.2';
const B = '127.0.4.3';
/**
 * The address unit A takes when a test moves it; its serial stays the same.
 */
const A_MOVED = '127.0.4.77';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Failed reconnect attempts are logged as errors, and the outages in these tests would fill the
  // output with them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers. The loops need that, because they
 * clear their in-flight flag in a promise's finally.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A window as the root starts it: the heartbeat and reconnect loops held, the unit linked. */
async function linkedWindow(latencyMs = 10, arrange?: (network: FakeUnitNetwork) => void) {
  const network = fakeUnitNetwork(latencyMs);
  network.add(A, unitInfo('KV-A', 'Alpha'));
  arrange?.(network);
  const window = fakeWindow(settingsAt(A, 'KV-A'), network);
  const { ecosystem } = window;
  // The heartbeat holds the connected atom and through it the information, so this line is what
  // triggers the first request.
  ecosystem.getInstance(deviceHeartbeatAtom);
  ecosystem.getInstance(deviceReconnectAtom);
  const start = Date.now();
  // At the default latency of 10 ms the information has loaded after this. With a latency of 450
  // or 1800 ms the window is returned while the first request is still under way.
  await advance(50);
  const connected = () => ecosystem.get(deviceConnectedAtom);
  const sweeps = () => network.callsOf('discoverDevices').map((c) => (c.args[0] as { sweep: boolean }).sweep);
  return { ...window, start, connected, sweeps };
}

describe('the heartbeat', () => {
  it('starts the first unit request, the device information, once the settings have loaded', async () => {
    const { network, connected } = await linkedWindow();
    // All requests are compared, not only this kind, so a scan or a second load at the start would
    // fail here too.
    expect(network.calls.map((c) => `${c.op} ${c.args[0]}`)).toEqual([`getDeviceInfo ${A}`]);
    expect(connected()).toBe(true);
  });

  it('probes an idle connected unit every 2000 to 2500 ms', async () => {
    const { network } = await linkedWindow();
    await advance(20000);
    const probes = network.callsOf('getDeviceInfo').map((c) => c.at);
    // Index i runs over the shortened list, so probes[i] is the probe before the one in at.
    const gaps = probes.slice(1).map((at, i) => at - probes[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(7);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(2000);
      // The quiet time of 2000 ms is checked every 500 ms, so a probe can come up to one tick
      // late. If the last answer came 10 ms after a tick, the tick 2000 ms later sees 1990 ms of
      // quiet and the probe waits for the next. The 10 added is the latency.
      expect(gap).toBeLessThanOrEqual(2500 + 10);
    }
  });

  it('does not probe while live data flows or while a project transfer holds the unit busy', async () => {
    const { ecosystem, network } = await linkedWindow();
    ecosystem.getInstance(deviceLiveDataAtom);
    await advance(10000);
    // The one request is the first load. Polls every 200 ms never leave 2000 ms of quiet.
    expect(network.count('getDeviceInfo')).toBe(1);
    expect(network.count('getLiveData')).toBeGreaterThan(40);

    const busy = await linkedWindow();
    // The matching end is never called, so the busy count stays above zero and each tick returns
    // before it looks at the quiet time.
    busy.ecosystem.getInstance(deviceActivityAtom).exports.begin();
    await advance(20000);
    expect(busy.network.count('getDeviceInfo')).toBe(1);
  });

  it('one failed probe then a good one leaves the link up and reloads nothing', async () => {
    const { ecosystem, network, connected } = await linkedWindow();
    // The heartbeat looks up reload on the exports at the moment it calls it, so a spy placed
    // there sees the call.
    const reload = vi.spyOn(ecosystem.getInstance(deviceInfoAtom).exports, 'reload');
    network.fail('getDeviceInfo', new Error('Device Error'));
    await advance(2500);
    expect(network.count('getDeviceInfo')).toBe(2);
    network.heal('getDeviceInfo');
    // The probe sent at 2500 fails at 2510. The tick at 3500 is only 990 ms later and is skipped,
    // so the retry goes out at 4000, inside this step.
    await advance(1500);
    expect(network.count('getDeviceInfo')).toBe(3);
    expect(connected()).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('two consecutive failures reload the information; when that fails too, the link drops', async () => {
    const { ecosystem, network, connected } = await linkedWindow();
    const info = ecosystem.getInstance(deviceInfoAtom);
    network.stop(A);
    const stoppedAt = Date.now();
    // The time limit ends the loop when the link never drops, so the test fails on its checks
    // instead of running on.
    while (connected() && Date.now() - stoppedAt < 10000) await advance(100);
    const probes = network.callsOf('getDeviceInfo').filter((c) => c.at >= stoppedAt).map((c) => c.at);
    // Two heartbeat probes, the second 1000 to 1500 ms after the first failed, then the reload.
    expect(probes).toHaveLength(3);
    // The retry delay counts from the failure, not from the request, so the latency of 10 ms comes
    // on top of the 1000.
    expect(probes[1] - probes[0]).toBeGreaterThanOrEqual(1000 + 10);
    expect(probes[1] - probes[0]).toBeLessThanOrEqual(1500 + 10);
    expect(info.getState().isError).toBe(true);
    // The bound adds the longest wait for the first probe, the longest wait for the second and one
    // step of the loop above.
    expect(Date.now() - stoppedAt).toBeLessThan(2500 + 1500 + 100);
  });

  it('unit traffic between two failed probes restarts the count', async () => {
    const { ecosystem, network, connected } = await linkedWindow();
    const reload = vi.spyOn(ecosystem.getInstance(deviceInfoAtom).exports, 'reload');
    network.fail('getDeviceInfo', new Error('Device Error'));
    await advance(2500);
    expect(network.count('getDeviceInfo')).toBe(2);
    // A good answer of another unit request proves the link.
    ecosystem.getInstance(deviceActivityAtom).exports.touch();
    // The touch is newer than the failure, so the next tick sets the count to zero. The probe that
    // follows 2000 ms of quiet fails as well, but counts as the first failure again and reloads
    // nothing.
    await advance(2600);
    expect(network.count('getDeviceInfo')).toBe(3);
    expect(reload).not.toHaveBeenCalled();
    expect(connected()).toBe(true);
  });

  it('never overlaps its probes on a slow unit', async () => {
    // An answer takes longer than three ticks of 500 ms, so only the in-flight flag keeps a second
    // probe back.
    const { network } = await linkedWindow(1800);
    await advance(20000);
    const probes = network.callsOf('getDeviceInfo').map((c) => c.at);
    for (let i = 1; i < probes.length; i++) expect(probes[i] - probes[i - 1]).toBeGreaterThanOrEqual(1800);
  });
});

describe('the reconnect loop', () => {
  it('tries every 3000 ms while the information is in error, sweeping on every fourth attempt', async () => {
    const { network, ecosystem, sweeps } = await linkedWindow();
    network.stop(A);
    // Reloading by hand puts the information in error at once, without the seconds the heartbeat
    // would need to notice.
    ecosystem.getInstance(deviceInfoAtom).exports.reload();
    await advance(100);
    expect(ecosystem.get(deviceInfoAtom).isError).toBe(true);
    await advance(3000 * 9);
    // The attempts count from 0 and a sweep falls where the remainder by 4 is 3, so here at 3 and
    // 7.
    expect(sweeps()).toEqual([false, false, false, true, false, false, false, true, false]);
    const attempts = network.callsOf('discoverDevices').map((c) => c.at);
    // The gaps are exact because each attempt is over long before the next tick; one still in
    // flight would make the loop skip a tick.
    attempts.slice(1).forEach((at, i) => expect(at - attempts[i]).toBe(3000));
    // Each attempt also asks the saved address directly.
    expect(network.callsOf('getDeviceInfo').filter((c) => c.at >= attempts[0])).toHaveLength(9);
  });

  it('stops at once on a user disconnect; a loaded information starts the next outage without sweep', async () => {
    const { network, ecosystem, sweeps } = await linkedWindow();
    network.stop(A);
    ecosystem.getInstance(deviceInfoAtom).exports.reload();
    await advance(3000 * 3 + 100);
    expect(sweeps()).toEqual([false, false, false]);
    const disconnected = ecosystem.getInstance(deviceDisconnectedAtom);
    disconnected.exports.disconnect();
    await advance(30000);
    // Ten ticks pass during the disconnect, and each returns before it touches the count, which
    // stays at 3.
    expect(sweeps()).toHaveLength(3);
    disconnected.exports.reconnect();
    network.start(A);
    await advance(3000);
    expect(ecosystem.get(deviceConnectedAtom)).toBe(true);
    // This gives the loop a tick on loaded information, which sets the count back to zero.
    await advance(3000);
    network.stop(A);
    ecosystem.getInstance(deviceInfoAtom).exports.reload();
    await advance(3000 * 4 + 100);
    // The first three scans are the earlier outage. The fourth came right after the reconnect, at
    // count 3, and was a sweep, so the new outage starts at index 4.
    expect(sweeps().slice(4)).toEqual([false, false, false, true]);
  });
});

describe('live data', () => {
  it('polls at once and every 200 ms while the unit is linked, one request at a time', async () => {
    const { ecosystem, network } = await linkedWindow();
    const live = ecosystem.getInstance(deviceLiveDataAtom);
    await advance(0);
    expect(network.count('getLiveData')).toBe(1);
    // The first request is out but needs 10 ms for its answer, so this is the state before any
    // data.
    expect(live.getState()).toEqual({ values: [], isLoading: true, isError: false, updatedAt: null });
    await advance(1000);
    // Polls at 0, 200, 400, 600, 800 and 1000 ms make six.
    expect(network.count('getLiveData')).toBe(6);
    expect(live.getState()).toMatchObject({ isLoading: false, isError: false, values: [{ name: 'speed', value: 42 }] });
    // The poll at 1000 ms has no answer yet. The last one answered was sent at 800 and came back
    // at 810, which is 190 ms ago.
    expect(live.getState().updatedAt).toBe(Date.now() - 190);

    const slow = await linkedWindow(450);
    slow.ecosystem.getInstance(deviceLiveDataAtom);
    await advance(2000);
    const polls = slow.network.callsOf('getLiveData').map((c) => c.at);
    // The interval of 200 ms is shorter than the answer time, so polls follow the answers instead
    // of piling up.
    for (let i = 1; i < polls.length; i++) expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(450);
  });

  it('keeps the last values after a failed poll and pauses while the unit is not linked', async () => {
    const { ecosystem, network } = await linkedWindow();
    const live = ecosystem.getInstance(deviceLiveDataAtom);
    await advance(500);
    network.fail('getLiveData', new Error('Device Error'));
    await advance(200);
    // The error is flagged next to the old values, so a single failed poll does not empty the
    // display.
    expect(live.getState()).toMatchObject({ isError: true, values: [{ name: 'speed' }] });
    network.heal('getLiveData');
    await advance(200);
    expect(live.getState().isError).toBe(false);
    ecosystem.getInstance(deviceDisconnectedAtom).exports.disconnect();
    const paused = network.count('getLiveData');
    await advance(2000);
    expect(network.count('getLiveData')).toBe(paused);
  });
});

describe('keeping the unit across outages', () => {
  it('a stopped unit drops the link, and the reconnect loop finds it within 3 s of its return', async () => {
    const { ecosystem, network, connected } = await linkedWindow();
    ecosystem.getInstance(deviceLiveDataAtom);
    await advance(1000);
    network.stop(A);
    while (connected()) await advance(100);
    expect(ecosystem.get(deviceLiveDataAtom).isError).toBe(true);
    await advance(7000);
    network.start(A);
    const back = Date.now();
    while (!connected()) await advance(100);
    // The unit may return just after a tick and wait a whole interval; the 100 is the step of the
    // loop above.
    expect(Date.now() - back).toBeLessThanOrEqual(3000 + 100);
    const polls = network.count('getLiveData');
    await advance(1000);
    expect(network.count('getLiveData') - polls).toBeGreaterThanOrEqual(4);
  });

  it('follows a unit that comes back at another address with the same serial, and saves it', async () => {
    const { ecosystem, network, connected, disk } = await linkedWindow();
    network.stop(A);
    while (connected()) await advance(100);
    // The unit keeps its serial and is started only at the new address, so asking the saved
    // address cannot find it.
    network.move(A, A_MOVED);
    network.start(A_MOVED);
    // Only the fourth attempt's sweep reaches the new address.
    for (let i = 0; i < 8 && !connected(); i++) await advance(3000);
    expect(connected()).toBe(true);
    expect(ecosystem.get(settingsAppAtom).deviceSettings).toEqual({ deviceIp: A_MOVED, deviceSerial: 'KV-A' });
    // The new address has to reach the disk as well as the running settings, or the next start
    // would look at the old one.
    expect(disk.state.stored?.deviceSettings).toEqual({ deviceIp: A_MOVED, deviceSerial: 'KV-A' });
    expect(ecosystem.get(deviceInfoAtom).data?.serialNumber).toBe('KV-A');
  });

  it('while unit A is connected, a scan that finds only unit B leaves the choice alone', async () => {
    const { ecosystem, network, disk } = await linkedWindow(10, (n) => n.add(B, unitInfo('KV-B', 'Bravo')));
    network.quick.push(B);
    const { deviceDiscoveryAtom } = await import('./deviceDiscovery');
    network.stop(A);
    // The promise is kept and awaited after the clock has moved, because the scan cannot finish
    // while fake time stands still. These 50 ms are also too short for the heartbeat to notice the
    // stopped unit, so it still counts as connected.
    const scanned = ecosystem.getInstance(deviceDiscoveryAtom).exports.discover({ sweep: true });
    await advance(50);
    expect((await scanned).map((d) => d.ipAddress)).toEqual([B]);
    expect(disk.state.writes).toEqual([]);
    expect(ecosystem.get(settingsAppAtom).deviceSettings?.deviceIp).toBe(A);
  });

  it('after a user disconnect ten seconds bring no information or live data request; reconnecting resumes both', async () => {
    const { ecosystem, network, connected } = await linkedWindow();
    ecosystem.getInstance(deviceLiveDataAtom);
    await advance(1000);
    const disconnected = ecosystem.getInstance(deviceDisconnectedAtom);
    disconnected.exports.disconnect();
    // Requests under way at the disconnect get time to finish before the counting starts.
    await advance(20);
    const since = Date.now();
    await advance(10000);
    expect(network.count('getDeviceInfo', since)).toBe(0);
    expect(network.count('getLiveData', since)).toBe(0);
    expect(network.count('discoverDevices', since)).toBe(0);
    disconnected.exports.reconnect();
    // No time passes before this check. The disconnect is only a flag beside the information,
    // which stayed loaded, so clearing it restores the link without a request.
    expect(connected()).toBe(true);
    const resumed = Date.now();
    await advance(3000);
    // A poll every 200 ms makes 15 in this time; one is allowed to fall outside.
    expect(network.count('getLiveData', resumed)).toBeGreaterThanOrEqual(14);
    await advance(3000);
    expect(network.count('getDeviceInfo', resumed)).toBe(0);
    // Without live data traffic the heartbeat probes again.
    network.fail('getLiveData', new Error('Device Error'));
    // Failed polls do not count as traffic, so the quiet time runs out and a probe follows within
    // 2500 ms.
    await advance(3000);
    expect(network.count('getDeviceInfo', resumed)).toBeGreaterThanOrEqual(1);
  });
});
