/*
 * Fills the standard tile with the recorded sessions: a summary and the first four recordings when
 * there are some, otherwise the tile's own description and icon.
 */
import { useTranslation } from 'react-i18next';
import type { SessionRecord } from '../../../api/common/sessionRecords.js';
import { formatLibrarySize, formatRecordingDate, formatRecordingDuration } from './homeFormats';
import { librarySize, trackNameOf, type SessionTime } from './homeModel';
import { HomeTileFrame } from './HomeTileFrame';
import { englishOnlyKeys, homeTile } from './homeTiles';

/**
 * The rows are taken in the order given, so the caller must pass the recordings newest first for
 * them to be the recent ones.
 */
export function SessionsTile({ recordings, timeOf, onClick }: { recordings: readonly SessionRecord[]; timeOf: SessionTime; onClick(): void }) {
  const { t } = useTranslation('pages');
  const tile = homeTile('sessions');
  // Count and size cover the whole list, not just the four rows shown. Without recordings, keys in
  // the English-only set are looked up in English whatever the current language.
  const description =
    recordings.length > 0
      ? t('home.sessionsSummary', { count: recordings.length, size: formatLibrarySize(librarySize(recordings)) })
      : t(tile.descriptionKey, englishOnlyKeys.has(tile.descriptionKey) ? { lng: 'en' } : undefined);
  // Left undefined when the list is empty, which makes the frame fall back to the tile's icon.
  const panel =
    recordings.length > 0 ? (
      <span className="home-recent">
        <span className="home-recent-heading">{t('home.recentSessions')}</span>
        <span className="home-recent-rows">
          {recordings.slice(0, 4).map((r) => (
            <span className="home-recent-row" key={r.id}>
              <span className="home-recent-date">{formatRecordingDate(timeOf(r))}</span>
              <span className="home-recent-track">{trackNameOf(r)}</span>
              <span className="home-recent-duration">{formatRecordingDuration(r.durationSec)}</span>
            </span>
          ))}
        </span>
      </span>
    ) : undefined;
  return (
    <HomeTileFrame
      tile={tile}
      title={t(tile.titleKey, englishOnlyKeys.has(tile.titleKey) ? { lng: 'en' } : undefined)}
      description={description}
      panel={panel}
      cta={t('home.enter')}
      onClick={onClick}
    />
  );
}
