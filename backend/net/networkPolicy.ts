import net from 'node:net';

/** Under GARAGE_NETWORK=loopback only 127.0.0.0/8 and ::1 may be reached. */
export const loopbackOnly = (env: NodeJS.ProcessEnv = process.env): boolean =>
  env.GARAGE_NETWORK === 'loopback';

export function isLoopbackAddress(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.split('.')[0] === '127';
  if (net.isIPv6(bare)) {
    const lower = bare.toLowerCase();
    if (lower === '::1' || lower === '0:0:0:0:0:0:0:1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    return mapped ? mapped[1].split('.')[0] === '127' : false;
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
