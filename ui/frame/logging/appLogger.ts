import type { LogClient } from '../clients/clientTypes';
import { bridgeObject } from '../bridge';
import { detectPlatform } from '../platform';
import { createConsoleLogger, createDesktopLogClient } from './logClients';

/** A new log client for the platform the host reports. */
export function createLogger(): LogClient {
  const platform = detectPlatform();
  switch (platform) {
    case 'desktop':
      return createDesktopLogClient(bridgeObject);
    case 'ios':
    case 'android':
    case 'web':
      return createConsoleLogger(platform);
    default:
      throw new Error('Could not create logger.');
  }
}

/** The window's logger for entries meant for the application's log file. */
export const appLogger: LogClient = createLogger();
