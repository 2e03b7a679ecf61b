/*
 * Renders one stored capture as a table row whose last cell follows the state of its transfer.
 * While the capture's atom says "downloading", the cell shows a progress bar and Cancel; in any
 * other status the downloaded prop picks between "Download again" and "Download". The buttons call
 * the exports of that same atom, and its state changes redraw the row. A failed or canceled
 * transfer therefore returns to the ordinary download button.
 */
import { IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { CanCaptureSummary } from '../../../api/common/unitRecords.js';
import { canCapturesFilesAtom } from './captureDownload';
import { formatCaptureDate, formatCaptureDuration, formatCaptureSize, formatFrameCount } from './captureFormat';

export interface CanCaptureRowProps {
  capture: CanCaptureSummary;
  serial: string;
  /**
   * Decided by the parent from the names on this computer; a transfer that ends does not set it
   * here.
   */
  downloaded: boolean;
}

/** One capture on the unit, with its download. Texts from the unit render as text. */
export function CanCaptureRow({ capture, serial, downloaded }: CanCaptureRowProps) {
  // Keyed by the capture's name, so each name has its own progress and cancel.
  const file = useAtomInstance(canCapturesFilesAtom, [capture.name]);
  const { status, percent } = useAtomValue(file);
  // A fraction from 0 to 1, negative when no progress is known: 0.25 gives 25 and -1 gives 0. The
  // bar needs a number, while the text beside it tests percent itself to show "…".
  const shown = Math.round((percent < 0 ? 0 : percent) * 100);
  // Disables both download buttons; Cancel stays usable.
  const noSerial = serial === '';

  return (
    <tr className="can-capture-row" data-name={capture.name}>
      <td className="can-capture-name can-sniffer-mono">{capture.name}</td>
      <td>{formatCaptureDate(capture.startedAt)}</td>
      <td className="can-sniffer-num can-sniffer-mono">{formatCaptureDuration(capture.durationSec)}</td>
      <td className="can-sniffer-num can-sniffer-mono">{formatFrameCount(capture.frameCount)}</td>
      <td className="can-sniffer-num can-sniffer-mono">{formatCaptureSize(capture.sizeBytes)}</td>
      <td className="can-capture-local">
        {status === 'downloading' ? (
          <span className="can-capture-progress">
            <span
              className="cfg-progress can-capture-bar"
              role="progressbar"
              aria-label={`Downloading ${capture.name}`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={shown}
            >
              <span className="cfg-progress-fill" style={{ width: `${shown}%` }} />
            </span>
            <span className="can-capture-percent can-sniffer-mono">{percent < 0 ? '…' : `${shown}%`}</span>
            <button type="button" className="kit-btn kit-btn-quiet kit-btn-small" onClick={() => void file.exports.cancel()}>
              Cancel
            </button>
          </span>
        ) : downloaded ? (
          <span className="can-capture-done">
            <span className="can-capture-check">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              Downloaded
            </span>
            <button
              type="button"
              className="kit-btn kit-btn-quiet kit-btn-small"
              disabled={noSerial}
              onClick={() => void file.exports.download()}
            >
              Download again
            </button>
          </span>
        ) : (
          <button type="button" className="kit-btn kit-btn-small" disabled={noSerial} onClick={() => void file.exports.download()}>
            Download
          </button>
        )}
      </td>
    </tr>
  );
}
