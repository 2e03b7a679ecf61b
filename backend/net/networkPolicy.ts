import net from 'node:net';

/** Under GARAGE_NETWORK=loopback only 127.0.0.0/8 and ::1 may be reached. */
export const loopbackOnly = (env: NodeJS.ProcessEnv = process.env): boolean =>
  env.GARAGE_NETWORK === 'loopback';

const isLoopbackV4 = (address: string): boolean => address.split('.')[0] === '127';

/**
 * IP literals only: a host name, "localhost" included, is answered by a resolver that the
 * policy does not control, so it is refused like any other name.
 */
export function isLoopbackAddress(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (net.isIPv4(bare)) return isLoopbackV4(bare);
  // Only an address with a colon can be IPv6; a host name never reaches the costly check.
  if (bare.includes(':') && net.isIPv6(bare)) {
    const lower = bare.toLowerCase();
    if (lower === '::1' || lower === '0:0:0:0:0:0:0:1') return true;
    // IPv4-mapped addresses, dotted (::ffff:127.0.0.1) or as URLs write them (::ffff:7f00:1).
    const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    if (dotted) return isLoopbackV4(dotted[1]);
    return /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(lower);
  }
  return false;
}

export class NetworkRefusedError extends Error {
  constructor(host: string) {
    super(`Refused to reach ${host}: only loopback addresses are allowed (GARAGE_NETWORK=loopback)`);
    this.name = 'NetworkRefusedError';
  }
}

/** Fails before any socket is opened when the policy forbids the URL's host. */
export function assertReachable(url: string | URL, env: NodeJS.ProcessEnv = process.env): void {
  if (!loopbackOnly(env)) return;
  const host = new URL(url).hostname;
  if (!isLoopbackAddress(host)) throw new NetworkRefusedError(host);
}
