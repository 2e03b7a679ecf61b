/*
 * Shows the unit on the home page in one of two forms. Without a linked unit it fills the shared
 * tile frame with an offline panel and the last known serial; with one it hands over to a separate
 * button that shows name, serial and telemetry. Both forms take their position and icon from the
 * same tile entry and call the same click handler.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { DeviceInfo } from '../../../api/common/unitRecords.js';
import { formatBattery, formatFreeStorage, formatUptime } from './homeFormats';
import { entranceStyle, HomeTileFrame } from './HomeTileFrame';
import { homeTile } from './homeTiles';

export interface DeviceTileProps {
  /** The linked unit: its information while connected and loaded. */
  linked: DeviceInfo | undefined;
  /**
   * An empty string means no serial is stored, and the line about the last camera is then left
   * out.
   */
  storedSerial: string;
  onClick(): void;
}

/** The device connection tile; with a linked unit, the linked-unit tile. */
export function DeviceTile({ linked, storedSerial, onClick }: DeviceTileProps) {
  const { t } = useTranslation('pages');
  const tile = homeTile('deviceConnection');
  // Comes after the translation hook, since React needs the same hooks on each render, also when
  // the unit connects or drops while the tile is mounted.
  if (linked) return <LinkedUnitTile info={linked} onClick={onClick} />;
  const panel = (
    <span className="home-device-offline">
      <span className="home-device-state">
        <span className="home-dot home-dot--off" aria-hidden="true" />
        {t('home.deviceOffline')}
      </span>
      {storedSerial ? (
        <span className="home-device-last">
          {t('home.lastCamera')} <span className="home-device-serial">{storedSerial.toUpperCase()}</span>
        </span>
      ) : null}
    </span>
  );
  return (
    <HomeTileFrame tile={tile} title={t(tile.titleKey)} description={t(tile.descriptionKey)} panel={panel} cta={t('home.connect')} onClick={onClick} />
  );
}

function LinkedUnitTile({ info, onClick }: { info: DeviceInfo; onClick(): void }) {
  const tile = homeTile('deviceConnection');
  // A missing, non-text or empty name falls back to the fixed title; otherwise the name is shown
  // in capitals, so `pit cam` reads `PIT CAM`.
  const name = typeof info.deviceName === 'string' && info.deviceName !== '' ? info.deviceName.toUpperCase() : 'KIVRA UNIT';
  // Anything but text becomes an empty string, which hides the serial line.
  const serial = typeof info.serialNumber === 'string' ? info.serialNumber : '';
  // Label and formatted figure, in the order shown. The label also serves as the React key below,
  // so it has to stay unique.
  const values = [
    ['STORAGE', formatFreeStorage(info.storageFreeMb)],
    ['BATTERY', formatBattery(info.batteryLevel, info.batteryTempC)],
    ['UPTIME', formatUptime(info.uptimeSeconds)],
  ];
  // This form draws its own button instead of using the tile frame, so the entrance style, the
  // area class and the tile id have to be set here by hand.
  return (
    <button
      type="button"
      className="home-tile home-tile--linked home-entrance home-area-deviceConnection"
      style={entranceStyle(tile.position)}
      data-tile={tile.id}
      data-linked="true"
      onClick={onClick}
    >
      <IonIcon className="home-tile-watermark" icon={tile.icon} aria-hidden="true" />
      <span className="home-linked-top">
        <span className="home-linked-state">
          <span className="home-dot home-dot--on" aria-hidden="true" />
          LINKED
        </span>
        {serial ? <span className="home-linked-serial">SN · {serial.toUpperCase()}</span> : null}
      </span>
      <span className="home-linked-name" aria-label={`Device ${name}`}>
        {name}
      </span>
      <span className="home-linked-values" role="group" aria-label="Device telemetry">
        {values.map(([label, value]) => (
          <span className="home-linked-value" key={label}>
            <span className="home-linked-label">{label}</span>
            <span className="home-linked-figure">{value}</span>
          </span>
        ))}
      </span>
      <span className="home-tile-foot">
        <span className="home-tile-cta">MANAGE / REAL-TIME DATA</span>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </span>
    </button>
  );
}
