/*
 * Checks the pure functions that decide which addresses a scan may ask, using literal interface
 * lists and command output, so no network is touched. Interface entries are first narrowed to
 * local IPv4 addresses; from those come the ".1" candidates and the sweep lists, while seeds and
 * router addresses are parsed from outside input. The tables pin the limits of each step: what is
 * dropped, in which order results come, and where a subnet ends. One case reads recorded netsh
 * output from a path relative to the working directory, so the tests must run from the folder that
 * holds `testing`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { InterfaceAddress } from '../host/networkInterfaces.js';
import { baseCandidates, localAddresses, parseRoutingCandidates, seedAddresses, subnetSweepLists, type LocalAddress } from './candidates.js';
import { isDottedIPv4, prefixLength } from './ipv4.js';

/**
 * The defaults describe an ordinary external IPv4 address on a /24, so a test spells out only what
 * differs from that.
 */
const nic = (name: string, address: string, netmask = '255.255.255.0', internal = false, family: 'IPv4' | 'IPv6' = 'IPv4'): InterfaceAddress =>
  ({ name, address, netmask, family, internal });
const local = (name: string, ip: string, netmask = '255.255.255.0'): LocalAddress => ({ name, ip, netmask });

describe('seed addresses', () => {
  it.each([
    ['keeps dotted IPv4 literals in order', ['10.0.0.7', '127.0.9.77'], ['10.0.0.7', '127.0.9.77']],
    ['drops the default address', ['192.168.0.1', '192.168.0.20'], ['192.168.0.20']],
    ['drops host names and IPv6', ['host.local', '::1', 'fe80::1%eth0'], []],
    ['drops groups above 255 and leading zeros', ['192.168.0.256', '010.0.0.1', '1.2.3.04'], []],
    ['drops texts with a port, a path or blanks', ['127.0.0.2:9', '127.0.0.2/x', ' 127.0.0.2'], []],
    ['drops what is not text, and repeats', [7, null, { ip: '1.2.3.4' }, '10.1.1.1', '10.1.1.1'], ['10.1.1.1']],
  ])('%s', (_label, seeds, expected) => {
    expect(seedAddresses(seeds)).toEqual(expected);
  });

  it('takes no seeds from a request without a list', () => {
    // The seeds come from the window as unknown data, so a missing list, or a single text in place
    // of one, has to give an empty list and not throw.
    expect(seedAddresses(undefined)).toEqual([]);
    expect(seedAddresses('10.0.0.1')).toEqual([]);
  });

  // The last row starts with a full-width 1, which looks like a digit but is not an ASCII one.
  it.each([
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['１.2.3.4', false],
  ])('%s is a dotted IPv4 literal: %s', (text, ok) => {
    expect(isDottedIPv4(text)).toBe(ok);
  });
});

describe('local addresses', () => {
  const interfaces = [
    nic('lo', '127.0.0.1', '255.0.0.0', true),
    nic('Wi-Fi', '192.168.43.27'),
    nic('Wi-Fi', 'fe80::1', 'ffff:ffff:ffff:ffff::', false, 'IPv6'),
    nic('test', '127.0.9.20', '255.255.255.0', true),
  ];

  it('are the external IPv4 addresses, or under the loopback rule the loopback ones only', () => {
    expect(localAddresses(interfaces, false)).toEqual([local('Wi-Fi', '192.168.43.27')]);
    // Under the loopback rule the address decides and the mask does not: "lo" with its /8 is kept
    // beside "test" with its /24.
    expect(localAddresses(interfaces, true)).toEqual([local('lo', '127.0.0.1', '255.0.0.0'), local('test', '127.0.9.20')]);
  });
});

describe('base candidates', () => {
  it.each([
    ['the .1 of each network, once, in interface order', [local('a', '192.168.0.20'), local('b', '10.1.2.3'), local('c', '192.168.0.30')], ['192.168.0.1', '10.1.2.1']],
    ['not the computer\'s own address', [local('a', '192.168.43.1'), local('b', '10.0.0.5')], ['10.0.0.1']],
    ['the default address is still probed as a base candidate', [local('a', '192.168.0.20')], ['192.168.0.1']],
  ])('%s', (_label, locals, expected) => {
    expect(baseCandidates(locals)).toEqual(expected);
  });
});

describe('sweep lists', () => {
  it('lists .1 to .254 of the /24 without the computer itself', () => {
    const [entry] = subnetSweepLists([local('Wi-Fi', '192.168.43.27')], false);
    expect(entry.name).toBe('Wi-Fi (192.168.43.0/24)');
    // .1 to .254 are 254 addresses, less the computer's own .27.
    expect(entry.addresses).toHaveLength(253);
    expect(entry.addresses[0]).toBe('192.168.43.1');
    expect(entry.addresses.at(-1)).toBe('192.168.43.254');
    expect(entry.addresses).not.toContain('192.168.43.27');
  });

  it.each([
    ['a /16 link-local network sweeps its own /24 only', local('eth', '169.254.7.9', '255.255.0.0'), 253, ['169.254.7.1', '169.254.7.254']],
    ['a /28 sweeps the hosts of its subnet only', local('eth', '10.0.0.20', '255.255.255.240'), 13, ['10.0.0.17', '10.0.0.30']],
    ['a /32 has no other host', local('vpn', '10.8.0.6', '255.255.255.255'), 0, []],
    ['an unreadable mask keeps to the /24', local('eth', '172.16.5.5', '255.0.255.0'), 253, ['172.16.5.1', '172.16.5.254']],
  ])('%s', (_label, address, count, ends) => {
    const [entry] = subnetSweepLists([address], false);
    expect(entry.addresses).toHaveLength(count);
    // The /32 row has an empty list and so no first or last address to compare.
    if (count) expect([entry.addresses[0], entry.addresses.at(-1)]).toEqual(ends);
  });

  it('never sweeps a public network, nor loopback outside the loopback rule', () => {
    const locals = [local('wan', '203.0.113.7'), local('lo', '127.0.9.20'), local('lan', '192.168.1.4'), local('cgnat', '100.64.1.1')];
    expect(subnetSweepLists(locals, false).map((e) => e.name)).toEqual(['lan (192.168.1.0/24)']);
    expect(subnetSweepLists(locals, true).map((e) => e.name)).toEqual(['lo (127.0.9.0/24)']);
  });

  it('two interfaces on one network give two entries', () => {
    const lists = subnetSweepLists([local('Wi-Fi', '192.168.1.4'), local('Ethernet', '192.168.1.9')], false);
    expect(lists.map((l) => l.name)).toEqual(['Wi-Fi (192.168.1.0/24)', 'Ethernet (192.168.1.0/24)']);
    // Each list leaves out only the address of its own interface, so the computer's other address
    // is still in the second list.
    expect(lists[1].addresses).toContain('192.168.1.4');
  });

  it.each([
    ['255.255.255.0', 24],
    ['255.255.240.0', 20],
    ['255.255.255.255', 32],
    ['0.0.0.0', 0],
    ['255.0.255.0', undefined],
  ])('mask %s has prefix %s', (mask, prefix) => {
    expect(prefixLength(mask)).toBe(prefix);
  });
});

describe('routing candidates from "netsh interface ip show config"', () => {
  it('reads the default gateways of the recorded output, in order', () => {
    const output = readFileSync('testing/fixtures/netsh/interface-ip-show-config.txt', 'utf8');
    // Guards the fixture: if its line ends were converted to "\n", splitting real Windows output
    // would no longer be tested.
    expect(output).toContain('\r\n');
    expect(parseRoutingCandidates(output)).toEqual(['10.20.0.1', '192.168.43.1']);
  });

  it.each([
    ['a DHCP server line', '    DHCP Server . . . . . . . : 192.168.43.1', ['192.168.43.1']],
    ['any letter case', 'default GATEWAY:   10.0.0.1', ['10.0.0.1']],
    ['no gateway', '    Default Gateway:                      0.0.0.0', []],
    ['the first address of a line only', 'Default Gateway: 10.0.0.1 and 10.0.0.2', ['10.0.0.1']],
    ['an address that is no IPv4 literal', 'Default Gateway: 10.0.0.300', []],
    ['other lines', 'DNS servers configured through DHCP:  192.168.43.1\nIP Address: 192.168.43.27', []],
    ['one address named twice', 'DHCP Server: 10.0.0.1\r\nDefault Gateway: 10.0.0.1', ['10.0.0.1']],
  ])('%s', (_label, text, expected) => {
    expect(parseRoutingCandidates(text)).toEqual(expected);
  });
});
