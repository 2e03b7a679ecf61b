/*
 * Feeds decoded frames to readWindowMessage and compares the whole result. Three tables follow its
 * outcomes: a frame is carried out, refused with records on its own id or port, or reported as a
 * violation. The reader keeps no state, so the rows are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { readWindowMessage } from './windowMessage.js';

/**
 * A refused stream gets two records on its port, and their order counts: the error first, then the
 * close. A text must equal the message in full, a RegExp need only match it.
 */
const postError = (port: number, message: string | RegExp) => ({
  kind: 'refuse',
  answer: [
    { k: 'post', port, data: { event: 'error', message: message instanceof RegExp ? expect.stringMatching(message) : message } },
    { k: 'close', port },
  ],
});
/**
 * A refused call is over with one error record, as it has no port to close.
 */
const callError = (id: number, message: RegExp) => ({ kind: 'refuse', answer: [{ k: 'error', id, message: expect.stringMatching(message) }] });
const violation = (reason: string) => ({ kind: 'violation', reason });

describe('reading a frame from the window', () => {
  // With absent [0, 2], positions 0 and 2 turn from null into undefined, while the unmarked null
  // at position 3 stays a real null.
  it.each([
    ['a call', { k: 'call', id: 1, ch: 'a.b', args: [1, 'x'] }, { kind: 'call', id: 1, ch: 'a.b', args: [1, 'x'] }],
    ['a call without arguments', { k: 'call', id: 2, ch: 'a.b' }, { kind: 'call', id: 2, ch: 'a.b', args: [] }],
    ['a stream', { k: 'open', port: 3, ch: 'a.c', args: [] }, { kind: 'open', port: 3, ch: 'a.c', args: [] }],
    ['absent arguments made absent again', { k: 'call', id: 4, ch: 'a.b', args: [null, 'x', null, null], absent: [0, 2] }, { kind: 'call', id: 4, ch: 'a.b', args: [undefined, 'x', undefined, null] }],
    ['absent arguments of a stream', { k: 'open', port: 5, ch: 'a.c', args: [null, 1], absent: [0] }, { kind: 'open', port: 5, ch: 'a.c', args: [undefined, 1] }],
  ])('carries out %s', (_name, frame, expected) => {
    expect(readWindowMessage(frame)).toEqual(expected);
  });

  // The id or port is checked before anything else, so each of these frames can still be answered.
  // Marking position 1 in a list of one fails because 1 is not below the length; 0.5 lies within
  // the bounds but is no integer.
  it.each([
    ['an unknown kind with an id', { k: 'ping', id: 7 }, callError(7, /^Unknown bridge message kind: "ping"$/)],
    ['a record without a kind but with an id', { id: 8, ch: 'a.b' }, callError(8, /^Unknown bridge message kind: none$/)],
    ['a call without a channel', { k: 'call', id: 9 }, callError(9, /without a channel/)],
    ['a call with a channel that is not text', { k: 'call', id: 10, ch: 5 }, callError(10, /without a channel/)],
    ['a call whose arguments are not a list', { k: 'call', id: 11, ch: 'a.b', args: { 0: 1 } }, callError(11, /'a\.b': the arguments are not a list/)],
    ['a call marking an argument absent beyond the list', { k: 'call', id: 12, ch: 'a.b', args: [1], absent: [1] }, callError(12, /out of range/)],
    ['a call marking a position that is no integer', { k: 'call', id: 13, ch: 'a.b', args: [1], absent: [0.5] }, callError(13, /out of range/)],
    ['a stream without a channel', { k: 'open', port: 14 }, postError(14, 'A bridge stream without a channel')],
    ['a stream whose arguments are not a list', { k: 'open', port: 15, ch: 'a.c', args: 'x' }, postError(15, /'a\.c': the arguments are not a list/)],
  ])('answers %s on its own id', (_name, frame, expected) => {
    expect(readWindowMessage(frame)).toEqual(expected);
  });

  // Without a usable id or port there is nowhere to send an answer. A list is refused even when it
  // wraps a good call, 2 ** 53 is one above the largest safe integer, and a stream's id does not
  // stand in for its port.
  it.each([
    ['nothing', null, 'not a bridge message'],
    ['a number', 42, 'not a bridge message'],
    ['a list', [{ k: 'call', id: 1, ch: 'a.b' }], 'not a bridge message'],
    ['bytes', new Uint8Array([1, 2]), 'not a bridge message'],
    ['an unknown kind without an id', { k: 'ping' }, 'an unknown message kind'],
    ['a call whose id is text', { k: 'call', id: '1', ch: 'a.b' }, 'a call without a usable id'],
    ['a call whose id is a fraction', { k: 'call', id: 1.5, ch: 'a.b' }, 'a call without a usable id'],
    ['a call whose id is beyond the safe integers', { k: 'call', id: 2 ** 53, ch: 'a.b' }, 'a call without a usable id'],
    ['a stream without a port', { k: 'open', id: 3, ch: 'a.c' }, 'a stream without a usable port'],
  ])('closes the socket for %s', (_name, frame, reason) => {
    expect(readWindowMessage(frame)).toEqual(violation(reason));
  });
});
