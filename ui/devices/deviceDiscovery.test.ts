/*
 * Runs discovery inside a simulated window with a fake unit network and fake settings storage, all
 * under a fake clock. A test arranges units and settings, starts a scan, probe, selection or join,
 * and advances the clock so that the replies arrive. It then checks the saved choice, the
 * discovery state, the calls that reached the network and the logged result. Timing is part of
 * what is tested: several cases place a user action between a scan's question, its decision and
 * the turn of its write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoveredDevice } from '../../api/common/discovery.js';
import { deviceActivityAtom } from '../frame/deviceActivity';
import { settingsAppAtom, settingsDiskAtom } from '../frame/settings/settingsStore';
import { deviceDiscoveryAtom } from './deviceDiscovery';
import { deviceConnectedAtom, deviceDisconnectedAtom, deviceInfoAtom } from './deviceInfo';
import { deviceMainConfigAtom } from './deviceMainConfig';
import { deviceLogSummariesAtom } from './deviceRecordings';
import { deviceSetupsAtom, deviceTracksAtom } from './deviceSetups';
import { wirelessNetworksAtom } from './wirelessNetworks';
import { fakeUnitNetwork, fakeWindow, settingsAt, unitInfo, type FakeUnitNetwork } from './testing/fakeUnits';

/**
 * All three are dotted IPv4 addresses. With one of them saved, a scan that finds nothing does not
 * retry the unit information; the test that saves "::1" covers the other branch.
 */
const A = '127.0.5.2';
const B = '127.0.5.3';
const C = '127.0.5.4';
/**
 * Moves the fake clock and lets pending promises run in between, so replies that depend on timers
 * can arrive.
 */
const wait = (ms = 50) => vi.advanceTimersByTimeAsync(ms);

/**
 * Shared with the helpers below, which read scan results out of the recorded messages.
 */
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The fake clock also drives Date.now, which the hold compares with the time of the last unit
  // traffic.
  vi.useFakeTimers();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function world(settings = settingsAt(A, 'KV-A'), setup?: (network: FakeUnitNetwork) => void) {
  const network = fakeUnitNetwork();
  network.add(A, unitInfo('KV-A', 'Alpha', { enabled: true, actualIp: '192.168.43.1', actualSsid: 'Kivra-A' }));
  network.add(B, unitInfo('KV-B', 'Bravo', { enabled: true, actualIp: B, actualSsid: 'Kivra-B' }));
  // Runs before the window exists, so the first loads already meet the arranged network.
  setup?.(network);
  const window = fakeWindow(settings, network);
  const discovery = window.ecosystem.getInstance(deviceDiscoveryAtom);
  const saved = () => window.ecosystem.get(settingsAppAtom).deviceSettings;
  /** Reads every unit area, as the screens would. */
  const readAreas = () => {
    // A refresh reloads setups, tracks, recordings and main configuration just where they already
    // exist. Tests that expect all five loads must therefore create the areas first.
    for (const area of [deviceInfoAtom, deviceSetupsAtom, deviceTracksAtom, deviceLogSummariesAtom, deviceMainConfigAtom] as const) {
      window.ecosystem.getInstance(area);
    }
  };
  // Whether a decision was held is not part of the discovery state, so it is taken from the latest
  // logged result.
  const lastResult = () => info.mock.calls.filter(([m]: unknown[]) => m === '[deviceDiscoveryAtom] result').at(-1)?.[1] as { held: boolean; decision: { kind: string } };
  return { ...window, discovery, saved, lastResult, readAreas };
}

/** Runs a scan to its end under the fake clock. */
async function scan(discovery: ReturnType<typeof world>['discovery'], sweep = false): Promise<DiscoveredDevice[]> {
  // The promise is not awaited until the clock has moved; awaiting it at once would hang, since
  // nothing else advances the time.
  const result = discovery.exports.discover({ sweep });
  await wait();
  return result;
}

describe('single-flight scans', () => {
  // Both sweep requests wait on the quick scan. When it ends, the first one starts the sweep and
  // the second finds that sweep running and shares it.
  it('shares a running scan; a sweep asked for during a quick scan runs after it, once', async () => {
    const { discovery, network } = world();
    const quick = discovery.exports.discover();
    const shared = discovery.exports.discover();
    const sweepOne = discovery.exports.discover({ sweep: true });
    const sweepTwo = discovery.exports.discover({ sweep: true });
    expect(discovery.getState().status).toBe('scanning');
    await wait(100);
    // Comparing by identity shows that both callers got the result of one scan, not two equal
    // ones.
    expect(await shared).toBe(await quick);
    expect(await sweepOne).toBe(await sweepTwo);
    // Four requests lead to two network calls, the quick scan first.
    expect(network.callsOf('discoverDevices').map((c) => (c.args[0] as { sweep: boolean }).sweep)).toEqual([false, true]);
    expect(discovery.getState()).toMatchObject({ status: 'ready', decision: 'keep' });
    // A finished sweep stamps both times from a single clock reading; a quick scan would carry the
    // earlier sweptAt over.
    expect(discovery.getState().sweptAt).toBe(discovery.getState().scannedAt);
  });

  it('seeds with the saved address, then every unit of the previous result, each once', async () => {
    const { discovery, network } = world();
    network.quick.push(B);
    await scan(discovery);
    await scan(discovery);
    // After the first scan the result holds A and B. The saved address A goes first, and its
    // repetition among the found units is dropped, which leaves [A, B].
    expect(network.callsOf('discoverDevices').map((c) => c.args[0])).toEqual([
      { seedIps: [A], sweep: false },
      { seedIps: [A, B], sweep: false },
    ]);
    expect(info).toHaveBeenCalledWith('[deviceDiscoveryAtom] scanning', { seedIps: [A, B], sweep: false });
  });

  it('a failed scan keeps the previous result, says why, and never fails its caller', async () => {
    const { discovery, network } = world();
    await scan(discovery);
    const before = discovery.getState();
    network.fail('discoverDevices', new Error('bridge closed'));
    await expect(scan(discovery)).resolves.toEqual(before.devices);
    // Devices, decision and both times survive the failure; status and error are the two fields
    // that differ.
    expect(discovery.getState()).toEqual({ ...before, status: 'error', error: 'bridge closed' });
    network.heal('discoverDevices');
    await scan(discovery);
    // A new scan removes the old error as it starts, and the finished state does not bring it
    // back.
    expect(discovery.getState().error).toBeUndefined();
  });
});

describe('the hold on switching units', () => {
  it('while unit A is connected, a scan that finds only unit B saves nothing', async () => {
    // A's serial is saved: B is never chosen by itself.
    const serialSaved = world(settingsAt(A, 'KV-A'));
    // Creating the information area and letting it load is what makes unit A count as connected.
    serialSaved.ecosystem.getInstance(deviceInfoAtom);
    await wait();
    serialSaved.network.stop(A);
    serialSaved.network.quick.push(B);
    await scan(serialSaved.discovery);
    // Nothing is held here because the decision names no device, so there is no switch to hold
    // back.
    expect(serialSaved.lastResult()).toMatchObject({ decision: { kind: 'none', reason: 'other' }, held: false });

    // No serial saved: the lone unit B would be selected, but the connected unit holds it.
    const addressOnly = world(settingsAt(A));
    addressOnly.ecosystem.getInstance(deviceInfoAtom);
    await wait();
    addressOnly.network.stop(A);
    addressOnly.network.quick.push(B);
    await scan(addressOnly.discovery);
    // Stopping A on the network does not end the connection by itself: the information loaded
    // earlier still stands, and this is what holds the switch.
    expect(addressOnly.ecosystem.get(deviceConnectedAtom)).toBe(true);
    expect(addressOnly.lastResult()).toMatchObject({ decision: { kind: 'select', reason: 'only' }, held: true });
    // The state reports what was decided, even when the decision was held and not saved.
    expect(addressOnly.discovery.getState().decision).toBe('select');
    for (const w of [serialSaved, addressOnly]) {
      expect(w.saved()?.deviceIp).toBe(A);
      expect(w.disk.state.writes).toEqual([]);
    }
  });

  // The saved unit is not connected in these rows, so the activity alone decides: a running
  // transfer holds at any time, finished traffic for 5000 ms.
  it.each([
    ['the unit is busy with a project transfer', (w: ReturnType<typeof world>) => w.ecosystem.getInstance(deviceActivityAtom).exports.begin(), true],
    ['there was unit traffic 4 s ago', (w: ReturnType<typeof world>) => {
      w.ecosystem.getInstance(deviceActivityAtom).exports.touch();
      // With at most 50 ms more for the scan, the traffic is still less than 5000 ms old at the
      // decision.
      return vi.advanceTimersByTimeAsync(4000);
    }, true],
    ['the last traffic was 6 s ago', (w: ReturnType<typeof world>) => {
      w.ecosystem.getInstance(deviceActivityAtom).exports.touch();
      return vi.advanceTimersByTimeAsync(6000);
    }, false],
  ])('a move of the saved unit to another address while %s: held %s', async (_label, arrange, held) => {
    const w = world(settingsAt(A, 'KV-A'));
    w.network.move(A, C);
    await arrange(w);
    // A sweep is needed because the unit now answers at C, which is neither a seed nor in the
    // quick list.
    await scan(w.discovery, true);
    expect(w.lastResult()).toMatchObject({ decision: { kind: 'update' }, held });
    expect(w.saved()).toEqual({ deviceIp: held ? A : C, deviceSerial: 'KV-A' });
  });

  it('a decision that went stale while its write waited steps back: the user\'s choice stands', async () => {
    const w = world(settingsAt(A));
    w.network.stop(A);
    w.network.quick.push(B);
    // Reading the settings and waiting gives them time to load beforehand. The scan waits for them
    // before it asks the network, and the 9 ms below should be spent on the scan itself.
    w.saved();
    await wait();
    const scanned = w.discovery.exports.discover();
    // The user chooses while the scan's answer is on its way; the write lands after the decision.
    await vi.advanceTimersByTimeAsync(9);
    const chosen = w.discovery.exports.select({ ipAddress: C, link: 'lan', info: unitInfo('KV-C', 'Charlie') });
    await wait();
    await Promise.all([scanned, chosen]);
    // This decision shows that the scan still saw the old record. Had KV-C been saved by then,
    // finding B alone would have given none with reason other.
    expect(w.lastResult()).toMatchObject({ decision: { kind: 'select', reason: 'only' }, held: false });
    expect(w.saved()).toEqual({ deviceIp: C, deviceSerial: 'KV-C' });
    // The single write is the user's. At its turn the scan's write compares the record with the
    // one it decided on, finds C in place of A, and changes nothing.
    expect(w.disk.state.writes).toHaveLength(1);
  });

  it('a switch whose write waits behind another is held when the unit is used again before its turn', async () => {
    const w = world(settingsAt(A, 'KV-A'));
    w.network.move(A, C);
    w.saved();
    await wait();
    const scanned = w.discovery.exports.discover({ sweep: true });
    await vi.advanceTimersByTimeAsync(9);
    // This unrelated write enters the queue just before the scan decides, so the new address has
    // to wait behind it.
    const themed = w.ecosystem.getInstance(settingsDiskAtom).exports.update((s) => ({ ...s, appSettings: { ...s.appSettings, theme: 'light' } }));
    await vi.advanceTimersByTimeAsync(2);
    // The decision falls within these 2 ms and is not held, as the unit was idle until then.
    expect(w.lastResult()).toMatchObject({ decision: { kind: 'update' }, held: false });
    // Traffic after the decision but before its write. Address and serial in the record are still
    // the ones decided on, so it is the second look at the hold that refuses the write.
    w.ecosystem.getInstance(deviceActivityAtom).exports.touch();
    await wait();
    await Promise.all([scanned, themed]);
    expect(w.saved()).toEqual({ deviceIp: A, deviceSerial: 'KV-A' });
    // The one write is the theme change, which still carries the old address.
    expect(w.disk.state.writes.map((r) => r.deviceSettings?.deviceIp)).toEqual([A]);
  });

  it('a unit found through a pending join is saved even while the current unit is in use, and ends the join', async () => {
    const w = world(settingsAt(A, 'KV-A'));
    w.ecosystem.getInstance(deviceInfoAtom);
    w.network.quick.push(B);
    w.network.wireless.joins = true;
    await wait();
    // The spelling differs from the hotspot's "Kivra-B" on purpose, as names are matched without
    // regard to case.
    const joined = w.discovery.exports.join('KIVRA-B');
    await wait();
    await expect(joined).resolves.toBe(true);
    // The join itself starts no scan.
    expect(w.network.count('discoverDevices')).toBe(0);
    // A successful join just notes the name. It stays pending until a scan finds the unit and
    // saves it.
    expect(w.discovery.getState().pendingSsid).toBe('KIVRA-B');

    await scan(w.discovery);
    // Unit A is connected, which would hold any other switch; a unit the user asked to join is
    // exempt.
    expect(w.lastResult()).toMatchObject({ decision: { kind: 'select', reason: 'pending' }, held: false });
    expect(w.saved()).toEqual({ deviceIp: B, deviceSerial: 'KV-B' });
    expect(w.discovery.getState().pendingSsid).toBeUndefined();
  });

  it('a pending join that finds the saved unit itself is never held', async () => {
    const w = world(settingsAt(A));
    w.ecosystem.getInstance(deviceInfoAtom);
    await wait();
    const joined = w.discovery.exports.join('kivra-a');
    await wait();
    await joined;
    await scan(w.discovery);
    expect(w.lastResult()).toMatchObject({ decision: { kind: 'select', reason: 'pending' }, held: false });
    // The address stays the same, but the record gains the serial it lacked, and that write also
    // ends the join.
    expect(w.saved()).toEqual({ deviceIp: A, deviceSerial: 'KV-A' });
    expect(w.discovery.getState().pendingSsid).toBeUndefined();
  });
});

describe('after a scan', () => {
  it('with the information in error and the saved unit at its address, every unit area reloads', async () => {
    const w = world();
    w.readAreas();
    const setups = w.ecosystem.getInstance(deviceSetupsAtom);
    // Stopped before the first loads are answered, so all the areas read above end in error.
    w.network.stop(A);
    await wait();
    expect(w.ecosystem.get(deviceInfoAtom).isError).toBe(true);
    expect(setups.getState().isError).toBe(true);
    w.network.start(A);
    const before = w.network.calls.length;
    await scan(w.discovery);
    // Sorted because the test is about which loads run, not about their order.
    const reloaded = w.network.calls.slice(before).map((c) => c.op).filter((op) => op !== 'discoverDevices').sort();
    expect(reloaded).toEqual(['getDeviceInfo', 'getMainConfig', 'listLogs', 'listSetups', 'listTracks']);
    expect(w.ecosystem.get(deviceConnectedAtom)).toBe(true);
  });

  it('with nothing found and an IPv6 address saved, the information alone is tried again', async () => {
    const w = world(settingsAt('::1'));
    w.ecosystem.getInstance(deviceInfoAtom);
    w.ecosystem.getInstance(deviceSetupsAtom);
    await wait();
    const before = w.network.calls.length;
    await scan(w.discovery);
    // The setups area exists too but is left alone: with no unit found there is no sign yet that
    // one would answer at this address.
    expect(w.network.calls.slice(before).map((c) => c.op)).toEqual(['discoverDevices', 'getDeviceInfo']);
  });

  it('with the information loaded, only the areas whose last load failed reload', async () => {
    const w = world();
    // Must be arranged before the setups area is created, since its first load is the one that has
    // to fail.
    w.network.fail('listSetups', new Error('Device Error'));
    w.ecosystem.getInstance(deviceInfoAtom);
    w.ecosystem.getInstance(deviceSetupsAtom);
    await wait();
    w.network.heal('listSetups');
    const before = w.network.calls.length;
    await scan(w.discovery);
    // The information loaded well, so it is not asked for again.
    expect(w.network.calls.slice(before).map((c) => c.op)).toEqual(['discoverDevices', 'listSetups']);
  });
});

describe('probing the saved unit', () => {
  // Serials are compared just when both sides have one, so an answer without a serial is accepted
  // on the address alone.
  it.each([
    ['answers with the saved serial', unitInfo('KV-A'), true],
    ['answers without a serial', unitInfo('(not set)'), true],
    ['answers with another unit\'s serial', unitInfo('KV-Z'), false],
  ])('the saved address %s: %s', async (_label, answer, expected) => {
    const w = world(settingsAt(A, 'KV-A'), (n) => n.add(A, answer));
    const probed = w.discovery.exports.probeSelected();
    await wait();
    expect(await probed).toBe(expected);
  });

  it('is false when nothing answers or the saved address changed meanwhile, and reloads everything after an error', async () => {
    const w = world();
    w.ecosystem.getInstance(deviceInfoAtom);
    // The information was requested but not yet answered, so it ends in error. The later
    // successful probe needs that state to trigger a reload.
    w.network.stop(A);
    await wait();
    const absent = w.discovery.exports.probeSelected();
    await wait();
    expect(await absent).toBe(false);
    w.network.start(A);
    const present = w.discovery.exports.probeSelected();
    await wait();
    expect(await present).toBe(true);
    // The probe's own answer is not kept as the unit information; the connection comes back
    // through the refresh it starts.
    expect(w.ecosystem.get(deviceConnectedAtom)).toBe(true);

    const moving = w.discovery.exports.probeSelected();
    // One millisecond puts the selection after the probe has noted address A and before its answer
    // is checked.
    await vi.advanceTimersByTimeAsync(1);
    void w.discovery.exports.select({ ipAddress: B, link: 'lan', info: unitInfo('KV-B') });
    await wait();
    // Unit A did answer, yet the result would describe a unit the window no longer works with.
    expect(await moving).toBe(false);
  });
});

describe('the user\'s own choice and the hotspot join', () => {
  it('selecting the saved unit writes nothing, clears the disconnect and reloads the unit data', async () => {
    const w = world();
    w.readAreas();
    await wait();
    // Selecting a unit must undo this even when the saved choice does not change.
    w.ecosystem.getInstance(deviceDisconnectedAtom).exports.disconnect();
    const before = w.network.calls.length;
    const selected = w.discovery.exports.select({ ipAddress: A, link: 'lan', info: unitInfo('KV-A') });
    await wait();
    await selected;
    expect(w.disk.state.writes).toEqual([]);
    expect(w.ecosystem.get(deviceConnectedAtom)).toBe(true);
    // With an unchanged address nothing reloads by itself, so the selection starts the refresh
    // explicitly.
    expect(w.network.calls.slice(before).map((c) => c.op).sort()).toEqual(['getDeviceInfo', 'getMainConfig', 'listLogs', 'listSetups', 'listTracks']);
  });

  it('selecting another unit saves it even while the saved one is connected', async () => {
    const w = world();
    w.ecosystem.getInstance(deviceInfoAtom);
    await wait();
    // A selection by the user does not ask for the hold, unlike a scan's decision.
    const selected = w.discovery.exports.select({ ipAddress: B, link: 'hotspot', info: unitInfo('KV-B') });
    await wait();
    await selected;
    expect(w.saved()).toEqual({ deviceIp: B, deviceSerial: 'KV-B' });
    // Gives the information area time to load from the new address; the change of address sets
    // that off without a refresh.
    await wait();
    expect(w.ecosystem.get(deviceInfoAtom).data?.serialNumber).toBe('KV-B');
  });

  it.each([
    ['refused by the system', (n: FakeUnitNetwork) => (n.wireless.joins = false)],
    ['failing at the bridge', (n: FakeUnitNetwork) => n.fail('connectWirelessNetwork', new Error('bridge closed'))],
  ])('a join %s yields false and opens the Wi-Fi settings', async (_label, arrange) => {
    const w = world();
    arrange(w.network);
    const joined = w.discovery.exports.join('Kivra-B');
    await wait();
    expect(await joined).toBe(false);
    // Refusal and failure end alike: the error is caught and logged, and the system's Wi-Fi
    // settings are opened once so that the user can connect there.
    expect(w.network.wireless.settingsOpened).toBe(1);
    // A failed join leaves its name pending, so a later scan can still pick the unit. Cancelling
    // withdraws that wish.
    w.discovery.exports.cancelJoin();
    expect(w.discovery.getState().pendingSsid).toBeUndefined();
  });

  it('lists the Wi-Fi networks, keeping the list while scanning, and shows a failure', async () => {
    const w = world();
    w.network.wireless.networks = [{ ssid: 'Kivra-B', signalPercent: 80, isCurrent: false }];
    const wireless = w.ecosystem.getInstance(wirelessNetworksAtom);
    const listed = wireless.exports.scan();
    // Read before the clock moves: the scanning state is set as soon as the scan is called.
    expect(wireless.getState()).toEqual({ status: 'scanning', networks: [] });
    await wait();
    await listed;
    expect(wireless.getState()).toEqual({ status: 'ready', networks: [{ ssid: 'Kivra-B', signalPercent: 80, isCurrent: false }] });
    w.network.fail('listWirelessNetworks', new Error('bridge closed'));
    const again = wireless.exports.scan();
    // The earlier list stays in place while the new scan runs, so it does not vanish in between.
    expect(wireless.getState().networks).toHaveLength(1);
    await wait();
    await again;
    // Once the scan has failed the old networks are gone, in contrast to a failed unit scan, which
    // keeps its devices.
    expect(wireless.getState()).toEqual({ status: 'error', networks: [], error: 'bridge closed' });
  });
});
