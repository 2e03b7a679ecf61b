import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { DeviceLogEntry } from '../../../api/common/unitRecords.js';
import { downloadFailureText } from '../downloadFailureText';
import { isActive, type DownloadStatus } from '../downloadQueueProgress';
import { recordingDownloadAtom } from '../recordingDownload';
import { formatDuration, formatRate } from '../transferFormat';
import { DeviceLogThumbnail, FilmIcon } from './DeviceLogThumbnail';
import { crewLine, metaLine } from './recordingText';

const STATUS_LABEL: Partial<Record<DownloadStatus, string>> = {
  downloading: 'devices.logs.downloading',
  queued: 'devices.logs.queued',
  error: 'devices.logs.failed',
  canceled: 'devices.logs.canceledLabel',
};

export interface DeviceLogRowProps {
  entry: DeviceLogEntry;
  onDisk: boolean;
  selected: boolean;
  onToggle(name: string, selected: boolean): void;
  onCancel(name: string): void;
  onQueue(name: string): void;
  onDelete(name: string): void;
}

/** One recording of the unit: its selection, thumbnail, facts, download state and actions. */
export function DeviceLogRow({ entry, onDisk, selected, onToggle, onCancel, onQueue, onDelete }: DeviceLogRowProps) {
  const { t, i18n } = useTranslation('pages');
  const state = useAtomValue(recordingDownloadAtom, [entry.name]);
  const active = isActive(state.status);
  const present = onDisk || state.status === 'done';
  const label = STATUS_LABEL[state.status];
  const rate = state.status === 'downloading' && state.speedBps > 0 ? formatRate(state.speedBps) : undefined;
  const left = state.status === 'downloading' && state.etaSec > 0 ? t('devices.logs.timeLeft', { time: formatDuration(state.etaSec) }) : undefined;

  return (
    <li className="device-log-row" data-name={entry.name} data-status={state.status} data-on-disk={present ? 'yes' : 'no'}>
      <IonCheckbox
        className="device-log-select"
        aria-label={entry.name}
        checked={selected}
        onIonChange={(e) => onToggle(entry.name, e.detail.checked)}
      />
      {entry.hasThumbnail ? <DeviceLogThumbnail name={entry.name} /> : <FilmIcon />}
      <div className="device-log-main">
        <div className="device-log-name">{entry.name}</div>
        <div className="device-log-crew">{crewLine(entry)}</div>
        <div className="device-log-meta">{metaLine(entry, i18n.language)}</div>
        {label ? (
          <div className="device-log-status" data-status={state.status}>
            <span>{state.status === 'error' ? downloadFailureText(t, state.failure) : t(label)}</span>
            {rate || left ? (
              <span className="device-log-rate">
                {' '}
                {rate ? `▼ ${rate}` : ''}
                {rate && left ? ' · ' : ''}
                {left ?? ''}
              </span>
            ) : null}
          </div>
        ) : null}
        {state.percent >= 0 ? (
          <div className="device-log-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(state.percent * 100)}>
            <span style={{ width: `${Math.round(Math.min(1, state.percent) * 100)}%` }} />
          </div>
        ) : null}
      </div>
      <div className="device-log-side">
        {present && !active ? <span className="device-log-chip">{t('devices.logs.onDisk')}</span> : null}
        {active ? (
          <IonButton size="small" fill="outline" color="danger" onClick={() => onCancel(entry.name)}>
            {t('devices.logs.cancel')}
          </IonButton>
        ) : null}
        {state.status === 'error' || state.status === 'canceled' ? (
          <IonButton size="small" fill="outline" onClick={() => onQueue(entry.name)}>
            {t('devices.logs.retry')}
          </IonButton>
        ) : null}
        {present && !active ? (
          <IonButton size="small" fill="clear" onClick={() => onQueue(entry.name)}>
            {t('devices.logs.redownload')}
          </IonButton>
        ) : null}
        {!active ? (
          <IonButton
            size="small"
            fill="clear"
            color="medium"
            className="device-log-delete"
            title={t('devices.logs.deleteFromDevice')}
            aria-label={t('devices.logs.deleteFromDevice')}
            onClick={() => onDelete(entry.name)}
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        ) : null}
      </div>
    </li>
  );
}
