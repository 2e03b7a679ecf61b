/*
 * Draws a recording's image from the address its atom holds for that name, and the film icon while
 * there is no address or that address failed to load.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { filmOutline } from 'ionicons/icons';
import { useState } from 'react';
import { schemeUrl } from '../../frame/schemeUrl';
import { deviceLogThumbnailAtom } from '../deviceRecordings';

/** A recording's thumbnail, stored beside the recordings as it is fetched; the film icon until then. */
export function DeviceLogThumbnail({ name }: { name: string }) {
  const address = useAtomValue(deviceLogThumbnailAtom, [name]);
  // Keeps the address that failed, not a flag, so a new address for the same recording is tried
  // again.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (!address || broken === address) return <FilmIcon />;
  return <img className="device-log-thumb" src={schemeUrl(address)} alt="" loading="lazy" onError={() => setBroken(address)} />;
}

export function FilmIcon() {
  return (
    <span className="device-log-thumb device-log-thumb-none" aria-hidden="true">
      <IonIcon icon={filmOutline} />
    </span>
  );
}
