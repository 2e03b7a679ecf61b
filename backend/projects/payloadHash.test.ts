/*
 * Checks the payload hash against a second, hand-written form of the same rule, so that a change
 * to the byte layout or the asset order shows up even when the function still agrees with itself.
 * Hashes stored in projects can only be compared while that layout stays the same.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { toDevicePayload } from '../../api/common/deviceProject.js';
import { newProject } from '../../api/common/project.js';
import { computePayloadHash } from './payloadHash.js';

const payload = toDevicePayload({
  ...newProject('Hash', 'h', '2025-05-01T00:00:00.000Z'),
  dataIds: [{ id: 100, name: 'ÖLDRUCK', type: 'double', measureUnit: '°C', category: 'CAN' }],
});
const asset = (path: string, ...values: number[]) => ({ path, bytes: new Uint8Array(values) });

/** The rule written out once more, by hand. */
function expected(text: string, assets: { path: string; bytes: Uint8Array }[]): string {
  const parts = [Buffer.from(text, 'utf8')];
  // Each asset adds a zero byte, its path, another zero byte and its bytes, in the order given;
  // sorting is left to the caller.
  for (const a of assets) parts.push(Buffer.from([0]), Buffer.from(a.path, 'utf8'), Buffer.from([0]), Buffer.from(a.bytes));
  return `sha256:${createHash('sha256').update(Buffer.concat(parts)).digest('hex')}`;
}

describe('computePayloadHash', () => {
  it('hashes the compact payload text, characters beyond ASCII as they are', () => {
    const text = JSON.stringify(payload);
    expect(text).toContain('"ÖLDRUCK"');
    expect(text).not.toMatch(/\s/);
    expect(computePayloadHash(payload, [])).toBe(expected(text, []));
    expect(computePayloadHash(payload, [])).toMatch(/^sha256:[0-9a-f]{64}$/);
  });

  it('takes the assets in one fixed collation, whatever order they come in', () => {
    const assets = [asset('images/b.png', 2), asset('images/B.png', 3), asset('images/a.png', 1), asset('images/ä.png', 4)];
    // Collation gives a, ä, b, B. Plain code-unit order would give B, a, b, ä instead.
    const collated = [assets[2], assets[3], assets[0], assets[1]];
    expect(computePayloadHash(payload, assets)).toBe(expected(JSON.stringify(payload), collated));
    expect(computePayloadHash(payload, [...assets].reverse())).toBe(computePayloadHash(payload, assets));
  });

  it('changes with any byte of an asset or its path', () => {
    const base = computePayloadHash(payload, [asset('images/a.png', 1, 2)]);
    expect(computePayloadHash(payload, [asset('images/a.png', 1, 3)])).not.toBe(base);
    expect(computePayloadHash(payload, [asset('images/b.png', 1, 2)])).not.toBe(base);
    // The zero bytes keep a path and its bytes apart.
    expect(computePayloadHash(payload, [asset('images/a.pn', 103, 1, 2)])).not.toBe(base);
  });
});
