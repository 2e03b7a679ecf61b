// Log clients: the desktop one writes to the application's log file through the bridge; the
// others write to the window's console.
import type { LogClient } from '../clients/clientTypes';
import { createDesktopLogClient } from '../clients/desktopClients';
import { stubPlatformLabels, type StubPlatform } from '../clients/stubClients';

export { createDesktopLogClient };

export function createConsoleLogger(platform: StubPlatform): LogClient {
  return {
    error: async (message: unknown, ...details: unknown[]) => console.error(message, ...details),
    warn: async (message: unknown, ...details: unknown[]) => console.warn(message, ...details),
    info: async (message: unknown, ...details: unknown[]) => console.info(message, ...details),
    debug: async (message: unknown, ...details: unknown[]) => console.debug(message, ...details),
    verbose: async (message: unknown, ...details: unknown[]) => console.log(message, ...details),
    openLogsFolder: async () => console.log(`openLogsFolder not available on ${stubPlatformLabels[platform]}`),
  };
}

