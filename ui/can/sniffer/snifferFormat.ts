// The sniffer's texts: identifiers, bytes, rates, values and the status chip.

export type SnifferStatus = 'idle' | 'connecting' | 'live' | 'error' | 'closed';
export type SnifferTone = 'success' | 'warning' | 'danger' | 'neutral';

const dash = '—';

/** "0x" and the upper-case hexadecimal id: 0x1A0. */
export const formatHexId = (id: number): string => `0x${id.toString(16).toUpperCase()}`;

/** Two upper-case hexadecimal digits. */
export const formatHexByte = (byte: number): string => (byte & 0xff).toString(16).toUpperCase().padStart(2, '0');

/** The printable character of a byte, or a middle dot. */
export const asciiChar = (byte: number): string => (byte >= 32 && byte <= 126 ? String.fromCharCode(byte) : '·');

/** A frame rate with fewer decimals as it grows: 9.99 Hz, 12.3 Hz, 123 Hz; "—" before the first sample. */
export function formatFrameRate(rate: number): string {
  if (!(rate > 0) || !Number.isFinite(rate)) return dash;
  // The band follows the rounded figure, so 99.96 reads "100 Hz", not "100.0 Hz".
  if (Number(rate.toFixed(1)) >= 100) return `${rate.toFixed(0)} Hz`;
  if (Number(rate.toFixed(2)) >= 10) return `${rate.toFixed(1)} Hz`;
  return `${rate.toFixed(2)} Hz`;
}

// One rule for channel values, shared with the channel editor's readouts.
export { formatSignificant } from '../channels/formatSignificant';

/** The status chip's text; the total rate is grouped by the locale's digits. */
export function snifferStatusText(status: SnifferStatus, totalRate: number, error?: string, locale?: string): string {
  switch (status) {
    case 'live':
      return totalRate > 0 ? `Live · ${Math.round(totalRate).toLocaleString(locale)} frames/s` : 'Live';
    case 'connecting':
      return 'Connecting…';
    case 'error':
      return `Error · ${error ? error : 'unknown'}`;
    case 'closed':
      return 'Closed';
    default:
      return 'Idle';
  }
}

export function snifferStatusTone(status: SnifferStatus): SnifferTone {
  if (status === 'live') return 'success';
  if (status === 'connecting') return 'warning';
  if (status === 'error') return 'danger';
  return 'neutral';
}
