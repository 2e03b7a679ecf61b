// The sniffer panel's toolbar and empty states, with and without a connected unit.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceInfoAtom } from '../../devices';
import { canSettings, fakeCanWindow, fakeDeviceClient, measureScrollers } from '../testing/fakeCanWindow';
import { canSnifferAtom } from './canSnifferAtom';
import { CanSnifferPanel } from './CanSnifferPanel';

beforeEach(() => {
  // The sniffer's flush runs on a 33 ms interval, so fake time lets a test step past a flush
  // without waiting for it.
  vi.useFakeTimers();
  for (const level of ['info', 'debug', 'error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  measureScrollers(['can-sniffer-scroll']);
});
afterEach(() => {
  // Unmounting comes before real timers return, so an interval started under fake time is also
  // cleared under it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function panel(connected: boolean) {
  // Does nothing until a Start hands over a callback; a second Start replaces the first one's
  // callback.
  let post: (record: unknown) => void = () => {};
  const device = fakeDeviceClient({
    ...(connected ? { getDeviceInfo: () => ({ serialNumber: 'KV-1', appVersion: '1.4.2' }) } : {}),
    asyncStreamCanFrames: (_ip: string, callback: (r: unknown) => void) => (post = callback),
    stopCanStream: () => undefined,
    listCanCaptures: () => [],
    listLocalCanCaptures: () => [],
  });
  const { ecosystem } = fakeCanWindow(canSettings('127.0.9.4'), device.client);
  ecosystem.getInstance(deviceInfoAtom);
  // Timers and promises behind the device lookup settle before the first render, so the panel
  // doesn't start from a half-loaded state.
  await vi.advanceTimersByTimeAsync(50);
  const onPromoted = vi.fn();
  const view = render(
    <EcosystemProvider ecosystem={ecosystem}>
      <CanSnifferPanel onPromoted={onPromoted} />
    </EcosystemProvider>,
  );
  // The arrow reads `post` when it is called, not when `panel` returns. Passing `post` itself
  // would hand out the empty function, because no Start has happened yet.
  return { ecosystem, device, view, onPromoted, post: (r: unknown) => act(() => post(r)) };
}

const chip = () => document.querySelector('.can-sniffer-status')!.textContent;

describe('the sniffer panel', () => {
  it('without a unit: "No device", Start disabled with "Connect a device first"', async () => {
    await panel(false);
    expect(screen.getByText('No device')).toBeTruthy();
    expect(screen.getByText('Connect a device to stream live, or open Captures to download a stored capture.')).toBeTruthy();
    const start = screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect([start.disabled, start.title]).toEqual([true, 'Connect a device first']);
    expect(chip()).toBe('Idle');
  });

  it('with a unit: "Standby"; Start streams, Stop ends it, Define hands the new message on; leaving stops the stream', async () => {
    const p = await panel(true);
    expect(screen.getByText('Standby')).toBeTruthy();
    const start = screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect([start.disabled, start.title]).toEqual([false, 'Stream frames from the device']);
    fireEvent.click(start);
    expect(chip()).toBe('Connecting…');
    p.post({ event: 'data', frames: [{ id: 0x7e8, isExtended: false, dlc: 3, data: [1, 2, 3], tsMicros: 0 }] });
    // The data record alone sets the status to live, but its row waits for the next flush. 40 ms
    // passes the 33 ms period, so the row and its Define button exist afterwards.
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(chip()).toBe('Live');
    fireEvent.click(screen.getByRole('button', { name: 'Define' }));
    expect(p.onPromoted).toHaveBeenCalledTimes(1);
    const editor = p.ecosystem.find('can/editor')!.getState() as { can: { database: { messages: { uiId: string; canId: string; dlc: number }[] } } };
    // The id given to `onPromoted` must be the new message's `uiId`, and the length 3 comes from
    // the frame's `dlc`.
    expect(editor.can.database.messages.map((m) => [m.uiId, m.canId, m.dlc])).toEqual([[p.onPromoted.mock.calls[0][0], '0x7e8', 3]]);

    // The Captures side keeps the stream.
    fireEvent.click(screen.getByRole('tab', { name: 'Captures' }));
    expect(p.ecosystem.getInstance(canSnifferAtom).getState().status).toBe('live');
    fireEvent.click(screen.getByRole('tab', { name: 'Live' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(chip()).toBe('Idle');
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // This second run received no frames, so leaving is tested from "connecting", not from "live".
    p.view.unmount();
    expect(p.ecosystem.getInstance(canSnifferAtom).getState().status).toBe('idle');
    // `stop` calls `stopCanStream` from a promise callback, so the call is seen only after pending
    // promises run. The two calls are one for the Stop button and one for unmounting; `stop`
    // forgets the address, so a run that has ended isn't stopped twice.
    await vi.advanceTimersByTimeAsync(20);
    expect(p.device.callsOf('stopCanStream')).toHaveLength(2);
  });
});
