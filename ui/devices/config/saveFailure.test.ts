/*
 * Covers the way from a failed save to the text a page shows: reading message and field errors,
 * falling back when there is no message, and building the toast. The cases include values that are
 * not errors at all, since anything can be thrown.
 */
import { describe, expect, it } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import { failureText, readSaveFailure, rejectedFieldsToast } from './saveFailure';

describe('reading a failed save', () => {
  it('takes the message and the per-field messages of a unit error, as text', () => {
    // One field error is a list and the other a plain text; both must come out as text.
    const failure = new DeviceApiError({
      status: 422,
      message: 'Invalid config',
      fieldErrors: { autoStopTimeout: ['must be at most 120'], micGain: 'not supported' },
    });
    expect(readSaveFailure(failure)).toEqual({
      message: 'Invalid config',
      fieldErrors: { autoStopTimeout: 'must be at most 120', micGain: 'not supported' },
    });
  });

  // An empty message or an empty field record is left out of the result, so callers can test for
  // presence alone. "boom" yields nothing because it is not an Error object.
  it.each([
    ['an error without fields', new Error('Device Error'), { message: 'Device Error' }],
    ['an error without a message', new Error(''), {}],
    ['an empty field record', new DeviceApiError({ message: 'x', fieldErrors: {} }), { message: 'x' }],
    ['a text', 'boom', {}],
    ['nothing', undefined, {}],
  ])('%s', (_label, failure, read) => {
    expect(readSaveFailure(failure)).toEqual(read);
  });

  it('falls back when the failure has no message', () => {
    expect(failureText(new Error(''), 'Failed to update')).toBe('Failed to update');
    expect(failureText(new Error('Storage full'), 'Failed to update')).toBe('Storage full');
  });

  it('lists in the toast every rejected field that the page does not show', () => {
    // `autoStopTimeout` counts as shown on the page and is skipped; the other two follow the
    // summary in the record's order.
    const toast = rejectedFieldsToast(
      'The device rejected some fields',
      { autoStopTimeout: 'must be at most 120', micGain: 'not supported', autoStartAccelThreshold: 'too high' },
      new Set(['autoStopTimeout']),
    );
    expect(toast).toBe('The device rejected some fields\nmicGain: not supported\nautoStartAccelThreshold: too high');
  });
});
