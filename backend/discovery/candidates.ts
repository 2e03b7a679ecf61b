// Which addresses a scan asks: the window's seeds, the ".1" of each local network, the
// routers Windows names, and the sweep lists. Pure functions of their inputs.
import type { InterfaceAddress } from '../host/networkInterfaces.js';
import { inSubnet, ipv4ToNumber, isDottedIPv4, isLoopbackIpv4, isPrivateOrLinkLocal, prefixLength } from './ipv4.js';

/** The address the settings hold before any unit was chosen; never a seed. */
export const DEFAULT_UNIT_ADDRESS = '192.168.0.1';

/** One IPv4 address of the computer, on the interface `name`. */
export interface LocalAddress {
  name: string;
  ip: string;
  netmask: string;
}

export interface SweepList {
  /** The interface name and its /24, for the log: "Wi-Fi (192.168.43.0/24)". */
  name: string;
  addresses: string[];
}

const unique = (list: Iterable<string>): string[] => [...new Set(list)];

/** The window's seeds that are dotted IPv4 literals, in order, without the default address. */
export function seedAddresses(seedIps: unknown): string[] {
  if (!Array.isArray(seedIps)) return [];
  return unique(seedIps.filter((s): s is string => isDottedIPv4(s) && s !== DEFAULT_UNIT_ADDRESS));
}

/**
 * The computer's IPv4 addresses that discovery works from: the external ones, or under the
 * loopback-only network rule the loopback ones alone, so that no probe could leave.
 */
export function localAddresses(interfaces: readonly InterfaceAddress[], loopbackOnly: boolean): LocalAddress[] {
  return interfaces
    .filter((a) => a.family === 'IPv4' && isDottedIPv4(a.address))
    .filter((a) => (loopbackOnly ? isLoopbackIpv4(a.address) : !a.internal && !isLoopbackIpv4(a.address)))
    .map((a) => ({ name: a.name, ip: a.address, netmask: a.netmask }));
}

const network24 = (ip: string): string => ip.split('.').slice(0, 3).join('.');

/** The ".1" address of each local network, unless it is the computer's own; each once. */
export function baseCandidates(locals: readonly LocalAddress[]): string[] {
  return unique(locals.map((l) => `${network24(l.ip)}.1`).filter((candidate) => !locals.some((l) => l.ip === candidate)));
}

/** Whether a sweep may walk the network of this local address. */
export function mayBeSwept(ip: string, loopbackOnly: boolean): boolean {
  return loopbackOnly ? isLoopbackIpv4(ip) : isPrivateOrLinkLocal(ip);
}

/**
 * One list per local address: the other hosts of its /24 that lie inside the interface's own
 * subnet. Public networks (and loopback, unless the network rule limits the run to it) are
 * never swept: walking 253 addresses of someone else's network is not ours to do.
 */
export function subnetSweepLists(locals: readonly LocalAddress[], loopbackOnly: boolean): SweepList[] {
  const lists: SweepList[] = [];
  for (const local of locals) {
    if (!mayBeSwept(local.ip, loopbackOnly)) continue;
    // A mask that cannot be read keeps the sweep to the /24 itself.
    const prefix = Math.max(prefixLength(local.netmask) ?? 24, 0);
    const base = network24(local.ip);
    const subnetSize = 2 ** (32 - prefix);
    const addresses: string[] = [];
    for (let host = 1; host <= 254; host++) {
      const candidate = `${base}.${host}`;
      if (candidate === local.ip || !inSubnet(candidate, local.ip, prefix)) continue;
      // Inside a subnet smaller than the /24, its network and broadcast addresses are no hosts.
      if (prefix > 24 && prefix < 31) {
        const offset = ipv4ToNumber(candidate) % subnetSize;
        if (offset === 0 || offset === subnetSize - 1) continue;
      }
      addresses.push(candidate);
    }
    lists.push({ name: `${local.name} (${base}.0/24)`, addresses });
  }
  return lists;
}

/** The DHCP server and default gateway addresses of "netsh interface ip show config", each once. */
export function parseRoutingCandidates(output: string): string[] {
  const found: string[] = [];
  for (const line of output.split(/\r?\n/)) {
    const lower = line.toLowerCase();
    if (!lower.includes('dhcp server') && !lower.includes('default gateway')) continue;
    const match = /\d+\.\d+\.\d+\.\d+/.exec(line);
    if (!match || match[0] === '0.0.0.0' || !isDottedIPv4(match[0])) continue;
    found.push(match[0]);
  }
  return unique(found);
}
