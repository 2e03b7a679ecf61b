/*
 * Pins how failures become a DeviceApiError, how that error survives as tagged JSON inside a
 * message text, and how field errors turn into display text. The tables feed each input to the
 * real function and compare plain fields instead of error objects. The decode rows build their
 * input with `encode`, so the literal texts in the test before them are what hold the encoded form
 * itself in place.
 */
import { describe, expect, it } from 'vitest';
import { DeviceApiError, fieldErrorLines, fieldErrorText, toDeviceApiError, type HttpExchangeFailure } from './deviceApiError.js';

/**
 * Builds the shape `isHttpExchangeFailure` looks for: a real Error whose flag is true. Leaving out
 * the status stands for an exchange that got no answer.
 */
function httpFailure(message: string, status?: number, body?: unknown): HttpExchangeFailure {
  return Object.assign(new Error(message), { httpExchangeFailed: true as const, status, body });
}

const fields = (e: DeviceApiError) => ({ status: e.status, message: e.message, fieldErrors: e.fieldErrors });

describe('toDeviceApiError', () => {
  // The message falls back in steps: a non-empty text from the unit, then the failure's own
  // message, then the operation's name. With an empty failure message and no body only the last is
  // left, hence "listLogs failed". Only the outer error keys change to camel case, so `max_value`
  // inside `mic_gain` stays as sent.
  it.each([
    [
      '422 with message and snake_case errors',
      httpFailure('HTTP 422 Unprocessable Entity', 422, {
        message: 'Invalid config',
        errors: { auto_power_off_timer: ['must be >= 0'], mic_gain: { max_value: 10 } },
      }),
      { status: 422, message: 'Invalid config', fieldErrors: { autoPowerOffTimer: ['must be >= 0'], micGain: { max_value: 10 } } },
    ],
    ['empty unit message takes the client text', httpFailure('HTTP 500 Internal Server Error', 500, { message: '' }), { status: 500, message: 'HTTP 500 Internal Server Error', fieldErrors: undefined }],
    ['a time-out', httpFailure('Request timed out after 2000 ms'), { status: undefined, message: 'Request timed out after 2000 ms', fieldErrors: undefined }],
    ['a plain-text body', httpFailure('HTTP 404 Not Found', 404, 'no such thing'), { status: 404, message: 'HTTP 404 Not Found', fieldErrors: undefined }],
    ['errors that is a list', httpFailure('HTTP 400 Bad Request', 400, { errors: ['x'] }), { status: 400, message: 'HTTP 400 Bad Request', fieldErrors: undefined }],
    ['no text at all', httpFailure('', 503), { status: 503, message: 'listLogs failed', fieldErrors: undefined }],
    ['another error', new TypeError('boom'), { status: undefined, message: 'boom', fieldErrors: undefined }],
    ['a bare text', 'Invalid device network address', { status: undefined, message: 'Invalid device network address', fieldErrors: undefined }],
  ])('%s', (_name, failure, expected) => {
    const error = toDeviceApiError(failure, 'listLogs');
    expect(error).toBeInstanceOf(DeviceApiError);
    expect(error.name).toBe('DeviceApiError');
    expect(fields(error)).toEqual(expected);
  });
});

describe('encode and tryDecode', () => {
  const full = new DeviceApiError({ status: 422, message: 'Invalid config', fieldErrors: { autoPowerOffTimer: 'must be >= 0' } });

  it('encodes the fields in order and leaves absent ones out', () => {
    // Compared as text, so key order counts: `encode` must add the status before the message.
    expect(DeviceApiError.encode(full)).toBe(
      '{"tag":"__DeviceApiError__","status":422,"message":"Invalid config","fieldErrors":{"autoPowerOffTimer":"must be >= 0"}}',
    );
    expect(DeviceApiError.encode(new DeviceApiError({ message: 'gone' }))).toBe('{"tag":"__DeviceApiError__","message":"gone"}');
  });

  // The decoder cuts from the first "{" to the last "}", which drops the bridge's prefix and the
  // trailing "(after)".
  it.each([
    ['the encoded text', DeviceApiError.encode(full), fields(full)],
    [
      'an error wrapped by the bridge',
      new Error(`Error invoking remote method 'deviceApi.putSetup': Error: ${DeviceApiError.encode(full)} (after)`),
      fields(full),
    ],
    ['an error without status', new Error(DeviceApiError.encode(new DeviceApiError({ message: 'm' }))), { status: undefined, message: 'm', fieldErrors: undefined }],
  ])('decodes %s', (_name, value, expected) => {
    const decoded = DeviceApiError.tryDecode(value);
    expect(decoded).toBeInstanceOf(DeviceApiError);
    expect(fields(decoded!)).toEqual(expected);
    // `toEqual` treats an undefined property like a missing one, so only `in` shows that the
    // constructor left the status out.
    expect('status' in decoded!).toBe(expected.status !== undefined);
  });

  // The broken JSON has no "}", so the whole text reaches the parser, whose exception must end as
  // undefined.
  it.each([
    ['JSON without the tag', '{"status":404,"message":"x"}'],
    ['a number', 404],
    ['an empty text', ''],
    ['"Device Error"', 'Device Error'],
    ['broken JSON', '{"tag":"__DeviceApiError__",'],
    ['undefined', undefined],
  ])('gives nothing for %s', (_name, value) => {
    expect(DeviceApiError.tryDecode(value)).toBeUndefined();
  });
});

describe('field error texts', () => {
  it.each([
    ['must be >= 0', 'must be >= 0'],
    [['too small', 'not a number'], 'too small; not a number'],
    [42, '42'],
    [false, 'false'],
    [null, ''],
    [{ min: 0 }, '{"min":0}'],
    ['<b>bold</b>', '<b>bold</b>'],
  ])('%j shows as %j', (value, text) => {
    expect(fieldErrorText(value)).toBe(text);
  });

  it('gives one line per field', () => {
    expect(fieldErrorLines({ autoPowerOffTimer: ['must be >= 0'], micGain: 3 })).toEqual(['autoPowerOffTimer: must be >= 0', 'micGain: 3']);
    expect(fieldErrorLines(undefined)).toEqual([]);
  });
});
