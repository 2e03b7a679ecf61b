// The six client atoms, their platform overrides, the `api` record and the atom store.
import { atom, createEcosystem, injectAtomInstance, injectAtomValue, type AnyAtomTemplate, type Ecosystem } from '@zedux/react';
import { bridgeObject } from './bridge';
import type {
  ApiClients, DeviceClient, FileClient, LogClient, ProjectFsClient, SettingsClient, TrackLibraryClient,
} from './clients/clientTypes';
import { notImplementedText, notImplemetedText, throwingClient } from './clients/defaultClients';
import {
  createDesktopDeviceClient, createDesktopFileClient, createDesktopLogClient, createDesktopProjectFsClient,
  createDesktopSettingsClient, createDesktopTrackLibraryClient,
} from './clients/desktopClients';
import {
  createStubDeviceClient, createStubFileClient, createStubProjectFsClient, createStubSettingsClient,
  createStubTrackLibraryClient, type StubPlatform,
} from './clients/stubClients';
import { deviceActivityAtom, withDeviceActivity } from './deviceActivity';
import { createConsoleLogger } from './logging/logClients';
import { detectPlatform, type Platform } from './platform';
import { holdUnitRequests, settingsLoadGateAtom } from './unitRequestGate';

/**
 * These defaults stay in force where no override is installed, as on an unknown platform.
 */
export const fileClientAtom = atom('api/file', (): FileClient => throwingClient('fileApi', notImplemetedText));
export const settingsClientAtom = atom('api/settings', (): SettingsClient =>
  throwingClient('settingsApi', notImplemetedText));
export const deviceClientAtom = atom('api/device', (): DeviceClient => throwingClient('deviceApi', notImplemetedText));
export const logClientAtom = atom('api/log', (): LogClient => throwingClient('logApi', notImplemetedText));
export const projectFsClientAtom = atom('api/projectFs', (): ProjectFsClient =>
  throwingClient('projectFsApi', notImplementedText));
export const trackLibraryClientAtom = atom('api/trackLibrary', (): TrackLibraryClient =>
  throwingClient('trackLibraryApi', notImplementedText));

/**
 * One client for each client atom; `platformOverrides` pairs them up by key.
 */
interface PlatformClients {
  file: FileClient;
  settings: SettingsClient;
  device: DeviceClient;
  log: LogClient;
  projectFs: ProjectFsClient;
  trackLibrary: TrackLibraryClient;
}

/**
 * The log client is the console logger, the one member here that isn't a stub client.
 */
function stubClients(platform: StubPlatform): PlatformClients {
  return {
    file: createStubFileClient(platform),
    settings: createStubSettingsClient(platform),
    device: createStubDeviceClient(platform),
    log: createConsoleLogger(platform),
    projectFs: createStubProjectFsClient(platform),
    trackLibrary: createStubTrackLibraryClient(platform),
  };
}

// All 24 clients are made once at load, whatever the platform; the desktop ones take their
// groups from the bridge object as it is now.
const clientsByPlatform: Record<'desktop' | StubPlatform, PlatformClients> = {
  desktop: {
    file: createDesktopFileClient(bridgeObject),
    settings: createDesktopSettingsClient(bridgeObject),
    device: createDesktopDeviceClient(bridgeObject),
    log: createDesktopLogClient(bridgeObject),
    projectFs: createDesktopProjectFsClient(bridgeObject),
    trackLibrary: createDesktopTrackLibraryClient(bridgeObject),
  },
  ios: stubClients('ios'),
  android: stubClients('android'),
  web: stubClients('web'),
};

/** The overrides of one platform, in the order file, settings, device, log, projectFs, trackLibrary. */
function platformOverrides(clients: PlatformClients): AnyAtomTemplate[] {
  // Each override hands out a client that already exists, so several atom stores on the same
  // platform share the same client objects and whatever state those hold.
  return [
    fileClientAtom.override(() => clients.file),
    settingsClientAtom.override(() => clients.settings),
    deviceClientAtom.override(() => clients.device),
    logClientAtom.override(() => clients.log),
    projectFsClientAtom.override(() => clients.projectFs),
    trackLibraryClientAtom.override(() => clients.trackLibrary),
  ];
}

/**
 * Gathers the clients into the record the rest of the app calls. It reads them through their
 * atoms, so an override of a single client atom is enough to change what the record holds.
 */
export const apiAtom = atom('api', (): ApiClients => {
  const fileApi = injectAtomValue(fileClientAtom);
  const settingsApi = injectAtomValue(settingsClientAtom);
  const device = injectAtomValue(deviceClientAtom);
  const logApi = injectAtomValue(logClientAtom);
  const projectFsApi = injectAtomValue(projectFsClientAtom);
  const trackLibraryApi = injectAtomValue(trackLibraryClientAtom);
  // Taken without following their state: the record is built once for the run.
  const activity = injectAtomInstance(deviceActivityAtom);
  // Only the gate's state at this moment is taken, and the device client keeps using that same
  // value.
  const gate = injectAtomInstance(settingsLoadGateAtom).getState();
  const { touch, begin, end } = activity.exports;
  // Only the device client is wrapped. The activity wrapper is the outer one, so a call meets it
  // first and then the gate, before reaching the platform's client.
  return {
    deviceApi: withDeviceActivity(holdUnitRequests(device, gate), touch, { begin, end }),
    fileApi,
    logApi,
    projectFsApi,
    trackLibraryApi,
    settingsApi,
  };
});

export interface AppEcosystemOptions {
  ecosystem?: Ecosystem;
  platform?: string;
  overrides?: AnyAtomTemplate[];
}

/**
 * Module state: one store for as long as the module is loaded.
 */
let appEcosystem: Ecosystem | undefined;

/** The window's atom store, made on first use. */
export function getAppEcosystem(): Ecosystem {
  // Installs no clients by itself. Pass the result to `createAppEcosystem` as `ecosystem` to add
  // the platform's overrides to it.
  appEcosystem ??= createEcosystem({ id: 'kivra-garage' });
  return appEcosystem;
}

/** The atom store with the platform's clients installed. */
export function createAppEcosystem(options: AppEcosystemOptions = {}): Ecosystem {
  // Without a given store each call makes a new one, which keeps callers such as tests apart from
  // the window's store.
  const ecosystem = options.ecosystem ?? createEcosystem();
  const platform: Platform = detectPlatform(options.platform);
  // An unknown platform is logged and does not throw: the store is still returned, with the
  // default clients and any overrides from the options.
  if (platform === 'unknown') {
    console.error(`${platform}: platform not supported`);
  } else {
    ecosystem.addOverrides(platformOverrides(clientsByPlatform[platform]));
  }
  // Added after the platform's set, so that for the same atom the caller's override wins. With
  // platform 'web' and an override of `settingsClientAtom`, the settings client is the caller's
  // and the other five stay the web ones.
  if (options.overrides) ecosystem.addOverrides(options.overrides);
  return ecosystem;
}
