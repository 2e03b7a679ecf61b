// The home page's tiles in their order: the position drives the layout and the entrance.
// The analysis, configure and tracks tiles carry the icons of their entries in the side menu.
import { albumsOutline, analyticsOutline, mapOutline, optionsOutline, wifiOutline } from 'ionicons/icons';

export type HomeTileId = 'analysis' | 'configure' | 'deviceConnection' | 'tracks' | 'sessions';
export type HomeTileLook = 'primary' | 'warning' | 'success' | 'tracks' | 'archive';

export interface HomeTile {
  id: HomeTileId;
  position: number;
  /** The index shown at the tile's top. */
  index: string;
  route: string;
  titleKey: string;
  descriptionKey: string;
  look: HomeTileLook;
  icon: string;
}

export const homeTiles: readonly HomeTile[] = [
  { id: 'analysis', position: 0, index: '01', route: '/page/analysis', titleKey: 'home.buttons.analysis', descriptionKey: 'home.buttons.analysisDesc', look: 'primary', icon: analyticsOutline },
  { id: 'configure', position: 1, index: '02', route: '/page/configure/edit', titleKey: 'home.buttons.configure', descriptionKey: 'home.buttons.configureDesc', look: 'warning', icon: optionsOutline },
  { id: 'deviceConnection', position: 2, index: '04', route: '/page/devices', titleKey: 'home.buttons.deviceConnection', descriptionKey: 'home.buttons.deviceConnectionDesc', look: 'success', icon: wifiOutline },
  { id: 'tracks', position: 3, index: '05', route: '/page/tracks', titleKey: 'home.buttons.tracks', descriptionKey: 'home.buttons.tracksDesc', look: 'tracks', icon: mapOutline },
  { id: 'sessions', position: 4, index: '03', route: '/page/sessions', titleKey: 'home.buttons.sessions', descriptionKey: 'home.buttons.sessionsDesc', look: 'archive', icon: albumsOutline },
];

export const homeTile = (id: HomeTileId): HomeTile => homeTiles.find((t) => t.id === id)!;

/** Only the English file holds these two; every language shows them in English. */
export const englishOnlyKeys: ReadonlySet<string> = new Set(['home.buttons.sessions', 'home.buttons.sessionsDesc']);

export const HOME_CLOCK_MS = 30000;
export const HOME_TOAST_MS = 2400;
