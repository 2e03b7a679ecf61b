import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { HomeTile } from './homeTiles';

/** The entrance's place in the sequence, read by the stylesheet. */
export const entranceStyle = (position: number): CSSProperties => ({ '--home-position': position }) as CSSProperties;

export interface HomeTileFrameProps {
  tile: HomeTile;
  title: string;
  description: string;
  /** Shown in place of the tile's icon. */
  panel?: ReactNode;
  cta: string;
  onClick(): void;
  busy?: boolean;
}

/** A standard tile: index, panel or icon, title and description, and the call to action. */
export function HomeTileFrame({ tile, title, description, panel, cta, onClick, busy }: HomeTileFrameProps) {
  return (
    <button
      type="button"
      className={`home-tile home-tile--${tile.look} home-entrance home-area-${tile.id}`}
      style={entranceStyle(tile.position)}
      data-tile={tile.id}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      <IonIcon className="home-tile-watermark" icon={tile.icon} aria-hidden="true" />
      <span className="home-tile-index">{tile.index}</span>
      {panel ?? (
        <span className="home-tile-icon" aria-hidden="true">
          <IonIcon icon={tile.icon} />
        </span>
      )}
      <span className="home-tile-text">
        <span className="home-tile-title">{title}</span>
        <span className="home-tile-desc">{description}</span>
      </span>
      <span className="home-tile-foot">
        <span className="home-tile-cta">{cta}</span>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </span>
    </button>
  );
}
