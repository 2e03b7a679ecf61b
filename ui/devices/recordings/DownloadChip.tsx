import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useTranslation } from 'react-i18next';
import { downloadQueueProgressAtom } from '../downloadQueue';
import { recordingsPromptAtom } from '../recordingsPrompt';
import { formatDuration, formatRate } from '../transferFormat';
import './recordings.css';

/** While recordings download and their dialog is closed: how the batch goes, and the way back to the dialog. */
export function DownloadChip() {
  const { t } = useTranslation('pages');
  const prompt = useAtomInstance(recordingsPromptAtom);
  const { open } = useAtomValue(prompt);
  const batch = useAtomValue(downloadQueueProgressAtom);
  if (!batch.running || batch.active <= 0 || open) return null;
  const percent = Math.round(batch.percent * 100);
  return (
    <button type="button" className="download-chip" aria-live="polite" title={t('devices.logs.headerBusy')} onClick={() => prompt.exports.reopen()}>
      <span className="download-chip-row">
        <span className="download-chip-dot" aria-hidden="true" />
        <span className="download-chip-label">{t('devices.logs.headerBusy')}</span>
        <span className="download-chip-percent">{percent}%</span>
        <span className="download-chip-sep">·</span>
        <span>{t('devices.logs.downloadProgress', { done: batch.done, total: batch.total })}</span>
        {batch.speedBps > 0 ? (
          <>
            <span className="download-chip-sep">·</span>
            <span className="download-chip-rate">▼ {formatRate(batch.speedBps)}</span>
          </>
        ) : null}
        {batch.etaSec > 0 ? (
          <>
            <span className="download-chip-sep">·</span>
            <span>{t('devices.logs.timeLeft', { time: formatDuration(batch.etaSec) })}</span>
          </>
        ) : null}
      </span>
      <span className="download-chip-bar" aria-hidden="true">
        <span style={{ width: `${percent}%` }} />
      </span>
    </button>
  );
}
