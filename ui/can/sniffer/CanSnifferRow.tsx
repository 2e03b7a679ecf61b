/*
 * Draws one identifier as a table row with its rate, count, latest bytes, decoded values and a
 * button that passes the whole row to onPromote. Bytes that differ from the payload drawn before
 * are marked: render compares with a ref, and an effect moves the ref on after the commit. The ref
 * lives as long as the component, so a row that scrolled out of the page and back starts without
 * marks.
 */
import { memo, useEffect, useRef } from 'react';
import { asciiChar, formatFrameRate, formatHexByte, formatHexId, formatSignificant } from './snifferFormat';
import type { DecodedCanSignal } from './decodeCanFrame';
import { isKnownRow, type SnifferRow } from './snifferRows';

export interface CanSnifferRowProps {
  /**
   * memo compares this by identity, so an update must arrive as a new record; a record changed in
   * place would not be drawn.
   */
  row: SnifferRow;
  /** The row's place in the table, heading row 1, for assistive technology. */
  index?: number;
  ascii: boolean;
  onPromote: (row: SnifferRow) => void;
}

/** Positions whose byte differs from the one the previous refresh showed; none at the first showing. */
function changedPositions(previous: readonly number[] | undefined, data: readonly number[]): boolean[] {
  // Positions the earlier payload did not have stay unmarked: from [1, 2] to [1, 5, 9] the result
  // is false, true, false. When the payload shrinks, the result is as short as the new data.
  return data.map((byte, i) => previous !== undefined && i < previous.length && previous[i] !== byte);
}

/** The decoded values as one line, for the cell's tooltip. */
const decodedText = (signals: readonly DecodedCanSignal[]): string =>
  signals.map((s) => `${s.name || '—'} ${formatSignificant(s.value)}${s.unit ? ` ${s.unit}` : ''}`).join(', ');

/** One identifier on the bus. Rendered again only when its record changes. */
export const CanSnifferRow = memo(function CanSnifferRow({ row, index, ascii, onPromote }: CanSnifferRowProps) {
  const shown = useRef<readonly number[] | undefined>(undefined);
  // The same array means no new payload since the last commit, so a render for another reason,
  // such as the switch to ASCII, marks nothing and clears the earlier marks.
  const previous = shown.current === row.lastData ? undefined : shown.current;
  const changed = changedPositions(previous, row.lastData);
  // Must run after the render has compared; moving the ref on beforehand would leave no old
  // payload to differ from. The dependency is the array itself, so a new payload has to come as a
  // new array.
  useEffect(() => {
    shown.current = row.lastData;
  }, [row.lastData]);

  const known = isKnownRow(row);
  const decoded = row.decoded;
  // A known message with an empty name still counts as known and reads "Unnamed message".
  const name = known ? decoded?.messageName || 'Unnamed message' : 'Unknown';
  // An unknown row and a known one without decoded signals both end with an empty list, and so
  // with the same dash in the cell.
  const signals = known ? (decoded?.signals ?? []) : [];

  return (
    <tr className="can-sniffer-row" aria-rowindex={index} data-known={known ? '' : undefined} data-key={row.key}>
      <td className="can-sniffer-id can-sniffer-mono">
        {formatHexId(row.id)}
        {row.isExtended ? <span className="can-sniffer-ext">EXT</span> : null}
        {row.bus !== 0 ? <span className="can-sniffer-bus">bus {row.bus}</span> : null}
      </td>
      <td className="can-sniffer-name" data-unknown={known ? undefined : ''}>
        {name}
      </td>
      <td className="can-sniffer-num can-sniffer-mono">{formatFrameRate(row.rateHz)}</td>
      <td className="can-sniffer-num can-sniffer-mono">{row.count.toLocaleString()}</td>
      <td className="can-sniffer-data can-sniffer-mono" title={row.lastData.map(formatHexByte).join(' ')}>
        {row.lastData.map((byte, i) => (
          <span key={i} className="can-sniffer-byte" data-changed={changed[i] ? '' : undefined}>
            {ascii ? asciiChar(byte) : formatHexByte(byte)}
          </span>
        ))}
      </td>
      <td className="can-sniffer-decoded" title={signals.length > 0 ? decodedText(signals) : undefined}>
        {signals.length === 0 ? (
          <span className="can-sniffer-dim">—</span>
        ) : (
          signals.map((signal) => (
            <span key={signal.signalUiId} className="can-sniffer-value">
              {signal.name || '—'} <b className="can-sniffer-mono">{formatSignificant(signal.value)}</b>
              {signal.unit ? ` ${signal.unit}` : null}
            </span>
          ))
        )}
      </td>
      <td className="can-sniffer-action">
        {known ? (
          <button type="button" className="kit-btn kit-btn-quiet kit-btn-small" title="Open this message in the database editor" onClick={() => onPromote(row)}>
            Edit
          </button>
        ) : (
          <button type="button" className="kit-btn kit-btn-small" title="Add this id to the CAN database" onClick={() => onPromote(row)}>
            Define
          </button>
        )}
      </td>
    </tr>
  );
});
