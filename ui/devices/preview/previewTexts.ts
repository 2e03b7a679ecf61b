// What the live preview shows, as pure functions of its state.
import type { PreviewInfo } from '../../../api/common/unitRecords.js';

/** Pictures counted for the rate: those that arrived within this many ms. */
export const previewFpsWindowMs = 1000;
/** Interval of the preview information poll. */
export const previewInfoPollMs = 2000;
/** Wait before the stream starts again after it failed or ended. */
export const previewReconnectMs = 2000;

export type PreviewLinkState = 'connecting' | 'live' | 'paused' | 'error';

export function previewPausedText(reason: string | undefined): string {
  switch (reason) {
    case 'recording':
      return 'Device is recording';
    case 'streaming':
      return 'Device is streaming';
    case 'recording, streaming':
      return 'Device is recording & streaming';
    default:
      return 'Preview paused on device';
  }
}

export function previewStateText(state: PreviewLinkState, fps: number, error: string | undefined): string {
  switch (state) {
    case 'live':
      return `LIVE · ${Math.round(fps)} fps`;
    case 'connecting':
      return 'CONNECTING';
    case 'paused':
      return 'PAUSED';
    case 'error':
      return `ERROR · ${error || 'unknown'}`;
  }
}

/** Why the unit sends no preview, from its preview information; none when it sends one. */
export function pausedReasonOf(info: Partial<PreviewInfo> | null | undefined): string | undefined {
  const reason = info?.pausedReason;
  if (typeof reason === 'string' && reason !== '') return reason;
  return info?.encoderActive === false ? 'paused' : undefined;
}

/** "#" and the count with at least four digits. */
export const frameCountText = (frames: number): string => `#${String(frames).padStart(4, '0')}`;

export const resolutionText = (width: number, height: number): string => (width > 0 && height > 0 ? `${width} × ${height}` : '— × —');

/** The address the unit's preview stream comes from, as the readout shows it. */
export function previewSourceText(address: string): string {
  if (!address) return 'NO DEVICE';
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:8080/v1/preview/stream`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds of the local time. */
export const clockText = (at: Date): string => `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;

/** The empty panel's kicker, body and note while no picture is on show. */
export function previewPanelTexts(state: PreviewLinkState, pausedReason: string | undefined, error: string | undefined) {
  const kicker = state === 'error' ? 'OFFLINE' : state === 'paused' ? 'PAUSED' : 'STANDBY';
  const body = {
    connecting: 'AWAITING SIGNAL',
    paused: previewPausedText(pausedReason).toUpperCase(),
    error: 'NO PREVIEW · STREAM FAILED',
    live: 'BUFFERING FIRST FRAME',
  }[state];
  const note = state === 'error' ? error : state === 'paused' ? 'Stop the recording to resume the live preview.' : undefined;
  return { kicker, body, note };
}
