// Dotted IPv4 text and the network arithmetic that discovery needs.
import { isDottedIPv4 } from '../../api/common/ipv4.js';

export { isDottedIPv4 };

export function ipv4ToNumber(address: string): number {
  return address.split('.').reduce((n, group) => n * 256 + Number(group), 0);
}

export function numberToIpv4(n: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(n / 2 ** shift) % 256).join('.');
}

/** The prefix length of a dotted netmask; undefined when the mask is not contiguous ones then zeros. */
export function prefixLength(netmask: string): number | undefined {
  if (!isDottedIPv4(netmask)) return undefined;
  const bits = ipv4ToNumber(netmask).toString(2).padStart(32, '0');
  const ones = bits.indexOf('0') === -1 ? 32 : bits.indexOf('0');
  return bits.slice(ones).includes('1') ? undefined : ones;
}

/** Whether `address` lies in the network of `local` with the given prefix length. */
export function inSubnet(address: string, local: string, prefix: number): boolean {
  const size = 2 ** (32 - prefix);
  return Math.floor(ipv4ToNumber(address) / size) === Math.floor(ipv4ToNumber(local) / size);
}

const inRange = (address: string, base: string, prefix: number) => inSubnet(address, base, prefix);

/** Private (RFC 1918) or link-local networks: the only ones a sweep may walk through. */
export const isPrivateOrLinkLocal = (address: string): boolean =>
  inRange(address, '10.0.0.0', 8) ||
  inRange(address, '172.16.0.0', 12) ||
  inRange(address, '192.168.0.0', 16) ||
  inRange(address, '169.254.0.0', 16);

export const isLoopbackIpv4 = (address: string): boolean => inRange(address, '127.0.0.0', 8);
