// How a unit's serial names its folder in the recordings library, for the back end that writes
// the folders and the window that joins running downloads to them.

export const UNKNOWN_DEVICE = 'unknown-device';

/** The folder name of a unit: letters, digits, ".", "_" and "-" kept, anything else "_". */
export function sanitizeDeviceId(serial: unknown): string {
  const text = typeof serial === 'string' ? serial.trim() : '';
  const name = text.replace(/[^A-Za-z0-9._-]/g, '_');
  return name === '' || name === '.' || name === '..' ? UNKNOWN_DEVICE : name;
}
