import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { arrowForwardOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { SessionRecord } from '../../../api/common/sessionRecords';
import { downloadFailureText, formatDuration, formatSize, recordingDownloadAtom } from '../../devices/index';
import { sessionTimestamp } from '../sessionTimestamp';
import { formatBytes } from './sessionFormat';
import { SessionThumb } from './SessionThumb';

export interface SessionRowProps {
  record: SessionRecord;
  /** A recording of the unit's download batch, not yet in the library: queued, downloading or failed. */
  downloading: boolean;
  onOpen(record: SessionRecord): void;
  onDelete(record: SessionRecord): void;
  /** Queues a failed download again. */
  onRetry?(name: string): void;
}

/** The local date and time in the system's format; "—" for no time. */
export function sessionDateText(at: number): string {
  if (!at || !Number.isFinite(at)) return '—';
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? '—' : date.toLocaleString();
}

/** The bar of a running download: its percent of the whole recording, 0 while unknown. */
export const downloadPercent = (fraction: number): number => (fraction < 0 ? 0 : Math.round(fraction * 100));

/**
 * Where a recording of the batch stands: queued, downloading with its bytes and bar, or failed
 * with its reason and a way to try again.
 */
function DownloadState({ name, onRetry }: { name: string; onRetry?(name: string): void }) {
  const { t } = useTranslation('pages');
  const state = useAtomValue(recordingDownloadAtom, [name]);
  if (state.status === 'downloading') {
    const percent = downloadPercent(state.percent);
    return (
      <div className="session-row-download" data-status="downloading">
        <span className="session-row-download-text">{formatSize(state.bytes ?? 0)}</span>
        <div className="session-row-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <div className="session-row-bar-fill" style={{ width: `${percent}%` }} />
        </div>
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <div className="session-row-download" data-status="error">
        <span className="session-row-download-text" role="status">
          {downloadFailureText(t, state.failure)}
        </span>
        {onRetry ? (
          <IonButton className="session-retry" size="small" fill="outline" onClick={() => onRetry(name)}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t('devices.logs.retry')}
          </IonButton>
        ) : null}
      </div>
    );
  }
  return null;
}

const BADGE: Partial<Record<string, string>> = {
  queued: 'devices.logs.queued',
  downloading: 'devices.logs.downloading',
  error: 'devices.logs.failed',
};

/** The badge of a recording of the batch: only the running one reads "Downloading…". */
function DownloadBadge({ name }: { name: string }) {
  const { t } = useTranslation('pages');
  const { status } = useAtomValue(recordingDownloadAtom, [name]);
  const key = BADGE[status];
  return key ? (
    <span className="session-badge is-downloading" data-status={status}>
      {t(key)}
    </span>
  ) : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** One recording of the library: picture, facts, parts and its two actions. */
export const SessionRow = memo(function SessionRow({ record, downloading, onOpen, onDelete, onRetry }: SessionRowProps) {
  const { t } = useTranslation('pages');
  const hasVideo = record.files.includes('video');
  const hasKivat = record.files.includes('kivat');
  const canOpen = hasKivat && !downloading;
  const deviceName = text(record.deviceName);
  const chips = [text(record.track?.name), text(record.driver), text(record.car), text(record.team)].filter((c) => c !== '');
  const openTitle = downloading ? t('sessions.openDownloadingTitle') : canOpen ? t('sessions.openTitle') : t('sessions.openDisabledTitle');
  const duration = typeof record.durationSec === 'number' ? record.durationSec : undefined;

  return (
    <li className={`session-row${downloading ? ' is-downloading' : ''}`} data-session-id={record.id}>
      <SessionThumb record={record} />
      <div className="session-row-main">
        <div className="session-row-name">{record.name}</div>
        <div className="session-row-chips">
          <span className="session-chip is-unit">
            {deviceName ? (
              <>
                <b>{deviceName}</b> · {record.serial}
              </>
            ) : (
              <b>{record.serial}</b>
            )}
          </span>
          {chips.map((chip, i) => (
            <span key={i} className="session-chip">
              {chip}
            </span>
          ))}
        </div>
        <div className="session-row-facts">
          {/* Nothing of a recording still on its way is on disk yet: its size would read 0 B. */}
          {[sessionDateText(sessionTimestamp(record)), formatDuration(duration), ...(downloading ? [] : [formatBytes(record.sizeBytes)])].join(' · ')}
        </div>
        {downloading ? <DownloadState name={record.name} onRetry={onRetry} /> : null}
      </div>
      <div className="session-row-badges">
        {downloading ? <DownloadBadge name={record.name} /> : null}
        {hasVideo ? <span className="session-badge">MP4</span> : null}
        {hasKivat ? <span className="session-badge is-kivat">KIVAT</span> : null}
      </div>
      <div className="session-row-actions">
        {/* A disabled button takes no pointer, so its tooltip sits on a wrapper. */}
        <span title={openTitle}>
          <IonButton className="session-open" size="small" disabled={!canOpen} onClick={() => onOpen(record)}>
            {t('sessions.open')}
            <IonIcon slot="end" icon={arrowForwardOutline} aria-hidden="true" />
          </IonButton>
        </span>
        <span title={downloading ? t('sessions.deleteDownloadingTitle') : t('sessions.delete')}>
          <IonButton
            className="session-delete"
            size="small"
            fill="clear"
            color="danger"
            disabled={downloading}
            aria-label={t('sessions.delete')}
            onClick={() => onDelete(record)}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </span>
      </div>
    </li>
  );
});
