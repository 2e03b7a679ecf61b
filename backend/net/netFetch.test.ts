/*
 * Tests the loopback policy from the classification of single addresses up to real fetches and
 * redirects against throwaway local servers. Where a function takes the environment as an
 * argument, the tests pass it one; `netFetch` reads `process.env`, so there GARAGE_NETWORK is
 * stubbed and put back after each test.
 */
import dc from 'node:diagnostics_channel';
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { netFetch } from './netFetch.js';
import { assertReachable, isLoopbackAddress } from './networkPolicy.js';

describe('network policy', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['[::1]', true],
    ['::1', true],
    ['::ffff:127.0.0.2', true],
    // As the URL parser writes a mapped address.
    [new URL('http://[::ffff:127.0.0.1]/').hostname, true],
    ['[::ffff:7f00:1]', true],
    ['[::ffff:c000:201]', false],
    // Names are refused, whatever a resolver would make of them.
    ['localhost', false],
    ['LOCALHOST', false],
    ['localhost.', false],
    ['127.0.0.1.nip.io', false],
    ['192.0.2.1', false],
    ['192.168.0.1', false],
    ['10.0.0.1', false],
    ['[2001:db8::1]', false],
    ['128.0.0.1', false],
    ['example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackAddress(host)).toBe(expected);
  });

  it('refuses "localhost" like any host name, and accepts the loopback literals', () => {
    const env = { GARAGE_NETWORK: 'loopback' };
    expect(() => assertReachable('http://localhost:8080/', env)).toThrow(/Refused to reach localhost/);
    expect(() => assertReachable('http://127.1:8080/', env)).not.toThrow();
    expect(() => assertReachable('http://[::1]:8080/', env)).not.toThrow();
  });

  it('allows everything when the policy is off', () => {
    expect(() => assertReachable('http://192.0.2.1:8080/', {})).not.toThrow();
  });
});

describe('netFetch under GARAGE_NETWORK=loopback', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('refuses a documentation address before any socket is opened', async () => {
    vi.stubEnv('GARAGE_NETWORK', 'loopback');
    // The spy still calls the real `connect`, so it only records. Together with the diagnostics
    // channel it gives two independent views of whether a connection was tried.
    const connect = vi.spyOn(net.Socket.prototype, 'connect');
    const sockets: unknown[] = [];
    const onSocket = (s: unknown) => sockets.push(s);
    dc.subscribe('net.client.socket', onSocket);
    try {
      await expect(netFetch('http://192.0.2.1:8080/v1/device/info')).rejects.toThrow(
        'Refused to reach 192.0.2.1: only loopback addresses are allowed (GARAGE_NETWORK=loopback)',
      );
      await expect(netFetch('http://[2001:db8::1]:8080/')).rejects.toThrow(/Refused to reach \[2001:db8::1\]/);
    } finally {
      // The channel is shared by the whole process, so the subscription has to end even when an
      // expectation fails.
      dc.unsubscribe('net.client.socket', onSocket);
    }
    expect(connect).not.toHaveBeenCalled();
    expect(sockets).toEqual([]);
  });

  it('still reaches loopback, through the sockets the refusal test watches', async () => {
    // Shows that the spy does see the connections `fetch` makes; without this,
    // `not.toHaveBeenCalled` in the refusal test could pass for the wrong reason.
    vi.stubEnv('GARAGE_NETWORK', 'loopback');
    const connect = vi.spyOn(net.Socket.prototype, 'connect');
    const server = http.createServer((_req, res) => res.end('ok'));
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    try {
      const res = await netFetch(`http://127.0.0.1:${port}/`);
      expect(await res.text()).toBe('ok');
      expect(connect).toHaveBeenCalled();
    } finally {
      server.close();
    }
  });
});

describe('network interfaces under the policy', () => {
  it('shows discovery only loopback addresses', async () => {
    const { systemNetworkInterfaces } = await import('../host/networkInterfaces.js');
    const seen = systemNetworkInterfaces({ GARAGE_NETWORK: 'loopback' }).list();
    // `every` is true for an empty list, so the next check means something only if at least one
    // address was found.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((a) => isLoopbackAddress(a.address))).toBe(true);
  });
});

describe('redirects', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('checks every hop against the policy, and hands a 3xx over with redirect "manual"', async () => {
    vi.stubEnv('GARAGE_NETWORK', 'loopback');
    const server = http.createServer((req, res) => {
      if (req.url === '/away') res.writeHead(302, { Location: 'http://192.0.2.1:8080/x' }).end();
      else if (req.url === '/near') res.writeHead(307, { Location: '/done' }).end();
      else res.end(`at ${req.url}`);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    try {
      // The first hop is loopback and passes; the refusal comes from the check on the Location
      // target, made before the second fetch.
      await expect(netFetch(`${base}/away`)).rejects.toThrow('Refused to reach 192.0.2.1');
      // The relative `/done` is resolved against the address that sent the redirect, so it stays
      // on the same host and port.
      expect(await (await netFetch(`${base}/near`)).text()).toBe('at /done');
      const manual = await netFetch(`${base}/near`, { redirect: 'manual' });
      expect(manual.status).toBe(307);
    } finally {
      server.close();
    }
  });
});
