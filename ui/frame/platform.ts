import { bridgeObject } from './bridge';

export const Platform = {
  web: 'web',
  ios: 'ios',
  android: 'android',
  desktop: 'desktop',
  unknown: 'unknown',
} as const;

export type Platform = (typeof Platform)[keyof typeof Platform];

const platformTexts: readonly string[] = Object.values(Platform);

/** Yes when the window runs inside the desktop application. */
export function hasBridge(): boolean {
  return bridgeObject !== undefined;
}

/** The platform the host runtime reports; a plain browser counts as the web. */
function runtimePlatformName(): string {
  if (typeof navigator === 'undefined') return Platform.unknown;
  const agent = navigator.userAgent ?? '';
  if (/iPhone|iPad|iPod/i.test(agent)) return Platform.ios;
  if (/Android/i.test(agent)) return Platform.android;
  return Platform.web;
}

/** The window's platform; on the desktop host every known name gives `desktop`. */
export function detectPlatform(name?: string): Platform {
  const given = name ?? runtimePlatformName();
  if (!platformTexts.includes(given)) throw new Error(`${given}: platform not supported`);
  return hasBridge() ? Platform.desktop : (given as Platform);
}
