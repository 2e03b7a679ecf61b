// Records of network discovery and Wi-Fi, shared by the back end and the window.
import type { DeviceInfo } from './unitRecords.js';

/** What the window asks a discovery scan for. */
export interface DiscoveryRequest {
  /** Addresses to try first, in order. */
  seedIps?: string[];
  /** Also probe every address of each local network after the quick candidates. */
  sweep?: boolean;
}

export type DeviceLink = 'hotspot' | 'lan';

/** One unit found on the network, named once, at the address that answered. */
export interface DiscoveredDevice {
  ipAddress: string;
  /** "hotspot" when that address is the unit's own hotspot address. */
  link: DeviceLink;
  info: DeviceInfo;
}

/** One Wi-Fi network in range. */
export interface WirelessNetwork {
  ssid: string;
  /** The strongest signal among the network's access points, 0 to 100. */
  signalPercent?: number;
  authentication?: string;
  /** The network the computer's Wi-Fi interface is connected to. */
  isCurrent: boolean;
}
