/*
 * Draws the recordings dialog from shared atoms and sends its commands back to them. The prompt
 * atom decides whether it is open and in which mode; the mode picks the list that the rows, the
 * selection and the counts work on. Effects keep the selection in step with that list, acknowledge
 * failures and close an offer that has run empty. Downloads go to the queue atom by name,
 * deletions to the download atom of each recording, followed by a reload of the unit's listing.
 * The selection, the delete confirmations and the toast are local state.
 */
import { IonAlert, IonButton, IonCheckbox, IonModal, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomValue, useEcosystem } from '@zedux/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { deviceInfoAtom } from '../deviceInfo';
import { deviceLogSummariesAtom, deviceLogsPromiseAtom, isOnDisk, localLogNamesAtom, localPartsByName, newDeviceLogsAtom } from '../deviceRecordings';
import { downloadQueueAtom, downloadQueueProgressAtom } from '../downloadQueue';
import { downloadFailuresSeenAtom, unseenDownloadFailuresAtom } from '../downloadFailuresSeen';
import { recordingDownloadAtom } from '../recordingDownload';
import { recordingsPromptAtom } from '../recordingsPrompt';
import { formatDuration, formatRate } from '../transferFormat';
import { deleteAll, deleteFailureKey } from './deleteRecordings';
import { deviceLabel } from './deviceLabel';
import { DeviceLogRow } from './DeviceLogRow';
import './recordings.css';

/**
 * In milliseconds: the toast stays for 3.5 seconds.
 */
export const TOAST_MS = 3500;

/** The recordings dialog: the offer of new recordings, or every recording of the unit. */
export function DeviceLogsModal() {
  const { t, ready } = useTranslation('pages');
  const navigate = useNavigate();
  const ecosystem = useEcosystem();
  // The instance gives the exports; reading its value on the next line is what makes the dialog
  // render again when the prompt changes.
  const prompt = useAtomInstance(recordingsPromptAtom);
  const { open, mode } = useAtomValue(prompt);
  const info = useAtomValue(deviceInfoAtom);
  const summaries = useAtomValue(deviceLogSummariesAtom);
  const fresh = useAtomValue(newDeviceLogsAtom);
  // Running loads would suspend the whole window while they load; the dialog reads their state instead.
  const localRun = useAtomValue(localLogNamesAtom, [], { suspend: false });
  const queue = useAtomInstance(downloadQueueAtom);
  const batch = useAtomValue(downloadQueueProgressAtom);
  // Held for its reload, which the deletions call; the rows come from the summaries and the new
  // recordings above.
  const logs = useAtomInstance(deviceLogsPromiseAtom, [], { suspend: false });
  const failuresSeen = useAtomInstance(downloadFailuresSeenAtom);
  const { latest: latestFailure } = useAtomValue(unseenDownloadFailuresAtom);
  // Names, not entries, so a tick survives a reload that replaces the entry objects.
  const [selection, setSelection] = useState<string[]>([]);
  // The name awaiting confirmation doubles as the alert's open flag: undefined means closed.
  const [confirmDelete, setConfirmDelete] = useState<string | undefined>(undefined);
  const [confirmSelected, setConfirmSelected] = useState(false);
  const [toast, setToast] = useState<string | undefined>(undefined);

  // Rows, ticks and counts below all follow this one list, so a change of mode swaps them
  // together.
  const list = mode === 'all' ? summaries : fresh;
  // Memoized because the selection effect depends on it: a new map at each render would run that
  // effect each time.
  const local = useMemo(() => localPartsByName(localRun), [localRun]);
  // A name that is not in the current list counts as not on disk.
  const onDisk = (name: string) => {
    const entry = list.find((e) => e.name === name);
    return entry ? isOnDisk(entry, local) : false;
  };
  const label = deviceLabel(info);

  // The selection is the dialog's own: rebuilt each time it opens or its mode changes.
  const opening = useRef({ open: false, mode });
  // Runs on each change of the list or the disk names too, but goes past the guard just when the
  // dialog has opened or switched mode, so a reload does not overwrite the user's ticks. In mode
  // "all" with R1 on disk and R2 not, the selection starts as R2 alone; in mode "new" each row
  // starts ticked. Rows that arrive later start unticked.
  useEffect(() => {
    const was = opening.current;
    // Stored before the early return so that a close is recorded too; otherwise the next opening
    // in the same mode would look like no change and keep the old selection.
    opening.current = { open, mode };
    if (!open || (was.open && was.mode === mode)) return;
    setSelection(list.filter((e) => mode === 'new' || !isOnDisk(e, local)).map((e) => e.name));
  }, [open, mode, list, local]);

  // A recording that leaves the list (deleted, or landed on disk in mode "new") leaves the selection.
  useEffect(() => {
    // Gives back the same array when nothing was dropped, so React sees no change and does not
    // render again for it.
    setSelection((s) => {
      const kept = s.filter((name) => list.some((e) => e.name === name));
      return kept.length === s.length ? s : kept;
    });
  }, [list]);

  // Failed rows on screen have been seen: the chip stops telling of them.
  useEffect(() => {
    // With an empty list no row has shown a failure, so nothing is acknowledged. The latest
    // failure is a dependency, so one that happens while the dialog is open is acknowledged as
    // well.
    if (open && list.length > 0) failuresSeen.exports.acknowledge(latestFailure);
  }, [open, list.length, latestFailure, failuresSeen]);

  // Nothing new left: the offer has done its work.
  useEffect(() => {
    // Mode "all" is left out: there an empty list keeps the dialog open with its empty text.
    if (open && mode === 'new' && fresh.length === 0) prompt.exports.dismiss();
  }, [open, mode, fresh.length, prompt]);

  // The effect that prunes the selection runs after a render, so for one render a ticked name may
  // have lost its row. The downloads and the deletion of many take their names from here and skip
  // such a name.
  const listed = selection.filter((name) => list.some((e) => e.name === name));
  // Comparing counts is enough because a name is ticked at most once, and ticks come from the
  // rows. With 3 rows, 3 ticks give the full state and 2 the partial one below; an empty list is
  // never fully selected.
  const allSelected = list.length > 0 && selection.length >= list.length;
  const partial = selection.length > 0 && !allSelected;
  // While a batch runs, the footer shows its figures and a button to cancel it, and the buttons
  // that delete or download the selection are disabled.
  const busy = batch.running;

  // Ticking a name twice keeps the same array. New ticks go to the end, so names are queued in the
  // order they were ticked, after those selected at opening.
  const toggle = (name: string, on: boolean) =>
    setSelection((s) => (on ? (s.includes(name) ? s : [...s, name]) : s.filter((n) => n !== name)));

  // The queue lives in its atom, outside the dialog, so the batch is started without waiting for
  // it, and the dialog closes and the page changes at once.
  const downloadSelected = () => {
    if (listed.length === 0) return;
    void queue.exports.enqueue(listed);
    prompt.exports.dismiss();
    navigate('/page/sessions');
  };

  // On success the name leaves the selection and the listing is read again. On failure neither
  // happens: the row and its tick stay, and the toast gives the reason.
  const deleteOne = async (name: string) => {
    try {
      // Fetched through the ecosystem and not by a hook, because the name is known only once the
      // user confirms, outside of rendering.
      await ecosystem.getInstance(recordingDownloadAtom, [name]).exports.deleteFromDevice();
      setSelection((s) => s.filter((n) => n !== name));
      logs.exports.reload();
    } catch (failure) {
      setToast(t(deleteFailureKey(failure)));
    }
  };

  // The deletions run side by side, and one that fails does not stop the others. With five names
  // of which two fail, the toast reports 3 deleted and 2 failed.
  const deleteSelected = async () => {
    if (listed.length === 0) return;
    const { ok, failed } = await deleteAll(listed, (name) => ecosystem.getInstance(recordingDownloadAtom, [name]).exports.deleteFromDevice());
    // Reloaded even when some deletions failed, since the others have changed what the unit lists.
    logs.exports.reload();
    // The names that failed stay ticked, so the same button can try them again; with no failure
    // this empties the selection.
    setSelection(failed);
    setToast(failed.length === 0 ? t('devices.logs.deleteSelectedDone', { count: ok }) : t('devices.logs.deleteSelectedPartial', { ok, failed: failed.length }));
  };

  // A close this dialog's state asked for carries no role, and the state already tells of it. When
  // the dialog was asked to open again while that close still played, its late end must not close
  // it a second time; a close of the kit's own (Escape, the backdrop) is told to the state.
  const closed = (event: CustomEvent<{ role?: string }>) => {
    if (event.detail.role === undefined && prompt.getState().open) return;
    prompt.exports.dismiss();
  };

  // Used twice: under the title, and as the text of the body when the list is empty.
  const subtitle =
    mode === 'all'
      ? t('devices.logs.allRecordingsCount', { count: list.length, device: label })
      : t('devices.logs.newRecordingsCount', { count: fresh.length, device: label });
  // Zero while no batch runs, so the bar is empty and does not keep the figure of the last batch.
  const percent = busy ? Math.round(batch.percent * 100) : 0;

  return (
    <>
      <IonModal isOpen={open} onDidDismiss={closed} className="device-logs-modal" data-ready={ready ? 'yes' : 'no'}>
        <div className="device-logs" data-mode={mode}>
          <header className="device-logs-head">
            <div className="device-logs-kicker">
              <span className="device-logs-dot" data-busy={busy ? 'yes' : 'no'} aria-hidden="true" />
              <span>{mode === 'all' ? 'LIBRARY' : 'INCOMING'}</span>
              {label ? <span className="device-logs-device">· {label}</span> : null}
            </div>
            <h2 className="device-logs-title">{mode === 'all' ? t('devices.logs.allRecordingsTitle') : t('devices.logs.newRecordingsTitle')}</h2>
            <p className="device-logs-subtitle">{subtitle}</p>
            <button type="button" className="device-logs-close" aria-label={t('devices.logs.close')} title={t('devices.logs.close')} onClick={() => prompt.exports.dismiss()}>
              ✕
            </button>
          </header>
          {list.length > 0 ? (
            <div className="device-logs-toolbar">
              <IonCheckbox
                labelPlacement="end"
                justify="start"
                checked={allSelected}
                indeterminate={partial}
                onIonChange={(e) => setSelection(e.detail.checked ? list.map((x) => x.name) : [])}
              >
                {allSelected ? t('devices.logs.deselectAll') : t('devices.logs.selectAll')}
              </IonCheckbox>
              <span className="device-logs-count">
                {selection.length} / {list.length}
              </span>
            </div>
          ) : null}
          <div className="device-logs-body">
            {list.length > 0 ? (
              <ul className="device-logs-list">
                {list.map((entry) => (
                  <DeviceLogRow
                    key={entry.name}
                    entry={entry}
                    onDisk={onDisk(entry.name)}
                    selected={selection.includes(entry.name)}
                    onToggle={toggle}
                    onCancel={(name) => void ecosystem.getInstance(recordingDownloadAtom, [name]).exports.cancel()}
                    onQueue={(name) => void queue.exports.enqueue([name])}
                    onDelete={setConfirmDelete}
                  />
                ))}
              </ul>
            ) : (
              <p className="device-logs-empty">{subtitle}</p>
            )}
          </div>
          <footer className="device-logs-foot">
            <div className="device-logs-foot-bar" aria-hidden="true">
              <span style={{ width: `${percent}%` }} />
            </div>
            <div className="device-logs-foot-row">
              <div className="device-logs-readout" aria-live="polite">
                {busy ? (
                  <>
                    <span>{t('devices.logs.downloadProgress', { done: batch.done, total: batch.total })}</span>
                    {batch.speedBps > 0 ? (
                      <>
                        {' · '}
                        <strong>{formatRate(batch.speedBps)}</strong>
                      </>
                    ) : null}
                    {batch.etaSec > 0 ? <>{' · '}{t('devices.logs.timeLeft', { time: formatDuration(batch.etaSec) })}</> : null}
                    {batch.error > 0 ? (
                      <>
                        {' · '}
                        <span className="device-logs-failed">{t('devices.logs.downloadFailed', { count: batch.error })}</span>
                      </>
                    ) : null}
                  </>
                ) : null}
              </div>
              <div className="device-logs-actions">
                {busy ? (
                  <IonButton fill="outline" color="medium" onClick={() => void queue.exports.cancelAll()}>
                    {t('devices.logs.cancelAll')}
                  </IonButton>
                ) : null}
                <IonButton fill="clear" color="medium" onClick={() => prompt.exports.dismiss()}>
                  {t('devices.logs.close')}
                </IonButton>
                <IonButton fill="outline" color="danger" disabled={selection.length === 0 || busy} onClick={() => setConfirmSelected(true)}>
                  {t('devices.logs.deleteSelected')}
                </IonButton>
                <IonButton disabled={selection.length === 0 || busy} onClick={downloadSelected}>
                  {t('devices.logs.downloadSelected')}
                </IonButton>
              </div>
            </div>
          </footer>
        </div>
        <IonAlert
          cssClass="device-logs-confirm-one"
          isOpen={confirmDelete !== undefined}
          header={t('devices.logs.deleteDeviceTitle')}
          message={t('devices.logs.deleteDeviceConfirm', { name: confirmDelete ?? '' })}
          buttons={[
            { text: t('devices.logs.deleteDeviceCancel'), role: 'cancel' },
            { text: t('devices.logs.deleteDeviceOk'), role: 'destructive', handler: () => void deleteOne(confirmDelete!) },
          ]}
          onDidDismiss={() => setConfirmDelete(undefined)}
        />
        <IonAlert
          cssClass="device-logs-confirm-selected"
          isOpen={confirmSelected}
          header={t('devices.logs.deleteSelectedTitle')}
          message={t('devices.logs.deleteSelectedConfirm', { count: selection.length })}
          buttons={[
            { text: t('devices.logs.deleteDeviceCancel'), role: 'cancel' },
            { text: t('devices.logs.deleteDeviceOk'), role: 'destructive', handler: () => void deleteSelected() },
          ]}
          onDidDismiss={() => setConfirmSelected(false)}
        />
      </IonModal>
      <IonToast isOpen={toast !== undefined} message={toast} duration={TOAST_MS} position="bottom" onDidDismiss={() => setToast(undefined)} />
    </>
  );
}
