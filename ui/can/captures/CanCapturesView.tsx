/*
 * Lays out the toolbar and the table of captures on the unit, or an empty state whose text depends
 * on the connection. The summaries give the rows, and a capture counts as downloaded when its name
 * is absent from the list of new ones. Recording runs through the control atom: the buttons start
 * or stop it without waiting for the promise, and the view follows the atom's status. Each row
 * handles its own download, with the serial handed down from here.
 */
import { IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { archiveOutline, folderOpenOutline, stop as stopIcon } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { apiAtom } from '../../frame/api';
import { deviceConnectedAtom, deviceSerialAtom } from '../../devices';
import { CanCaptureRow } from './CanCaptureRow';
import { canCapturesControlAtom } from './captureControl';
import { canCapturesNewAtom, canCapturesSummariesAtom } from './captureLists';
import '../sniffer/sniffer.css';
import './captures.css';

export interface CanCapturesViewProps {
  /** The sniffer panel's "Live" / "Captures" switch, shown first in the toolbar. */
  viewSwitch: ReactNode;
}

/** The captures stored on the unit: record one, download them, open their folder. */
export function CanCapturesView({ viewSwitch }: CanCapturesViewProps) {
  const summaries = useAtomValue(canCapturesSummariesAtom);
  const fresh = useAtomValue(canCapturesNewAtom);
  const serial = useAtomValue(deviceSerialAtom);
  // Governs the Record button and the wording only; Stop and "Open folder" stay usable without a
  // connection.
  const connected = useAtomValue(deviceConnectedAtom);
  const control = useAtomInstance(canCapturesControlAtom);
  const { status } = useAtomValue(control);
  const { deviceApi } = useAtomValue(apiAtom);
  // A set spares each row a search through the list. The test is inverted in the rows: with can_1
  // in the set, its row gets downloaded = false.
  const freshNames = useMemo(() => new Set(fresh.map((c) => c.name)), [fresh]);
  // "starting" counts too, so Stop is offered before the unit has answered. After "error" the
  // Record button is back for another try.
  const recording = status === 'recording' || status === 'starting';

  const openFolder = () => {
    // The call is made inside then, so an exception thrown at once becomes a rejection just like a
    // failed request. Both end in the catch, which drops them without a message.
    Promise.resolve()
      .then(() => deviceApi.openDeviceCanFolder(serial))
      .catch(() => undefined);
  };

  // The row keys below join index and name, so two captures listed under the same name still get
  // distinct keys.
  return (
    <>
      <div className="can-sniffer-toolbar">
        {viewSwitch}
        <span className="can-captures-hint">Raw bus recordings stored on the device</span>
        <span className="can-sniffer-spacer" />
        <button type="button" className="kit-btn kit-btn-quiet" title="Open the downloaded CAN logs folder" onClick={openFolder}>
          <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          Open folder
        </button>
        {recording ? (
          <button type="button" className="kit-btn kit-btn-danger" onClick={() => void control.exports.stop()}>
            <IonIcon icon={stopIcon} aria-hidden="true" />
            Stop recording
          </button>
        ) : (
          <button
            type="button"
            className="kit-btn can-captures-record"
            disabled={!connected}
            title={connected ? 'Record the bus to a file on the device' : 'Connect a device first'}
            onClick={() => void control.exports.start()}
          >
            <span className="can-captures-dot" aria-hidden="true" />
            Record on device
          </button>
        )}
      </div>
      {summaries.length === 0 ? (
        <div className="can-sniffer-empty can-captures-empty kit-empty cfg-empty-state">
          <IonIcon icon={archiveOutline} aria-hidden="true" />
          <div className="kit-empty-title cfg-empty-title">No captures</div>
          <p className="can-sniffer-dim">{connected ? 'Nothing is stored on the device yet.' : 'Connect the device to list its stored captures.'}</p>
        </div>
      ) : (
        <div className="can-sniffer-table-frame can-captures-frame">
          <div className="can-sniffer-scroll">
            <table className="can-sniffer-table can-captures-table">
              <thead>
                <tr>
                  <th scope="col">Capture</th>
                  <th scope="col">Recorded</th>
                  <th scope="col" className="can-sniffer-num">Length</th>
                  <th scope="col" className="can-sniffer-num">Frames</th>
                  <th scope="col" className="can-sniffer-num">Size</th>
                  <th scope="col">On this computer</th>
                </tr>
              </thead>
              <tbody>
                {summaries.map((capture, i) => (
                  <CanCaptureRow key={`${i}:${capture.name}`} capture={capture} serial={serial} downloaded={!freshNames.has(capture.name)} />
                ))}
              </tbody>
            </table>
          </div>
        </div>
      )}
    </>
  );
}
