// Finds the units the computer can reach: a quick phase over likely addresses, then, when
// asked, a sweep of each local network. The interfaces, the platform and the command runner
// come from the caller, so tests give fake ones and no probe reaches a real network.
import type { DiscoveredDevice, DiscoveryRequest } from '../../api/common/discovery.js';
import type { DeviceInfo } from '../../api/common/unitRecords.js';
import type { CommandRunner } from '../host/commandRunner.js';
import type { NetworkInterfaces } from '../host/networkInterfaces.js';
import { mainLogger } from '../logging/loggers.js';
import {
  baseCandidates,
  localAddresses,
  parseRoutingCandidates,
  seedAddresses,
  subnetSweepLists,
  type LocalAddress,
} from './candidates.js';
import { httpInfoFetcher, probeAll, type InfoFetcher } from './probe.js';
import { rankDiscoveredDevices } from './rank.js';

export const PHASE_ONE_TIMEOUT_MS = 2500;
export const SWEEP_TIMEOUT_MS = 800;
export const SWEEP_PARALLEL = 48;
// Operating-system commands that hang must not hold a scan for ever.
const COMMAND_TIMEOUT_MS = 10000;

export interface DiscoveryHost {
  network: NetworkInterfaces;
  runner: CommandRunner;
  platform: NodeJS.Platform;
  /** The network rule limits the run to loopback: only loopback networks are seen and swept. */
  loopbackOnly: boolean;
  fetchInfo?: InfoFetcher;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export interface Discovery {
  discoverDevices(request: DiscoveryRequest | undefined): Promise<DiscoveredDevice[]>;
  dhcpAndGatewayCandidates(): Promise<string[]>;
  readArpTable(): Promise<string>;
  localAddresses(): LocalAddress[];
}

export function createDiscovery(host: DiscoveryHost): Discovery {
  const fetchInfo = host.fetchInfo ?? httpInfoFetcher;
  const locals = () => localAddresses(host.network.list(), host.loopbackOnly);

  async function dhcpAndGatewayCandidates(): Promise<string[]> {
    if (host.platform !== 'win32') return [];
    try {
      const result = await host.runner.run('netsh', ['interface', 'ip', 'show', 'config'], { timeoutMs: COMMAND_TIMEOUT_MS });
      if (result.code !== 0) throw new Error(result.stderr.trim() || `netsh exited with ${result.code}`);
      return parseRoutingCandidates(result.stdout);
    } catch (err) {
      mainLogger.info('dhcpAndGatewayCandidates failed', { err: errorText(err) });
      return [];
    }
  }

  async function readArpTable(): Promise<string> {
    try {
      const [command, args] = host.platform === 'win32' ? ['arp', ['-a']] : ['ip', ['neigh', 'show']];
      const result = await host.runner.run(command as string, args as string[], { timeoutMs: COMMAND_TIMEOUT_MS });
      return result.code === 0 ? result.stdout.trim() : '';
    } catch {
      return '';
    }
  }

  async function scan(request: DiscoveryRequest | undefined): Promise<DiscoveredDevice[]> {
    const record = request && typeof request === 'object' ? request : {};
    const sweep = record.sweep === true;
    const seeds = seedAddresses(record.seedIps);
    const interfaces = locals();
    const base = baseCandidates(interfaces);
    const routing = await dhcpAndGatewayCandidates();
    const phaseOne = [...new Set([...seeds, ...base, ...routing])];
    mainLogger.info('discoverDevices start', {
      interfaces: interfaces.map((l) => ({ name: l.name, ip: l.ip })),
      seeds,
      baseCandidates: base,
      routingCandidates: routing,
      sweep,
    });

    const found = new Map<string, DeviceInfo>();
    if (phaseOne.length > 0) {
      for (const [ip, info] of await probeAll(phaseOne, phaseOne.length, PHASE_ONE_TIMEOUT_MS, false, fetchInfo)) found.set(ip, info);
    }
    mainLogger.info('discoverDevices phase 1 done', { found: [...found.keys()] });

    if (sweep) {
      for (const entry of subnetSweepLists(interfaces, host.loopbackOnly)) {
        const left = entry.addresses.filter((ip) => !found.has(ip));
        mainLogger.info('discoverDevices sweep start', { interface: entry.name, ipCount: left.length, parallel: SWEEP_PARALLEL, timeoutMs: SWEEP_TIMEOUT_MS });
        const answered = await probeAll(left, SWEEP_PARALLEL, SWEEP_TIMEOUT_MS, true, fetchInfo);
        for (const [ip, info] of answered) found.set(ip, info);
        mainLogger.info('discoverDevices sweep done', { interface: entry.name, found: [...answered.keys()] });
      }
    }

    const ranked = rankDiscoveredDevices(found, seeds);
    if (ranked.length === 0 && sweep) {
      mainLogger.info('discoverDevices found nothing — arp table', { arp: await readArpTable() });
    } else {
      mainLogger.info('discoverDevices done', {
        devices: ranked.map((d) => ({ ip: d.ipAddress, link: d.link, serial: d.info.serialNumber, name: d.info.deviceName })),
      });
    }
    return ranked;
  }

  return {
    async discoverDevices(request) {
      try {
        return await scan(request);
      } catch (err) {
        mainLogger.info('__handle_discoverDevices', { err: errorText(err) });
        return [];
      }
    },
    dhcpAndGatewayCandidates,
    readArpTable,
    localAddresses: locals,
  };
}
