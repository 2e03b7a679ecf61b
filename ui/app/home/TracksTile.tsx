/*
 * Fills the standard tile with the track counts, passing a click straight on to the parent.
 */
import { useTranslation } from 'react-i18next';
import type { TrackCounts } from './homeModel';
import { HomeTileFrame } from './HomeTileFrame';
import { homeTile } from './homeTiles';

export function TracksTile({ counts, onClick }: { counts: TrackCounts; onClick(): void }) {
  const { t } = useTranslation('pages');
  const tile = homeTile('tracks');
  // The summary depends on circuits alone; at zero the tile's general description stands in.
  const description = counts.circuits > 0 ? t('home.tracksSummary', { circuits: counts.circuits, mine: counts.mine }) : t(tile.descriptionKey);
  return <HomeTileFrame tile={tile} title={t(tile.titleKey)} description={description} cta={t('home.enter')} onClick={onClick} />;
}
