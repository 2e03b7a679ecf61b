/*
 * Runs `trackMapState` over a table of keys and load states, one row for each way to an answer.
 * The first and third rows have the same successful load and differ by key, which shows that the
 * key is checked first.
 */
import { describe, expect, it } from 'vitest';
import { trackMapState } from './trackMapState';

const track = { points: [], drawPoints: [] } as never;

describe('track map state', () => {
  it.each([
    ['no key', '', { isSuccess: true, data: track }, { kind: 'unset' }],
    ['failed', '3-1', { isError: true, error: new Error('fewer than two usable points') }, { kind: 'error', message: 'fewer than two usable points' }],
    ['loaded', '3-1', { isSuccess: true, data: track }, { kind: 'ok', track }],
    ['loaded without a geometry', '3-1', { isSuccess: true }, { kind: 'unset' }],
    ['pending', '3-1', {}, { kind: 'loading' }],
    ['not asked yet', '3-1', undefined, { kind: 'loading' }],
  ])('%s', (_, key, load, expected) => {
    expect(trackMapState(key, load)).toEqual(expected);
  });
});
