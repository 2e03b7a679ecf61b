// The frame table on a scripted stream: filters, the foot, changed bytes and rows drawn again
// only when their record changes.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanFrame } from '../../../api/common/canFrame.js';
import { newCanDatabase, newCanMessage, newCanSignal } from '../../../api/common/canDatabase.js';
import { canEditorAtom } from '../editor';
import { canSettings, fakeCanWindow, fakeDeviceClient, measureScrollers } from '../testing/fakeCanWindow';
import { canSnifferAtom } from './canSnifferAtom';
import { CanSnifferTable } from './CanSnifferTable';

/**
 * `dlc` follows the data's length, and `more` is spread last so that a test can override any
 * field, such as `isExtended`.
 */
const frame = (id: number, data: number[], more: Partial<CanFrame> = {}): CanFrame => ({ id, isExtended: false, dlc: data.length, data, tsMicros: 0, ...more });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  measureScrollers(['can-sniffer-scroll']);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function table(props: Partial<Parameters<typeof CanSnifferTable>[0]> = {}) {
  let post: (record: unknown) => void = () => {};
  const device = fakeDeviceClient({ asyncStreamCanFrames: (_ip: string, callback: (r: unknown) => void) => (post = callback), stopCanStream: () => undefined });
  const { ecosystem } = fakeCanWindow(canSettings('127.0.9.3'), device.client);
  await vi.advanceTimersByTimeAsync(20);
  // The mode matters: for any other mode the flush's lookup returns no index to find messages in.
  // The second message has an empty name and no signals, which covers a row that is known yet has
  // nothing to show.
  ecosystem.getInstance(canEditorAtom).exports.loadCan({
    mode: 'database',
    database: {
      ...newCanDatabase(),
      messages: [
        { ...newCanMessage(), uiId: 'm-a5', canId: '0xa5', name: 'TORQUE_RPM', signals: [{ ...newCanSignal(), name: 'RPM', byteOffset: 0, bitLength: 16, multiplier: 0.25, unit: 'rpm' }] },
        { ...newCanMessage(), uiId: 'm-41f', canId: '0x41f', name: '', signals: [] },
      ],
    },
  });
  // Start must come before the first `send`, since it passes the stream callback to the fake
  // device; until then `post` drops what it is given.
  ecosystem.getInstance(canSnifferAtom).exports.start();
  const onPromote = vi.fn();
  const view = render(
    <EcosystemProvider ecosystem={ecosystem}>
      <CanSnifferTable ascii={false} filter="" unknownOnly={false} onPromote={onPromote} {...props} />
    </EcosystemProvider>,
  );
  // All frames of one call travel in one record and so reach the same flush. Flushes are 33 ms
  // apart, so any 40 ms step holds at least one, wherever the previous step ended.
  const send = async (...frames: CanFrame[]) => {
    act(() => post({ event: 'data', frames }));
    await act(() => vi.advanceTimersByTimeAsync(40));
  };
  // The row is searched for again on each call, because drawing may have replaced the element. The
  // id must match an element's whole text, so "0xA5" can't find a longer id.
  const rowOf = (hexId: string) => screen.getAllByRole('row').find((r) => within(r).queryByText(hexId) !== null)!;
  return { ecosystem, view, send, rowOf, onPromote };
}

describe('the frame table', () => {
  it('known rows show their name and decoded values, the others "Unknown"; the foot counts them', async () => {
    const t = await table();
    // The RPM bytes 40 1F are read low byte first: 0x1F40 is 8000, and 8000 × 0.25 gives the 2000
    // expected below.
    await t.send(frame(0xa5, [0x40, 0x1f]), frame(0x41f, [1]), frame(0x7e8, [0x41, 0x42, 0x0a]), frame(0x1f0, [0], { isExtended: true }));
    const rpm = t.rowOf('0xA5');
    expect(rpm.textContent).toContain('TORQUE_RPM');
    expect(within(rpm).getByText('2000').tagName).toBe('B');
    expect(rpm.textContent).toContain('RPM 2000 rpm');
    expect(within(rpm).getByRole('button').textContent).toBe('Edit');
    expect(t.rowOf('0x41F').textContent).toContain('Unnamed message');
    const unknown = t.rowOf('0x7E8');
    expect(unknown.textContent).toContain('Unknown');
    expect(within(unknown).getByRole('button', { name: 'Define' }).title).toBe('Add this id to the CAN database');
    expect(within(unknown).getByTitle('41 42 0A')).toBeTruthy();
    expect(t.rowOf('0x1F0').textContent).toContain('EXT');
    // `textContent` joins neighbouring elements without spaces, hence "bus2 known2 unknown". The
    // unnamed 0x41F counts as known, because the database defines its id.
    expect(screen.getByRole('contentinfo').textContent).toContain('4 IDs on the bus2 known2 unknown');
    fireEvent.click(within(unknown).getByRole('button'));
    expect(t.onPromote).toHaveBeenCalledWith(expect.objectContaining({ id: 0x7e8, lastDlc: 3 }));
  });

  it('"Unknown only" with "1f" shows the unknown rows whose hex id holds 1f; no row: "No ids match the filter."', async () => {
    // The spaces and capitals in the filter show that it is trimmed and compared without regard to
    // case.
    const t = await table({ unknownOnly: true, filter: ' 1F ' });
    await t.send(frame(0xa5, [0]), frame(0x41f, [1]), frame(0x7e8, [2]), frame(0x1f0, [3]), frame(0x51f, [4]));
    // 0x41F holds "1f" but is known, and 0x7E8 is unknown but lacks "1f", so each condition
    // removes a row that the other would keep. `slice(1)` skips the header row.
    expect(screen.getAllByRole('row').slice(1).map((r) => r.querySelector('td')!.textContent)).toEqual(['0x1F0', '0x51F']);
    t.view.rerender(
      <EcosystemProvider ecosystem={t.ecosystem}>
        <CanSnifferTable ascii={false} filter="torque" unknownOnly={false} onPromote={t.onPromote} />
      </EcosystemProvider>,
    );
    // The filter also matches message names: "torque" finds TORQUE_RPM, though its id 0xA5 holds
    // no such text. No new frame is needed, since the rows stay in the atom across the rerender.
    expect(screen.getAllByRole('row').slice(1).map((r) => r.querySelector('td')!.textContent)).toEqual(['0xA5']);
    t.view.rerender(
      <EcosystemProvider ecosystem={t.ecosystem}>
        <CanSnifferTable ascii filter="zz" unknownOnly={false} onPromote={t.onPromote} />
      </EcosystemProvider>,
    );
    expect(screen.getByText('No ids match the filter.')).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: 'ASCII' })).toBeTruthy();
  });

  it('highlights the bytes a row\'s refresh changed, and keeps a row that did not change as it was drawn', async () => {
    const t = await table();
    await t.send(frame(0xa5, [1, 2, 3]), frame(0x7e8, [9, 9]));
    const changed = (hexId: string) => [...t.rowOf(hexId).querySelectorAll('[data-changed]')].map((b) => b.textContent);
    // A first reception has no earlier bytes to differ from, so nothing is marked.
    expect(changed('0xA5')).toEqual([]);
    await t.send(frame(0xa5, [1, 7, 3, 4]));
    // Only the second byte went from 2 to 7. The fourth byte is new and has no earlier value, so
    // it isn't marked as changed.
    expect(changed('0xA5')).toEqual(['07']);
    // Only 0x7E8 changes now: 0xA5 is not drawn again and keeps its marks.
    await t.send(frame(0x7e8, [9, 8]));
    expect(changed('0x7E8')).toEqual(['08']);
    expect(changed('0xA5')).toEqual(['07']);
  });

  it('shows at most 512 rows, says so in the foot, and puts only those in view into the page', async () => {
    const t = await table();
    // 600 ids exceed the table's 512 rows but stay far below the 4096 keys the aggregator accepts,
    // so the cut comes from the table alone. The mask keeps the data within one byte once `i`
    // passes 255.
    await t.send(...Array.from({ length: 600 }, (_, i) => frame(0x100 + i, [i & 0xff])));
    // 512 rows plus the header; the count covers rows that are not in the page.
    expect(screen.getByRole('table').getAttribute('aria-rowcount')).toBe('513');
    expect(screen.getByText('Showing 512 of 600, clear to reset')).toBeTruthy();
    const drawn = document.querySelectorAll('tr.can-sniffer-row');
    // The bounds are loose, so a small change in how many rows are drawn around the view doesn't
    // fail the test, while drawing all 512 would.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(40);
    // `aria-rowindex` starts at 1 with the header, so the first frame row is 2.
    expect(drawn[0].getAttribute('aria-rowindex')).toBe('2');
  });
});
