/*
 * Checks `revealChannelsPanel` on a minimal document with fake timers: the scroll margin, the
 * scroll call, how long the ring class stays, and the case without a panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealChannelsPanel } from './revealChannelsPanel';

describe('revealing the channels table', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<header style="height:52px"></header><div id="analysis-channels"></div>';
    // A fresh mock for each test, so the calls of one do not count in the next.
    Element.prototype.scrollIntoView = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  const header = () => {
    const element = document.querySelector('header') as HTMLElement;
    // Without real layout `offsetHeight` would not follow the style, so it is fixed here; with the
    // 12 px gap it gives the 64px expected below.
    Object.defineProperty(element, 'offsetHeight', { value: 52 });
    return element;
  };

  it('scrolls the table to below the header and rings it for 1.6 s, a second press starting the ring over', () => {
    const panel = document.getElementById('analysis-channels')!;
    revealChannelsPanel(header());
    expect(panel.style.scrollMarginTop).toBe('64px');
    expect(panel.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    expect(panel.classList.contains('is-revealed')).toBe(true);
    vi.advanceTimersByTime(1000);
    revealChannelsPanel(header());
    // Now 2000 ms after the first press: its timer, due at 1600, must have been cancelled. The
    // second press's timer is due at 1000 + 1600 = 2600, which the next 600 ms reach.
    vi.advanceTimersByTime(1000);
    expect(panel.classList.contains('is-revealed')).toBe(true);
    vi.advanceTimersByTime(600);
    expect(panel.classList.contains('is-revealed')).toBe(false);
  });

  it('does nothing when the page shows no channels table', () => {
    document.body.innerHTML = '';
    expect(() => revealChannelsPanel(null)).not.toThrow();
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled();
  });
});
