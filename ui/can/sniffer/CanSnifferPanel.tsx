/*
 * Shows either the live stream or the captures, with a shared switch between them, and keeps what
 * must outlive a change of side. The outer panel holds the chosen view, stops the stream on
 * unmount and takes rows into the database. The live view reads the sniffer atom's state and
 * drives it through start, stop and clear, while a row's button sends its row back up through
 * onPromote. Filter, "Unknown only" and the data format belong to the live view, so they return to
 * their defaults after a visit to the captures.
 */
import { IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { playOutline, radioOutline, stop as stopIcon } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { deviceConnectedAtom } from '../../devices';
import { CanCapturesView } from '../captures/CanCapturesView';
import { canEditorAtom } from '../editor';
import { canSnifferAtom } from './canSnifferAtom';
import { CanSnifferTable } from './CanSnifferTable';
import { snifferStatusText, snifferStatusTone } from './snifferFormat';
import type { SnifferRow } from './snifferRows';
import { SnifferViewSwitch, type SnifferView } from './SnifferViewSwitch';
import './sniffer.css';

export interface CanSnifferPanelProps {
  /** Runs after a row was taken into the database, with the message's uiId. */
  onPromoted?: (messageUiId: string) => void;
}

/**
 * The live view of the bus and, on its other side, the captures. Leaving the panel stops the
 * stream; its "Captures" side keeps it running.
 */
export function CanSnifferPanel({ onPromoted }: CanSnifferPanelProps) {
  const sniffer = useAtomInstance(canSnifferAtom);
  const editor = useAtomInstance(canEditorAtom);
  const [view, setView] = useState<SnifferView>('live');

  // Nothing happens on mount; the returned cleanup runs when the panel unmounts. In the live view
  // the same effect would end the stream at each change to the captures, because that component
  // unmounts then.
  useEffect(() => () => sniffer.exports.stop(), [sniffer]);

  // Serves both "Define" and "Edit" of a row. It reaches the memoised rows through the table, so
  // it keeps its identity until the editor or onPromoted changes; a new function at each refresh
  // would draw all rows in view again.
  const promote = useCallback(
    (row: SnifferRow) => {
      // toString(16) gives lower-case digits without padding, the form that decoding matches: id
      // 416 becomes "0x1a0" and id 0 becomes "0x0", whereas a message stored as "0x000" would
      // match no frame.
      const uiId = editor.exports.addMessageFromFrame({ canId: `0x${row.id.toString(16)}`, isExtended: row.isExtended, dlc: row.lastDlc });
      // Without a uiId there is no message to open, so the parent hears nothing.
      if (uiId) onPromoted?.(uiId);
    },
    [editor, onPromoted],
  );

  const viewSwitch = <SnifferViewSwitch view={view} onChange={setView} />;
  return (
    <section className="can-sniffer" data-view={view} aria-label="Live sniffer">
      {view === 'captures' ? <CanCapturesView viewSwitch={viewSwitch} /> : <LiveView viewSwitch={viewSwitch} onPromote={promote} />}
    </section>
  );
}

function LiveView({ viewSwitch, onPromote }: { viewSwitch: ReactNode; onPromote: (row: SnifferRow) => void }) {
  // The instance gives access to the actions without following the state; useAtomValue below
  // subscribes, so this view renders at each publish.
  const sniffer = useAtomInstance(canSnifferAtom);
  const { status, rows, error } = useAtomValue(canSnifferAtom);
  const connected = useAtomValue(deviceConnectedAtom);
  const [filter, setFilter] = useState('');
  const [unknownOnly, setUnknownOnly] = useState(false);
  const [ascii, setAscii] = useState(false);
  // Sums over all rows, whatever the filter hides, so the status tells the load of the whole bus:
  // two ids at 25 Hz give 50. A publish brings a new map, so the memo saves work only on other
  // renders, such as typing in the filter.
  const totalRate = useMemo(() => {
    let sum = 0;
    for (const row of rows.values()) sum += row.rateHz;
    return sum;
  }, [rows]);
  // Connecting counts as running, so Stop is offered before the first frame arrives. Idle, closed
  // and error offer Start, which needs a connected device; Stop has no such condition.
  const running = status === 'live' || status === 'connecting';

  return (
    <>
      <div className="can-sniffer-toolbar">
        {viewSwitch}
        {/* Not a live region: its rate changes thirty times a second. */}
        <span className="can-sniffer-status" data-tone={snifferStatusTone(status)}>
          <span className="can-sniffer-dot" aria-hidden="true" />
          {snifferStatusText(status, totalRate, error)}
        </span>
        <input
          className="can-sniffer-filter"
          type="search"
          placeholder="Filter by ID or name"
          aria-label="Filter frames"
          spellCheck={false}
          autoComplete="off"
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
        />
        <label className="can-sniffer-toggle">
          <button
            type="button"
            role="switch"
            aria-checked={unknownOnly}
            aria-label="Unknown only"
            className="cfg-switch"
            onClick={() => setUnknownOnly(!unknownOnly)}
          >
            <span className="cfg-switch-knob" />
          </button>
          <span aria-hidden="true">Unknown only</span>
        </label>
        <div className="cfg-segmented" role="radiogroup" aria-label="Data format">
          {(['Hex', 'ASCII'] as const).map((label) => {
            // Compares two booleans: for "Hex" the left side is false, so it is selected while
            // ascii is false. Exactly one segment is selected at a time.
            const selected = (label === 'ASCII') === ascii;
            return (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={selected}
                className="cfg-segment"
                data-selected={selected ? '' : undefined}
                onClick={() => setAscii(label === 'ASCII')}
              >
                {label}
              </button>
            );
          })}
        </div>
        <span className="can-sniffer-spacer" />
        <button type="button" className="kit-btn kit-btn-quiet" onClick={() => sniffer.exports.clear()}>
          Clear
        </button>
        {running ? (
          <button type="button" className="kit-btn kit-btn-danger" onClick={() => sniffer.exports.stop()}>
            <IonIcon icon={stopIcon} aria-hidden="true" />
            Stop
          </button>
        ) : (
          <button
            type="button"
            className="kit-btn kit-btn-primary"
            disabled={!connected}
            title={connected ? 'Stream frames from the device' : 'Connect a device first'}
            onClick={() => sniffer.exports.start()}
          >
            <IonIcon icon={playOutline} aria-hidden="true" />
            Start
          </button>
        )}
      </div>
      {rows.size === 0 ? (
        <div className="can-sniffer-empty kit-empty cfg-empty-state">
          <IonIcon icon={radioOutline} aria-hidden="true" />
          {connected ? (
            <>
              <div className="kit-empty-title cfg-empty-title">Standby</div>
              <p className="can-sniffer-dim">Press Start to stream raw frames from the device, or open Captures to download a stored recording.</p>
            </>
          ) : (
            <>
              <div className="kit-empty-title cfg-empty-title">No device</div>
              <p className="can-sniffer-dim">Connect a device to stream live, or open Captures to download a stored capture.</p>
            </>
          )}
        </div>
      ) : (
        <CanSnifferTable ascii={ascii} filter={filter} unknownOnly={unknownOnly} onPromote={onPromote} />
      )}
    </>
  );
}
