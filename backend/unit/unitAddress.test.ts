import { describe, expect, it } from 'vitest';
import { fsPath, pathSegment, recordingPartType, unitBaseUrl } from './unitAddress.js';

describe('unitBaseUrl', () => {
  it.each([
    ['127.0.0.2', 'http://127.0.0.2:8080'],
    ['192.168.43.1', 'http://192.168.43.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['fe80::1', 'http://[fe80::1]:8080'],
  ])('%s gives %s', (address, url) => {
    expect(unitBaseUrl(address)).toBe(url);
  });

  it.each([
    ['', /^Invalid device network address$/],
    [undefined, /^Invalid device network address$/],
    [42, /^Invalid device network address$/],
    ['127.0.0.2:9/x#', /^Invalid device network address: "127.0.0.2:9\/x#" is not an IP address$/],
    ['unit.local', /not an IP address/],
    ['http://127.0.0.2', /not an IP address/],
    ['fe80::1%eth0', /not an IP address/],
    [' 127.0.0.2', /not an IP address/],
  ])('refuses %j', (address, message) => {
    expect(() => unitBaseUrl(address)).toThrow(message);
  });
});

describe('path parts', () => {
  it.each([
    ['a b#1', 'a%20b%231'],
    ['x/../y', 'x%2F..%2Fy'],
    ['100%', '100%25'],
    ['?q', '%3Fq'],
  ])('segment %j is encoded as %j', (value, encoded) => {
    expect(pathSegment(value, 'setup id')).toBe(encoded);
  });

  it.each(['', '.', '..', undefined, null])('segment %j is refused', (value) => {
    expect(() => pathSegment(value, 'setup id')).toThrow(/^Invalid setup id/);
  });

  it.each([
    ['overlay/images/a b.png', 'overlay/images/a%20b.png'],
    ['readme#1.txt', 'readme%231.txt'],
    ['%2e%2e', '%252e%252e'],
  ])('file-system path %j is encoded per segment as %j', (value, encoded) => {
    expect(fsPath(value)).toBe(encoded);
  });

  it.each(['../../device/update/install', 'a/./b', '/etc', 'a//b', 'a/', '', undefined])('file-system path %j is refused', (value) => {
    expect(() => fsPath(value)).toThrow(/^Invalid path on the unit/);
  });

  it('the root folder is an empty path only where allowed', () => {
    expect(fsPath('', { allowRoot: true })).toBe('');
  });

  it.each([
    ['video', true],
    ['kivat', true],
    ['thumbnail.jpg', false],
    ['..', false],
    ['VIDEO', false],
  ])('part type %j allowed: %s', (value, allowed) => {
    if (allowed) expect(recordingPartType(value)).toBe(value);
    else expect(() => recordingPartType(value)).toThrow(/Invalid recording part type/);
  });
});
