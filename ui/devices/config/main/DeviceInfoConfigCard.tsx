import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MainConfig } from '../../../../api/common/unitRecords.js';
import { ConfigCard } from '../chrome/ConfigCard';
import { ConfigKeyValue } from '../chrome/ConfigKeyValue';
import { maskStreamKey } from './mainConfigModel';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A number shown as text, empty when it is absent or 0. */
const nonZero = (value: unknown, format: (n: number) => string = String): string =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? format(value) : typeof value === 'string' && value !== '0' ? value : '';

export interface DeviceInfoConfigCardProps {
  /** The configuration handed to the page, not the edited copy. */
  config: MainConfig;
  icon: string;
}

/** What the unit reports about itself, read only; the streaming details behind a toggle. */
export function DeviceInfoConfigCard({ config, icon }: DeviceInfoConfigCardProps) {
  const { t, i18n } = useTranslation('pages');
  const [streaming, setStreaming] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const key = text(config.streamKey);
  const bitrate = nonZero(config.streamBitrate, (n) => `${n.toLocaleString(i18n.language || undefined)} bps`);

  return (
    <ConfigCard icon={icon} title={t('deviceConfig.cards.info.title')} desc={t('deviceConfig.cards.info.desc')}>
      <dl className="cfg-kv-grid">
        <ConfigKeyValue label={t('devices.identity.serialNumber')} value={text(config.serialNumber)} />
        <ConfigKeyValue label={t('devices.identity.hwVersion')} value={text(config.hwVersion)} />
        <ConfigKeyValue label={t('devices.identity.configVersion')} value={nonZero(config.configVersion)} />
        <ConfigKeyValue label={t('devices.identity.streamAccountId')} value={text(config.streamAccountId)} />
        {streaming ? (
          <>
            <ConfigKeyValue label={t('devices.identity.streamIngestUrl')} value={text(config.streamIngestUrl)} span />
            <ConfigKeyValue label={t('devices.identity.streamKey')} value={revealed ? key : maskStreamKey(key)} span>
              {key !== '' ? (
                <button type="button" className="kit-btn kit-btn-small" onClick={() => setRevealed((r) => !r)}>
                  {revealed ? t('devices.identity.streamKeyHide') : t('devices.identity.streamKeyReveal')}
                </button>
              ) : null}
            </ConfigKeyValue>
            <ConfigKeyValue label={t('devices.identity.streamBitrate')} value={bitrate} />
          </>
        ) : null}
      </dl>
      <button type="button" className="cfg-link-btn" aria-expanded={streaming} onClick={() => setStreaming((s) => !s)}>
        {streaming ? t('deviceConfig.info.hideStreaming') : t('deviceConfig.info.showStreaming')}
      </button>
    </ConfigCard>
  );
}
