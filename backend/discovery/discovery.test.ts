// Discovery against simulated units on one loopback /24, seen through a fake interface at
// 127.0.9.20. No real interface of the machine is ever read here.
import http from 'node:http';
import net from 'node:net';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulatedUnit, type SimulatedUnit } from '../../testing/simulated-unit/index.js';
import { scriptedCommandRunner } from '../host/commandRunner.js';
import { fixedNetworkInterfaces, type InterfaceAddress } from '../host/networkInterfaces.js';
import { mainLogger } from '../logging/loggers.js';
import { DeviceGroup } from '../device/deviceGroup.js';
import { createDiscovery, type DiscoveryHost } from './discovery.js';
import { httpInfoFetcher, type InfoFetcher } from './probe.js';

/**
 * Each server gets its own loopback address, so several can listen on port 8080 at once. The
 * machine must accept binding to addresses other than 127.0.0.1.
 */
const NET = '127.0.9';
/**
 * Marked internal, as loopback is. It is still used, because the loopback rule in `host` selects
 * by address.
 */
const fakeInterface: InterfaceAddress = { name: 'test0', address: `${NET}.20`, netmask: '255.255.255.0', family: 'IPv4', internal: true };

/** The addresses asked, in the order asked. */
function recordingFetcher(inner: InfoFetcher = httpInfoFetcher) {
  const asked: string[] = [];
  const fetchInfo: InfoFetcher = (url, timeoutMs) => {
    // Noted before the inner call, so an address whose probe fails or throws is listed too.
    asked.push(new URL(url).hostname);
    return inner(url, timeoutMs);
  };
  return { asked, fetchInfo };
}

/**
 * The defaults keep a scan on this machine: loopback only, a runner whose commands fail, and a
 * platform on which netsh is not used. Overrides are spread last and so win.
 */
function host(fetchInfo: InfoFetcher, overrides: Partial<DiscoveryHost> = {}): DiscoveryHost {
  return {
    network: fixedNetworkInterfaces([fakeInterface]),
    runner: scriptedCommandRunner(() => ({ code: 1 })).runner,
    platform: 'linux',
    loopbackOnly: true,
    fetchInfo,
    ...overrides,
  };
}

function listen(server: net.Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without this an address already in use would leave the promise pending, and the setup would
    // time out instead of naming the cause.
    server.once('error', reject);
    server.listen(8080, address, () => resolve());
  });
}

/**
 * The callback ignores its error argument, so closing a server that never got to listen also
 * resolves.
 */
const closeServer = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Two units report the same serial at different addresses, which is what lets a test see that one
 * unit is listed once.
 */
let s1AtOne: SimulatedUnit;
let s1AtSeventySeven: SimulatedUnit;
let hotspotUnit: SimulatedUnit;
let foreign: http.Server;
/**
 * Servers that a single test starts; they stay up until `afterAll` closes them.
 */
const extra: net.Server[] = [];

beforeAll(async () => {
  s1AtOne = await startSimulatedUnit({ host: `${NET}.1`, serialNumber: 'S1', deviceName: 'Pit One' });
  s1AtSeventySeven = await startSimulatedUnit({ host: `${NET}.77`, serialNumber: 'S1', deviceName: 'Pit One' });
  hotspotUnit = await startSimulatedUnit({ host: `${NET}.200`, serialNumber: 'HS-9', deviceName: 'Zulu', hotspot: 'own' });
  // Another web server on the unit's port: it answers, but it is no unit.
  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"status":"ok","version":3}');
  });
  await listen(foreign, `${NET}.5`);
});
afterAll(async () => {
  await Promise.all([s1AtOne.stop(), s1AtSeventySeven.stop(), hotspotUnit.stop(), closeServer(foreign), ...extra.map(closeServer)]);
});
afterEach(() => vi.restoreAllMocks());

describe('a scan without sweep', () => {
  it('probes the valid seeds and the base candidate only, and lists the unit once', async () => {
    const { asked, fetchInfo } = recordingFetcher();
    const discovery = createDiscovery(host(fetchInfo));
    // Only the first seed is valid: the others are the default address, a host name and a group
    // with a leading zero.
    const devices = await discovery.discoverDevices({ seedIps: [`${NET}.77`, '192.168.0.1', 'host.local', '010.0.0.1'] });
    // Both S1 addresses are asked and both belong to running units, but one entry remains, and it
    // has the address of the seed.
    expect(devices.map((d) => [d.ipAddress, d.link, d.info.serialNumber])).toEqual([[`${NET}.77`, 'lan', 'S1']]);
    expect(devices[0].info).toMatchObject({ deviceName: 'Pit One', appVersion: '1.4.2', hotspot: { actualSsid: 'Kivra-0001' } });
    expect([...asked].sort()).toEqual([`${NET}.1`, `${NET}.77`]);
    // The journals are not emptied between tests here, so this exact list, and the empty one
    // below, hold only while no earlier test has scanned these units.
    expect(s1AtOne.journal.map((j) => j.path)).toEqual(['/v1/device/info']);
    expect(hotspotUnit.journal).toEqual([]);
  });

  it('writes its steps to the log', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    await createDiscovery(host(httpInfoFetcher)).discoverDevices({ seedIps: [`${NET}.5`, `${NET}.6`], sweep: false });
    const entries = info.mock.calls.filter(([m]) => m.startsWith('discoverDevices'));
    // The order in which the three probes finish is not fixed, so the middle entries are matched
    // by their common beginning and then looked up by address below.
    expect(entries.map(([m]) => m)).toEqual([
      'discoverDevices start',
      expect.stringMatching(/^discoverDevices probe/),
      expect.stringMatching(/^discoverDevices probe/),
      expect.stringMatching(/^discoverDevices probe/),
      'discoverDevices phase 1 done',
      'discoverDevices done',
    ]);
    expect(entries[0][1]).toEqual({
      interfaces: [{ name: 'test0', ip: `${NET}.20` }],
      seeds: [`${NET}.5`, `${NET}.6`],
      baseCandidates: [`${NET}.1`],
      routingCandidates: [],
      sweep: false,
    });
    const byIp = Object.fromEntries(entries.slice(1, 4).map(([m, d]) => [(d as { ip: string }).ip, [m, d]]));
    // The foreign server answers with status 200 and valid JSON, so this outcome comes from the
    // content of the answer. Nothing listens at .6, which gives a refused connection instead.
    expect(byIp[`${NET}.5`]).toEqual(['discoverDevices probe: not a device', { ip: `${NET}.5`, url: `http://${NET}.5:8080/v1/device/info` }]);
    expect(byIp[`${NET}.6`]).toEqual(['discoverDevices probe failed', expect.objectContaining({ ip: `${NET}.6`, code: 'ECONNREFUSED' })]);
    expect(byIp[`${NET}.1`]).toEqual(['discoverDevices probe OK', { ip: `${NET}.1`, serial: 'S1', name: 'Pit One' }]);
    expect(entries.at(-1)![1]).toEqual({ devices: [{ ip: `${NET}.1`, link: 'lan', serial: 'S1', name: 'Pit One' }] });
  });

  it('counts each failing probe for its address only: broken JSON, a reset, an error thrown at the call', async () => {
    // The JSON stops in the middle of a string, so the answer arrives whole but cannot be parsed.
    const broken = http.createServer((_req, res) => res.end('{"app_version": "1.4'));
    const reset = net.createServer((socket) => socket.destroy());
    // Registered before listening, so `afterAll` closes them even if one of the calls below fails.
    extra.push(broken, reset);
    await listen(broken, `${NET}.30`);
    await listen(reset, `${NET}.31`);
    const { fetchInfo } = recordingFetcher((url, timeout) => {
      // Thrown directly from a function that is not async, so the caller gets an exception and not
      // a rejected promise. The colon ties the match to the end of the host, before the port.
      if (url.includes(`${NET}.32:`)) throw new TypeError('Invalid URL');
      return httpInfoFetcher(url, timeout);
    });
    const devices = await createDiscovery(host(fetchInfo)).discoverDevices({ seedIps: [`${NET}.30`, `${NET}.31`, `${NET}.32`, `${NET}.200`] });
    // All three failures leave the rest of the scan alone: the unit among the seeds and the one at
    // the base candidate are still found.
    expect(devices.map((d) => d.ipAddress)).toEqual([`${NET}.200`, `${NET}.1`]);
  });

  it('on Windows also probes the DHCP servers and gateways that netsh names', async () => {
    const { runner, calls } = scriptedCommandRunner(() => ({
      stdout: readFileSync('testing/fixtures/netsh/interface-ip-show-config.txt', 'utf8').replaceAll('192.168.43.1', `${NET}.200`),
    }));
    const { asked, fetchInfo } = recordingFetcher();
    const devices = await createDiscovery(host(fetchInfo, { runner, platform: 'win32' })).discoverDevices({});
    expect(calls).toEqual([{ command: 'netsh', args: ['interface', 'ip', 'show', 'config'] }]);
    // Under the loopback rule the gateway at 10.20.0.1 is refused before any packet is sent.
    expect(asked).toEqual([`${NET}.1`, '10.20.0.1', `${NET}.200`]);
    expect(devices.map((d) => `${d.ipAddress} ${d.link}`)).toEqual([`${NET}.200 hotspot`, `${NET}.1 lan`]);
  });

  it('goes on without routing candidates when netsh fails, and never runs netsh elsewhere', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    const failing = scriptedCommandRunner(() => ({ code: 1, stderr: 'netsh is not recognized' }));
    const found = await createDiscovery(host(httpInfoFetcher, { runner: failing.runner, platform: 'win32' })).discoverDevices({});
    expect(found.map((d) => d.ipAddress)).toEqual([`${NET}.1`]);
    // The text from the command's error output is what reaches the log, and the scan goes on with
    // its other candidates.
    expect(info).toHaveBeenCalledWith('dhcpAndGatewayCandidates failed', { err: 'netsh is not recognized' });
    const linux = scriptedCommandRunner(() => ({}));
    await createDiscovery(host(httpInfoFetcher, { runner: linux.runner })).discoverDevices({});
    // No command at all may run: the platform is "linux", and a unit is found, so the neighbour
    // table is not asked for either.
    expect(linux.calls).toEqual([]);
  });

  it('never fails: a broken interface list gives an empty list and one entry', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    const network = {
      list: () => {
        throw new Error('uv_interface_addresses failed');
      },
    };
    // The seed would answer, as a unit runs there. The empty result shows that the whole scan is
    // given up when the interfaces cannot be listed.
    expect(await createDiscovery(host(httpInfoFetcher, { network })).discoverDevices({ seedIps: [`${NET}.1`] })).toEqual([]);
    expect(info).toHaveBeenCalledWith('__handle_discoverDevices', { err: 'uv_interface_addresses failed' });
  });
});

describe('a sweep', () => {
  it('lists the hotspot unit first, passes the foreign server, never probes itself, within 6 s', async () => {
    const { asked, fetchInfo } = recordingFetcher();
    const started = Date.now();
    const devices = await createDiscovery(host(fetchInfo)).discoverDevices({ sweep: true });
    const elapsed = Date.now() - started;
    expect(devices.map((d) => `${d.ipAddress} ${d.link} ${d.info.serialNumber}`)).toEqual([`${NET}.200 hotspot HS-9`, `${NET}.1 lan S1`]);
    expect(asked).not.toContain(`${NET}.20`);
    expect(asked).toContain(`${NET}.5`);
    // .1 is both the base candidate and part of the sweep, so this fails if the sweep asks again
    // what the first phase has asked.
    expect(asked.filter((a) => a === `${NET}.1`)).toHaveLength(1);
    expect(new Set(asked).size).toBe(asked.length);
    // The 254 hosts of the /24 less the interface's own .20, counted over both phases.
    expect(asked).toHaveLength(253);
    expect(asked.every((a) => a.startsWith(`${NET}.`))).toBe(true);
    // With 48 probes at a time and 800 ms each, 253 addresses need at most six rounds, about 4.8 s
    // even if none answered.
    expect(elapsed).toBeLessThan(6000);
  });

  it('found nothing: the log holds the neighbour table', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    // Moved to a /24 on which none of the units here listens, so that the sweep ends empty.
    const lonely: InterfaceAddress = { ...fakeInterface, address: '127.0.6.20' };
    const { runner, calls } = scriptedCommandRunner(() => ({ stdout: '127.0.6.1 dev lo lladdr 00:00:00:00:00:00 REACHABLE\n' }));
    const devices = await createDiscovery(host(httpInfoFetcher, { network: fixedNetworkInterfaces([lonely]), runner })).discoverDevices({ sweep: true });
    expect(devices).toEqual([]);
    // On this platform the neighbour table comes from `ip neigh show`. It is the only command run,
    // although the runner would answer any other.
    expect(calls).toEqual([{ command: 'ip', args: ['neigh', 'show'] }]);
    // The output is logged without its final newline.
    expect(info).toHaveBeenCalledWith('discoverDevices found nothing — arp table', { arp: '127.0.6.1 dev lo lladdr 00:00:00:00:00:00 REACHABLE' });
    expect(info).toHaveBeenCalledWith('discoverDevices sweep start', { interface: 'test0 (127.0.6.0/24)', ipCount: 253, parallel: 48, timeoutMs: 800 });
  });
});

describe('the deviceApi operation', () => {
  it('runs discovery on the host the group was given', async () => {
    const { asked, fetchInfo } = recordingFetcher();
    // The same host object that `createDiscovery` takes is passed to the group, so the recording
    // fetcher shows that the group uses it and not one of its own.
    const group = new DeviceGroup({}, host(fetchInfo));
    const devices = await group.__handle_discoverDevices({ id: 1 }, { ports: [] }, { seedIps: [`${NET}.200`] });
    expect(devices.map((d) => d.ipAddress)).toEqual([`${NET}.200`, `${NET}.1`]);
    expect(asked.sort()).toEqual([`${NET}.1`, `${NET}.200`]);
  });
});

describe('a probe of a device that sends without end', () => {
  it('stops reading at its small cap', async () => {
    // A unit of its own, so the endless answer cannot reach the shared units that other tests
    // scan.
    const hostile = await startSimulatedUnit();
    try {
      hostile.setFault('GET /v1/device/info', { endless: 'fast' });
      // The time limit is a generous 5000 ms and the message is checked, so the test passes only
      // if the size cap ends the reading and not the timeout.
      await expect(httpInfoFetcher(`${hostile.url}/v1/device/info`, 5000)).rejects.toThrow('The device sent more than 0.06 MB for discoverDevices');
    } finally {
      await hostile.stop();
    }
  });
});
