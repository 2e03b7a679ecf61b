import { useAtomValue } from '@zedux/react';
import { useMemo } from 'react';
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
    if (unknownOnly && isKnownRow(row)) return false;
    if (needle === '') return true;
    if (`0x${row.id.toString(16)}`.includes(needle)) return true;
    const name = row.decoded?.messageName;
    return typeof name === 'string' && name.toLowerCase().includes(needle);
  });
}

export function CanSnifferTable({ ascii, filter, unknownOnly, onPromote }: CanSnifferTableProps) {
  const rows = useAtomValue(canSnifferRowsAtom);
  const passing = useMemo(() => visibleSnifferRows(rows, filter, unknownOnly), [rows, filter, unknownOnly]);
  const shown = passing.length > snifferRowLimit ? passing.slice(0, snifferRowLimit) : passing;
  const known = useMemo(() => rows.reduce((n, row) => n + (isKnownRow(row) ? 1 : 0), 0), [rows]);

  return (
    <div className="can-sniffer-table-frame">
      <div className="can-sniffer-scroll">
        <table className="can-sniffer-table">
          <thead>
            <tr>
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
            {shown.map((row) => (
              <CanSnifferRow key={row.key} row={row} ascii={ascii} onPromote={onPromote} />
            ))}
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
