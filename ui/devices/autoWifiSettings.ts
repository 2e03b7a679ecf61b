// Opening the system's Wi-Fi settings by itself when the unit is lost and nothing is in reach:
// once per outage, and only when a sweep made during that outage found nothing.
import { api, atom, injectStore } from '@zedux/react';
import type { WirelessNetwork } from '../../api/common/discovery.js';
import type { CardState } from './deviceCardFacts';
import type { DiscoveryState } from './deviceDiscovery';
import { isFamilySsid } from './devicePickerRules';
import type { WirelessState } from './wirelessNetworks';

export interface OutageMemory {
  /** When the card first saw this outage. */
  since?: number;
  /** The settings were opened during this outage. */
  opened: boolean;
}

export interface WifiSettingsInputs {
  card: CardState;
  wireless: Pick<WirelessState, 'status'> & { networks: readonly WirelessNetwork[] };
  discovery: Pick<DiscoveryState, 'status' | 'devices' | 'sweptAt' | 'scannedAt'>;
  outage: OutageMemory;
}

/**
 * Due when the card is offline, both listings are in, the last scan was a sweep of this outage
 * that found no unit, and no unit hotspot is visible. A quick scan, or a sweep from before the
 * outage, does not show that nothing is in reach.
 */
export function wifiSettingsDue({ card, wireless, discovery, outage }: WifiSettingsInputs): boolean {
  if (card !== 'offline' || outage.opened || outage.since === undefined) return false;
  if (wireless.status !== 'ready' || discovery.status !== 'ready') return false;
  const { sweptAt, scannedAt } = discovery;
  if (sweptAt === undefined || sweptAt !== scannedAt || sweptAt < outage.since) return false;
  return discovery.devices.length === 0 && !wireless.networks.some((n) => isFamilySsid(n.ssid));
}

/** The step of the outage memory for a card state; the same record when nothing changes. */
export function nextOutage(memory: OutageMemory, card: CardState, now: number): OutageMemory {
  if (card === 'online') return memory.since === undefined && !memory.opened ? memory : { opened: false };
  if (card === 'offline' && memory.since === undefined) return { ...memory, since: now };
  return memory;
}

/** Kept beside the card for the run, so that leaving the page and coming back is the same outage. */
export const autoWifiSettingsAtom = atom('devices/card/autoWifiSettings', () => api(injectStore<OutageMemory>({ opened: false })));
