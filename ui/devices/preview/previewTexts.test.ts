import { describe, expect, it } from 'vitest';
import {
  clockText, frameCountText, pausedReasonOf, previewPanelTexts, previewPausedText, previewSourceText, previewStateText,
  resolutionText,
} from './previewTexts';

describe('the preview\'s texts', () => {
  it.each([
    ['recording', 'Device is recording'],
    ['streaming', 'Device is streaming'],
    ['recording, streaming', 'Device is recording & streaming'],
    ['paused', 'Preview paused on device'],
    ['maintenance', 'Preview paused on device'],
    [undefined, 'Preview paused on device'],
  ])('paused for %s reads "%s"', (reason, text) => {
    expect(previewPausedText(reason)).toBe(text);
  });

  it.each([
    ['live', 24.6, undefined, 'LIVE · 25 fps'],
    ['connecting', 0, undefined, 'CONNECTING'],
    ['paused', 25, undefined, 'PAUSED'],
    ['error', 0, 'HTTP 500', 'ERROR · HTTP 500'],
    ['error', 0, undefined, 'ERROR · unknown'],
  ] as const)('the pill in state %s', (state, fps, error, text) => {
    expect(previewStateText(state, fps, error)).toBe(text);
  });

  it.each([
    [{ pausedReason: 'recording', encoderActive: true }, 'recording'],
    [{ pausedReason: null, encoderActive: false }, 'paused'],
    [{ pausedReason: '', encoderActive: true }, undefined],
    [{ encoderActive: true }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the paused reason of %j is %s', (info, reason) => {
    expect(pausedReasonOf(info as never)).toBe(reason);
  });

  it('readouts: frames with four digits at least, the size, the source', () => {
    expect([frameCountText(0), frameCountText(7), frameCountText(12345)]).toEqual(['#0000', '#0007', '#12345']);
    expect([resolutionText(640, 360), resolutionText(0, 360)]).toEqual(['640 × 360', '— × —']);
    expect(previewSourceText('192.168.43.1')).toBe('http://192.168.43.1:8080/v1/preview/stream');
    expect(previewSourceText('fe80::1')).toBe('http://[fe80::1]:8080/v1/preview/stream');
    expect(previewSourceText('')).toBe('NO DEVICE');
    expect(clockText(new Date(2024, 4, 1, 9, 5, 3))).toBe('09:05:03');
  });

  it.each([
    ['connecting', undefined, undefined, { kicker: 'STANDBY', body: 'AWAITING SIGNAL', note: undefined }],
    ['paused', 'recording', undefined, { kicker: 'PAUSED', body: 'DEVICE IS RECORDING', note: 'Stop the recording to resume the live preview.' }],
    ['error', undefined, 'HTTP 503', { kicker: 'OFFLINE', body: 'NO PREVIEW · STREAM FAILED', note: 'HTTP 503' }],
    ['live', undefined, undefined, { kicker: 'STANDBY', body: 'BUFFERING FIRST FRAME', note: undefined }],
  ] as const)('the empty panel in state %s', (state, reason, error, texts) => {
    expect(previewPanelTexts(state, reason, error)).toEqual(texts);
  });
});
