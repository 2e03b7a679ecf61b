import os from 'node:os';
import { isLoopbackAddress, loopbackOnly } from '../net/networkPolicy.js';

export interface InterfaceAddress {
  name: string;
  address: string;
  netmask: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

/** The computer's own network addresses, which discovery sweeps. */
export interface NetworkInterfaces {
  list(): InterfaceAddress[];
}

/** Under GARAGE_NETWORK=loopback only loopback addresses are seen, so no sweep can leave. */
export function systemNetworkInterfaces(env: NodeJS.ProcessEnv = process.env): NetworkInterfaces {
  return {
    list() {
      const all = Object.entries(os.networkInterfaces()).flatMap(([name, addrs]) =>
        (addrs ?? []).map((a) => ({ name, address: a.address, netmask: a.netmask, family: a.family, internal: a.internal })),
      );
      return loopbackOnly(env) ? all.filter((a) => isLoopbackAddress(a.address)) : all;
    },
  };
}

export const fixedNetworkInterfaces = (addresses: InterfaceAddress[]): NetworkInterfaces => ({
  list: () => addresses.map((a) => ({ ...a })),
});
