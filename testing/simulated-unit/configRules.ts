// The unit's own checks of configuration patches, field by field, in its wire form: what the
// window does not check itself is refused here, as a unit would, with 422 and one message per field.
import type { WireRecord } from './state.js';

type Errors = Record<string, string[]>;

const wholeIn = (value: unknown, min: number, max: number): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const oneOf = (value: unknown, allowed: readonly unknown[]): boolean => allowed.includes(value);

/** The unit's rules for the main configuration's fields besides the power-off timer and the password. */
export function mainConfigErrors(body: WireRecord): Errors {
  const errors: Errors = {};
  const check = (field: string, ok: (v: unknown) => boolean, message: string) => {
    if (body[field] !== undefined && !ok(body[field])) errors[field] = [message];
  };
  check('auto_start_recording', (v) => oneOf(v, ['speed', 'accelerometer', 'none']), 'must be speed, accelerometer or none');
  check('auto_start_speed_threshold', (v) => typeof v === 'number' && v >= 0, 'must be >= 0');
  check('auto_start_accel_threshold', (v) => typeof v === 'number' && v >= 0, 'must be >= 0');
  check('auto_stop_timeout', (v) => wholeIn(v, 0, 300), 'must be a whole number from 0 to 300');
  check('framerate', (v) => v === 30, 'this firmware records at 30 fps only');
  check('quality', (v) => oneOf(v, ['low', 'medium', 'high']), 'must be low, medium or high');
  check('resolution', (v) => oneOf(v, ['480p', '720p', '1080p']), 'must be 480p, 720p or 1080p');
  check('mic_gain', (v) => typeof v === 'number' && v >= 0 && v <= 100, 'must be from 0 to 100');
  check('device_name', (v) => typeof v === 'string' && [...v].length <= 64, 'must be at most 64 characters');
  check('hotspot_band', (v) => oneOf(v, ['band_2ghz', 'band_5ghz']), 'must be band_2ghz or band_5ghz');
  return errors;
}

/** The real-time configuration's percentages. */
export function realtimeConfigErrors(body: WireRecord): Errors {
  const errors: Errors = {};
  for (const field of ['exposure', 'gain']) {
    const v = body[field];
    if (v !== undefined && !(typeof v === 'number' && v >= 0 && v <= 100)) errors[field] = ['must be from 0 to 100'];
  }
  return errors;
}
