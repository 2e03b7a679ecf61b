import type { IncomingMessage, ServerResponse } from 'node:http';
import { sessionsRoot } from '../../sessions/libraryLayout.js';
import { createAppFileHandler } from './appFile.js';
import { createAppTileHandler, type AppTileOptions } from './appTile.js';
import { createLogFileHandler } from './logFile.js';
import { createSessionFileHandler } from './sessionFile.js';
import { answerStatus } from './serveFile.js';

/** Answers a request whose path lies under a scheme's prefix; false for any other path. */
export type SchemeRouter = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<boolean>;

type SchemeHandler = (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>;

export interface SchemeRouterOptions {
  appDataDir: () => string;
  /** The imagery service's tile address with {z}, {x} and {y}; undefined when none is configured. */
  imageryTiles: string | undefined;
  platform?: NodeJS.Platform;
  /** The recordings folder, the only place "/session-file/…" reads from. */
  sessionsRoot?: () => string;
  /** Replacements of the tile handler's fetch, time-out and placeholder, for tests. */
  tiles?: Omit<AppTileOptions, 'appDataDir' | 'template'>;
}

const SCHEME_PATH = /^\/(log-file|app-file|app-tile|session-file)(?:\/(.*))?$/s;

/**
 * The window's three URL schemes as paths of the shell's server: "/log-file/…", "/app-file/…"
 * and "/app-tile/sat/{z}/{x}/{y}", and "/session-file/…" for the recording loader. Every path under their prefixes is answered here, by a file
 * or an error status, never by the window's page.
 */
export function createSchemeRouter(options: SchemeRouterOptions): SchemeRouter {
  const handlers: Record<string, SchemeHandler> = {
    'log-file': createLogFileHandler(options.appDataDir),
    'app-file': createAppFileHandler(options.platform),
    'app-tile': createAppTileHandler({ ...options.tiles, appDataDir: options.appDataDir, template: options.imageryTiles }),
    'session-file': createSessionFileHandler(options.sessionsRoot ?? sessionsRoot, options.platform),
  };
  return async (req, res, pathname) => {
    const match = SCHEME_PATH.exec(pathname);
    if (!match) return false;
    try {
      await handlers[match[1]](req, res, match[2] ?? '');
    } catch {
      if (!res.headersSent) answerStatus(res, 500, 'Internal Server Error');
      else res.destroy();
    }
    return true;
  };
}
