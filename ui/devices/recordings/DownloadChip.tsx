/*
 * Shows a button that sums up the running batch or the failures not yet seen, and reopens the
 * dialog when clicked. It reads three atoms: the prompt tells whether the dialog is open, the
 * queue progress gives the figures, and the unseen failures decide whether the chip outlives the
 * batch. It changes nothing itself except through the prompt's reopen.
 */
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useTranslation } from 'react-i18next';
import { downloadQueueProgressAtom } from '../downloadQueue';
import { unseenDownloadFailuresAtom } from '../downloadFailuresSeen';
import { recordingsPromptAtom } from '../recordingsPrompt';
import { formatDuration, formatRate } from '../transferFormat';
import './recordings.css';

/**
 * While recordings download and their dialog is closed: how the batch goes, and the way back to
 * the dialog. Failures the dialog has not shown yet keep it on screen after the batch has ended.
 */
export function DownloadChip() {
  const { t } = useTranslation('pages');
  const prompt = useAtomInstance(recordingsPromptAtom);
  const { open } = useAtomValue(prompt);
  const batch = useAtomValue(downloadQueueProgressAtom);
  const unseen = useAtomValue(unseenDownloadFailuresAtom);
  // Running alone is not enough: once the last download has ended, the batch may still be marked
  // as running with none active, and the chip should go then.
  const busy = batch.running && batch.active > 0;
  // An open dialog shows the same figures, so the chip gives way to it. Otherwise either a busy
  // batch or one unseen failure is enough to show it.
  if (open || (!busy && unseen.count <= 0)) return null;
  // Counts the unseen failures, not the batch's errors, so it drops once the dialog has
  // acknowledged them.
  const failed = unseen.count > 0 ? t('devices.logs.downloadFailed', { count: unseen.count }) : undefined;
  // Past the guard above, not busy means there are unseen failures, so the failure text is set
  // here.
  if (!busy) {
    return (
      <button type="button" className="download-chip" data-state="failed" aria-live="polite" title={t('devices.logs.headerFailed')} onClick={() => prompt.exports.reopen()}>
        <span className="download-chip-row">
          <span className="download-chip-dot" aria-hidden="true" />
          <span className="download-chip-label">{t('devices.logs.headerFailed')}</span>
          <span className="download-chip-sep">·</span>
          <span className="download-chip-failed">{failed}</span>
        </span>
      </button>
    );
  }
  // The fraction becomes whole percent for both the text and the bar: 0.4567 gives 46.
  const percent = Math.round(batch.percent * 100);
  return (
    <button type="button" className="download-chip" data-state="busy" aria-live="polite" title={t('devices.logs.headerBusy')} onClick={() => prompt.exports.reopen()}>
      <span className="download-chip-row">
        <span className="download-chip-dot" aria-hidden="true" />
        <span className="download-chip-label">{t('devices.logs.headerBusy')}</span>
        <span className="download-chip-percent">{percent}%</span>
        <span className="download-chip-sep">·</span>
        <span>{t('devices.logs.downloadProgress', { done: batch.done, total: batch.total })}</span>
        {failed ? (
          <>
            <span className="download-chip-sep">·</span>
            <span className="download-chip-failed">{failed}</span>
          </>
        ) : null}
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
