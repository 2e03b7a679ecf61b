import { useTranslation } from 'react-i18next';
import './pageChrome.css';

export interface DeviceLinkInfo {
  deviceName?: string | null;
  serialNumber?: string | null;
}

/** The unit's display name for the link pill: its trimmed name, else its trimmed serial, else none. */
export function deviceLinkName(info: DeviceLinkInfo | undefined): string | undefined {
  const name = info?.deviceName?.trim();
  if (name) return name;
  const serial = info?.serialNumber?.trim();
  return serial || undefined;
}

/** The pill that says whether the unit is linked, and which one. */
export function DeviceLinkStatusView({ linked, name }: { linked: boolean; name?: string }) {
  const { t } = useTranslation();
  return (
    <span className="device-link-status" data-state={linked ? 'on' : 'off'} aria-live="polite">
      <span className="device-link-dot" aria-hidden="true" />
      <span className="device-link-text">
        {linked ? t('deviceLink.linked', { ns: 'common' }) : t('deviceLink.offline', { ns: 'common' })}
      </span>
      {linked && name ? <span className="device-link-name">({name.toUpperCase()})</span> : null}
    </span>
  );
}
