/*
 * Shows the analysis entry of the home page: the shared tile frame with a call to action and, when
 * there is a latest session, a panel with its thumbnail, track and summary line. It keeps no
 * state; the parent decides what a click does and reports progress through `opening`.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { SessionRecord } from '../../../api/common/sessionRecords.js';
import { localFileUrl } from '../../frame/schemeUrl';
import { latestSessionLine, trackNameOf, type SessionTime } from './homeModel';
import { HomeTileFrame } from './HomeTileFrame';
import { homeTile } from './homeTiles';

export interface AnalysisTileProps {
  latest: SessionRecord | undefined;
  recordingOpen: boolean;
  opening: boolean;
  timeOf: SessionTime;
  onClick(): void;
}

export function AnalysisTile({ latest, recordingOpen, opening, timeOf, onClick }: AnalysisTileProps) {
  const { t } = useTranslation('pages');
  const tile = homeTile('analysis');
  // The first match wins. While the latest session is being opened the label says so even if a
  // recording is open by then; an open recording comes before a stored session, and with neither
  // the plain entry label shows.
  const cta = opening ? t('home.opening') : recordingOpen ? t('home.resume') : latest ? t('home.openLatest') : t('home.enter');
  const panel = latest ? (
    <span className="home-latest" data-testid="latest-session">
      <span className="home-latest-thumb">
        {latest.thumbnailPath ? (
          <img src={localFileUrl(latest.thumbnailPath)} alt="" />
        ) : (
          <IonIcon icon={imageOutline} aria-hidden="true" />
        )}
      </span>
      <span className="home-latest-text">
        <span className="home-latest-heading">{t('home.latestSession')}</span>
        <span className="home-latest-track">{trackNameOf(latest)}</span>
        <span className="home-latest-line">{latestSessionLine(latest, timeOf)}</span>
      </span>
    </span>
  ) : undefined;
  return (
    <HomeTileFrame
      tile={tile}
      title={t(tile.titleKey)}
      description={t(tile.descriptionKey)}
      panel={panel}
      cta={cta}
      busy={opening}
      onClick={onClick}
    />
  );
}
