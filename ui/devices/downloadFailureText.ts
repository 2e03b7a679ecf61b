// The reason of a failed download in words the user can act on.
import type { TFunction } from 'i18next';
import type { DownloadFailure } from './downloadQueueProgress';
import { formatSize } from './transferFormat';

/** The text of a failed download's reason, "Failed" alone when none is known. */
export function downloadFailureText(t: TFunction, failure: DownloadFailure | undefined): string {
  switch (failure?.reason) {
    case 'unreachable':
      return t('devices.logs.failure.unreachable');
    case 'cut':
      // A cut before the first byte is no different, for the user, from no answer at all.
      return failure.bytes > 0 ? t('devices.logs.failure.cut', { size: formatSize(failure.bytes) }) : t('devices.logs.failure.unreachable');
    case 'disk':
      return t('devices.logs.failure.disk');
    case 'refused':
      return failure.status ? t('devices.logs.failure.refused', { status: failure.status }) : t('devices.logs.failure.refusedNoStatus');
    case 'badName':
      return t('devices.logs.failure.badName');
    default:
      return t('devices.logs.failed');
  }
}
