/*
 * Draws the sniffer's rows as a virtualised table with a footer of counts. The rows pass the
 * "Unknown only" switch and the filter, are cut to the limit, and then the virtualizer picks those
 * in the scroll area and a few around it. Spacer rows take the height of those left out, so the
 * scrollbar behaves as if the whole list were there. The footer's counts of ids come from the
 * unfiltered list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from '@zedux/react';
import { useMemo, useRef } from 'react';
import { canSnifferRowsAtom } from './canSnifferAtom';
import { CanSnifferRow } from './CanSnifferRow';
import { snifferRowLimit } from './snifferConstants';
import { isKnownRow, type SnifferRow } from './snifferRows';

export interface CanSnifferTableProps {
  ascii: boolean;
  filter: string;
  unknownOnly: boolean;
  onPromote: (row: SnifferRow) => void;
}

/** The rows that pass "Unknown only" and the filter (a part of the hex id or of the message name). */
export function visibleSnifferRows(rows: readonly SnifferRow[], filter: string, unknownOnly: boolean): SnifferRow[] {
  const needle = filter.trim().toLowerCase();
  return rows.filter((row) => {
    // Tested before the empty filter, so the switch also works when no text is typed.
    if (unknownOnly && isKnownRow(row)) return false;
    if (needle === '') return true;
    // The needle is in lower case, as toString(16) is, so "1a", "0X1A" and "1A0" all find 0x1a0.
    // The digits are not padded, so "0x01a0" does not find it.
    if (`0x${row.id.toString(16)}`.includes(needle)) return true;
    const name = row.decoded?.messageName;
    // A row without a decoded message has no name here and fails the filter instead of throwing.
    return typeof name === 'string' && name.toLowerCase().includes(needle);
  });
}

/** Every row is one line high, so the table lays out the rows in view only, without measuring them. */
export const snifferRowHeight = 40;

/**
 * The rows that pass, at most 512. Only those in view are in the page: a table of hundreds of
 * rows that change thirty times a second would spend the window's time on layout.
 */
export function CanSnifferTable({ ascii, filter, unknownOnly, onPromote }: CanSnifferTableProps) {
  const rows = useAtomValue(canSnifferRowsAtom);
  const passing = useMemo(() => visibleSnifferRows(rows, filter, unknownOnly), [rows, filter, unknownOnly]);
  // Cut after filtering, so a narrower filter can bring up rows beyond the limit. With 600 passing
  // rows the first 512 are listed and the footer says that some are missing.
  const shown = passing.length > snifferRowLimit ? passing.slice(0, snifferRowLimit) : passing;
  // Taken from the unfiltered rows, so that known and unknown in the footer add up to the ids on
  // the bus.
  const known = useMemo(() => rows.reduce((n, row) => n + (isKnownRow(row) ? 1 : 0), 0), [rows]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    // A function, because the element does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    // Nothing corrects this height later, so the rows must really be drawn 40 pixels high;
    // otherwise the error adds up with each row and the spacers no longer fit the scroll position.
    estimateSize: () => snifferRowHeight,
    // These keys become the React keys below. When a new id sorts in above, each component stays
    // with its own identifier and keeps the bytes it last showed; keyed by place, a row would
    // compare its bytes with those of another id.
    getItemKey: (index) => shown[index].key,
    overscan: 8,
    // Until the table is measured (and where it never is), draw a screenful.
    initialRect: { width: 1200, height: 640 },
  });
  const items = virtualizer.getVirtualItems();
  // Heights of the rows left out above and below. Of 100 rows with 20 to 40 drawn, before is 20 ×
  // 40 = 800 and after is 4000 − 1640 = 2360. An empty list gives 0 for both and draws no spacers.
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;

  return (
    <div className="can-sniffer-table-frame">
      <div className="can-sniffer-scroll" ref={scroller}>
        <table className="can-sniffer-table can-sniffer-frames" aria-rowcount={shown.length + 1}>
          <colgroup>
            <col className="can-sniffer-col-id" />
            <col className="can-sniffer-col-name" />
            <col className="can-sniffer-col-num" />
            <col className="can-sniffer-col-num" />
            <col className="can-sniffer-col-data" />
            <col />
            <col className="can-sniffer-col-action" />
          </colgroup>
          <thead>
            <tr aria-rowindex={1}>
              <th scope="col">ID</th>
              <th scope="col">Message</th>
              <th scope="col" className="can-sniffer-num">Rate</th>
              <th scope="col" className="can-sniffer-num">Count</th>
              <th scope="col">{ascii ? 'ASCII' : 'Data'}</th>
              <th scope="col">Decoded</th>
              <th scope="col" aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {before > 0 ? <tr className="can-sniffer-gap" style={{ height: before }} aria-hidden="true" /> : null}
            {items.map((item) => (
              <CanSnifferRow key={item.key} index={item.index + 2} row={shown[item.index]} ascii={ascii} onPromote={onPromote} />
            ))}
            {after > 0 ? <tr className="can-sniffer-gap" style={{ height: after }} aria-hidden="true" /> : null}
          </tbody>
        </table>
        {shown.length === 0 ? <p className="can-sniffer-none">No ids match the filter.</p> : null}
      </div>
      <footer className="can-sniffer-foot">
        <span>
          <b>{rows.length.toLocaleString()}</b> IDs on the bus
        </span>
        <span>
          <b>{known.toLocaleString()}</b> known
        </span>
        <span>
          <b>{(rows.length - known).toLocaleString()}</b> unknown
        </span>
        {passing.length > snifferRowLimit ? (
          <span className="can-sniffer-cut">
            Showing {snifferRowLimit} of {passing.length.toLocaleString()}, clear to reset
          </span>
        ) : null}
        <span className="can-sniffer-spacer" />
        <span className="can-sniffer-legend">
          <span className="can-sniffer-byte" data-changed="">Highlighted</span> bytes changed in the last update
        </span>
      </footer>
    </div>
  );
}
