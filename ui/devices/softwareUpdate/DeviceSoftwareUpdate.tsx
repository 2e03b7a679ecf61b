/*
 * Shows the button that starts a unit's software update and the modal that follows it to the end.
 * A click hands the address and the reload callback to the flow atom, and from then on the kind of
 * the atom's state alone decides whether the modal is open, what it shows and whether it can be
 * dismissed. The modal's buttons lead back into the same atom through `install` and `close`. The
 * components keep no state of their own, so a remount picks the flow up where it stands.
 */
import { IonButton, IonIcon, IonModal, IonProgressBar } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { deviceAtom, deviceInfoAtom } from '../deviceInfo';
import { deviceSoftwareUpdateAtom } from './deviceSoftwareUpdate';
import {
  EMPTY_VALUE, formatMegabytes, installingText, stagingProgressText, versionText, type DeviceUpdateDialogState,
} from './updateTexts';
import './softwareUpdate.css';

/**
 * `networkAddress` and `onReloadInfo` count at the moment of the click: the flow stores both at
 * its start, so a later render with another address does not redirect an update under way.
 */
export interface DeviceSoftwareUpdateProps {
  /** The chosen unit's address (`deviceSettings.deviceIp`). */
  networkAddress: string;
  /** The unit's information has loaded and the user has not disconnected it. */
  connected: boolean;
  /** Reloads the unit's information; called when the unit is back after the update. */
  onReloadInfo(): void;
}

/**
 * The part of the flow's exports the body may call. `start` is left out because it does nothing
 * unless the flow is idle, and then the body is empty.
 */
type Actions = { install(): void; close(): void };

/**
 * Depends on its props alone. The switch narrows the state union, so each case can read only the
 * fields its own kind carries.
 */
function DialogBody({ state, actions }: { state: DeviceUpdateDialogState; actions: Actions }) {
  switch (state.kind) {
    // The total stays 0 until the upload's size is known, and the indeterminate bar then avoids a
    // division by zero. With 2621440 of 5242880 bytes the bar stands at 0.5.
    case 'staging':
      return (
        <>
          <p className="software-update-lead">Uploading package to the device…</p>
          {state.total > 0 ? (
            <IonProgressBar value={state.uploaded / state.total} />
          ) : (
            <IonProgressBar type="indeterminate" />
          )}
          <p className="software-update-meter">{stagingProgressText(state.uploaded, state.total)}</p>
        </>
      );
    // Nothing has been asked of the unit beyond taking the package. `install` acts only in this
    // state and leaves it at once, so a double click sends one request.
    case 'confirm':
      return (
        <>
          <p className="software-update-file">{state.staged.fileName ?? ''}</p>
          <dl className="software-update-facts">
            <div>
              <dt>CURRENT</dt>
              <dd>{versionText(state.staged.currentVersion)}</dd>
            </div>
            <div>
              <dt>NEW</dt>
              <dd data-new="true">{versionText(state.staged.stagedVersion)}</dd>
            </div>
            <div>
              <dt>SIZE</dt>
              <dd>{formatMegabytes(state.staged.sizeBytes)}</dd>
            </div>
          </dl>
          <p className="software-update-warning">
            The device will install this build and reboot. It will be unavailable for a minute or two.
          </p>
          <div className="software-update-buttons">
            <IonButton fill="outline" color="medium" onClick={actions.close}>
              Cancel
            </IonButton>
            <IonButton onClick={actions.install}>Install &amp; reboot</IonButton>
          </div>
        </>
      );
    // No buttons here, in keeping with the modal's refusal to be dismissed. The progress is an
    // estimate from elapsed time, not a report from the unit.
    case 'installing':
      return (
        <>
          <p className="software-update-lead">Installing and rebooting the device…</p>
          <IonProgressBar value={state.progress} />
          <p className="software-update-meter">{installingText(state.progress)}</p>
        </>
      );
    // The version is an empty string when the unit's answer held none, hence `||`: `??` would let
    // the empty string through.
    case 'done':
      return (
        <>
          <p className="software-update-success">Update complete.</p>
          <p className="software-update-lead">
            The device is back online running <code className="software-update-version">{state.version || EMPTY_VALUE}</code>.
          </p>
          <div className="software-update-buttons">
            <IonButton onClick={actions.close}>Done</IonButton>
          </div>
        </>
      );
    // Reached both by a unit that never answered again and by one that answered throughout without
    // restarting or reporting a failure.
    case 'timeout':
      return (
        <>
          <p className="software-update-warning">
            The device hasn’t come back online yet. It may still be rebooting — check the device, then reconnect.
          </p>
          <div className="software-update-buttons">
            <IonButton onClick={actions.close}>Close</IonButton>
          </div>
        </>
      );
    // The message may stem from the upload, a refused install request or a failed installation. A
    // `pre` element by default keeps the line breaks such a text may have.
    case 'error':
      return (
        <>
          <p className="software-update-failed">Update failed</p>
          <pre className="software-update-message">{state.message}</pre>
          <div className="software-update-buttons">
            <IonButton fill="outline" color="medium" onClick={actions.close}>
              Close
            </IonButton>
          </div>
        </>
      );
    // The idle state ends up here; the modal is closed then, so there is nothing to draw.
    default:
      return null;
  }
}

/** The dialog of the update flow, open whenever the flow is not idle. */
export function DeviceSoftwareUpdateDialog() {
  // This subscription redraws the dialog on each upload record and each tick of the estimate.
  const state = useAtomValue(deviceSoftwareUpdateAtom);
  const { exports } = useAtomInstance(deviceSoftwareUpdateAtom);
  // Neither the upload nor the installation can be dismissed; in the other states a dismissal closes.
  const busy = state.kind === 'staging' || state.kind === 'installing';
  // `onDidDismiss` also fires after the flow itself went idle and `isOpen` turned false. `close`
  // then runs again, which on a flow still idle only bumps the run and sets idle once more.
  return (
    <IonModal
      isOpen={state.kind !== 'idle'}
      canDismiss={!busy}
      backdropDismiss={!busy}
      onDidDismiss={() => exports.close()}
      className="software-update-modal"
    >
      <div className="software-update" data-state={state.kind}>
        <h2 className="software-update-title">Device software update</h2>
        <DialogBody state={state} actions={exports} />
      </div>
    </IonModal>
  );
}

/** "Update software" and the dialog it opens. */
export function DeviceSoftwareUpdate({ networkAddress, connected, onReloadInfo }: DeviceSoftwareUpdateProps) {
  // Takes the instance and not its value, so upload progress redraws the dialog but not the
  // button.
  const { exports } = useAtomInstance(deviceSoftwareUpdateAtom);
  // The title sits on the span because a disabled button may receive no pointer events and so show
  // no tooltip. Only the button depends on `connected`; the dialog stays mounted when the link
  // drops during the restart.
  return (
    <>
      <span title={connected ? 'Update device software' : 'Connect to a device first'}>
        <IonButton
          size="small"
          fill="outline"
          disabled={!connected}
          onClick={() => exports.start(networkAddress, onReloadInfo)}
          className="software-update-launch"
        >
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          Update software
        </IonButton>
      </span>
      <DeviceSoftwareUpdateDialog />
    </>
  );
}

/** The control on the chosen unit: its address, its link, and the reload of its information. */
export function LinkedDeviceSoftwareUpdate() {
  const { connected, networkAddress } = useAtomValue(deviceAtom);
  // Only `reload` is needed from this atom, so the component does not subscribe to its value.
  const { exports } = useAtomInstance(deviceInfoAtom);
  return <DeviceSoftwareUpdate networkAddress={networkAddress} connected={connected} onReloadInfo={exports.reload} />;
}
