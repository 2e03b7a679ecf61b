/*
 * Holds the table from which the side menu draws its entries, pairing each route with a title key
 * and two icon variants. The array's order is the order on screen, and a new destination needs a
 * matching route and title text elsewhere.
 */
import {
  analyticsOutline, analyticsSharp, folderOpenOutline, folderOpenSharp, hardwareChipOutline, hardwareChipSharp,
  homeOutline, homeSharp, mapOutline, mapSharp, optionsOutline, optionsSharp, settingsOutline, settingsSharp,
} from 'ionicons/icons';

export interface MenuItem {
  /**
   * Must be unique: the side menu uses it as the React key and writes it to `data-menu-key`.
   */
  key: string;
  translationNs: 'pages';
  /**
   * A translation key, not display text; it is looked up in the namespace above.
   */
  translationTitle: string;
  /**
   * Serves as link target and is compared exactly with the current path to mark the selected
   * entry.
   */
  url: string;
  /**
   * Outline variant for the iOS look; the sharp one below is for Material Design.
   */
  iosIcon: string;
  mdIcon: string;
}

/** The side menu's destinations, in order; their icons mark the same places elsewhere in the window. */
export const menuItems: readonly MenuItem[] = [
  { key: 'home', translationNs: 'pages', translationTitle: 'home.title', url: '/page/home', iosIcon: homeOutline, mdIcon: homeSharp },
  { key: 'analysis', translationNs: 'pages', translationTitle: 'analysis.title', url: '/page/analysis', iosIcon: analyticsOutline, mdIcon: analyticsSharp },
  { key: 'configure', translationNs: 'pages', translationTitle: 'configure.title', url: '/page/configure', iosIcon: optionsOutline, mdIcon: optionsSharp },
  { key: 'devices', translationNs: 'pages', translationTitle: 'devices.title', url: '/page/devices', iosIcon: hardwareChipOutline, mdIcon: hardwareChipSharp },
  { key: 'projects', translationNs: 'pages', translationTitle: 'projects.title', url: '/page/projects', iosIcon: folderOpenOutline, mdIcon: folderOpenSharp },
  { key: 'tracks', translationNs: 'pages', translationTitle: 'tracks.title', url: '/page/tracks', iosIcon: mapOutline, mdIcon: mapSharp },
  { key: 'settings', translationNs: 'pages', translationTitle: 'settings.title', url: '/page/settings', iosIcon: settingsOutline, mdIcon: settingsSharp },
];
