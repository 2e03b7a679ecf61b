import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialPreviewView, type PreviewView } from './previewSession';
import { PreviewStreamView } from './PreviewStreamView';

function face(view: Partial<PreviewView>, address = '192.168.43.1') {
  const { container } = render(
    <PreviewStreamView view={{ ...initialPreviewView, ...view }} clock="10:04:05" address={address} onClose={() => {}} onPictureLoad={() => {}} />,
  );
  const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;
  return { container, text };
}

describe('the preview\'s face', () => {
  it('live: the picture, the pill with the rate, the size, the frame count and the source', () => {
    const { container, text } = face({ state: 'live', picture: 'blob:1', frames: 57, fps: 25, width: 640, height: 360 });
    const picture = container.querySelector('img')!;
    expect(picture.getAttribute('alt')).toBe('Live device preview');
    expect(picture.getAttribute('src')).toBe('blob:1');
    expect(container.querySelector('.preview-stream-stage')!.getAttribute('data-live')).toBe('true');
    expect(text('.preview-stream-pill')).toBe('LIVE · 25 fps');
    expect(text('[data-readout="res"]')).toBe('RES640 × 360');
    expect(text('[data-readout="frame"]')).toBe('FRAME#0057');
    expect(container.querySelector('[data-readout="src"]')!.getAttribute('title')).toBe('http://192.168.43.1:8080/v1/preview/stream');
    expect(text('.preview-stream-title')).toBe('Real Time Preview');
    expect(text('.preview-stream-clock')).toBe('10:04:05');
    expect(container.querySelectorAll('.preview-stream-tick')).toHaveLength(40);
    expect(container.querySelectorAll('.preview-stream-tick.major')).toHaveLength(8);
  });

  it('paused before any picture: the paused panel; an error shows its text as text', () => {
    expect(face({ state: 'paused', pausedReason: 'recording' }).text('.preview-stream-panel')).toBe(
      'PAUSEDDEVICE IS RECORDINGStop the recording to resume the live preview.',
    );
    const failed = face({ state: 'error', error: '<b>HTTP 500</b>' }, '');
    expect(failed.text('.preview-stream-panel-note')).toBe('<b>HTTP 500</b>');
    expect(failed.container.querySelector('b')).toBeNull();
    expect(failed.text('.preview-stream-pill')).toBe('ERROR · <b>HTTP 500</b>');
    expect(failed.text('[data-readout="src"]')).toBe('SRCNO DEVICE');
    expect(failed.text('[data-readout="res"]')).toBe('RES— × —');
  });
});
