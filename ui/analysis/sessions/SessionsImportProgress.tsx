/*
 * Turns an import event into a small view model and draws it as a panel with a progress bar and a
 * cancel button. `importPanelView` decides what an event shows, and the component renders nothing
 * when it returns undefined. The panel keeps no state: the parent supplies the latest event and
 * the `canceling` flag, and handles the cancel itself.
 */
import { IonButton, IonProgressBar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { ImportProgressEvent } from '../../../api/common/sessionRecords';
import { formatBytes } from './sessionFormat';

export type ShownImportEvent = Extract<ImportProgressEvent, { event: 'open' | 'ready' | 'progress' }>;

export interface ImportPanelView {
  scanning: boolean;
  percent: number;
  /** The recording being copied with its file number, when the event names one. */
  file?: { name: string; done: number; total: number };
}

/** What the import panel shows for an event, or nothing (a finished scan that found no file). */
export function importPanelView(event: ShownImportEvent): ImportPanelView | undefined {
  if (event.event === 'open') return { scanning: true, percent: 0 };
  if (!event.totalFiles) return undefined;
  // A total of 0 bytes gives 0 instead of a division by zero. 50 of 200 bytes gives 25, and 210 of
  // 200 would give 105 but is capped at 100.
  const percent = event.totalBytes > 0 ? Math.min(100, Math.round((event.copiedBytes / event.totalBytes) * 100)) : 0;
  const view: ImportPanelView = { scanning: false, percent };
  if (event.event === 'progress' && event.current) {
    // `filesDone` counts finished files, so the one being copied is the next: 2 done of 5 shows
    // file 3. The cap keeps 5 done of 5 from showing file 6.
    view.file = { name: event.current, done: Math.min(event.filesDone + 1, event.totalFiles), total: event.totalFiles };
  }
  return view;
}

export interface SessionsImportProgressProps {
  event: ShownImportEvent;
  canceling: boolean;
  onCancel(): void;
}

/** The running import: scanning, then bytes copied, the percent and the file on its way. */
export function SessionsImportProgress({ event, canceling, onCancel }: SessionsImportProgressProps) {
  const { t } = useTranslation('pages');
  const view = importPanelView(event);
  if (!view) return null;
  // Narrows the event type, as the byte and recording counts are read just from `ready` and
  // `progress`.
  const counts = event.event === 'open' ? undefined : event;
  return (
    <section className="sessions-import" aria-live="polite">
      <div className="sessions-import-head">
        <div className="sessions-import-title">
          {view.scanning ? t('sessions.importScanning') : t('sessions.importCopying', { count: counts?.recordings ?? 0 })}
        </div>
        {!view.scanning && counts ? (
          <div className="sessions-import-figures">
            {`${formatBytes(counts.copiedBytes)} / ${formatBytes(counts.totalBytes)} · ${view.percent}%`}
          </div>
        ) : null}
        <IonButton size="small" fill="outline" disabled={canceling} title={t('sessions.importCancelTitle')} onClick={onCancel}>
          {canceling ? t('sessions.importCanceling') : t('sessions.importCancel')}
        </IonButton>
      </div>
      {view.scanning ? <IonProgressBar type="indeterminate" /> : <IonProgressBar value={view.percent / 100} />}
      {view.file ? <div className="sessions-import-file">{t('sessions.importCopyingFile', view.file)}</div> : null}
    </section>
  );
}
