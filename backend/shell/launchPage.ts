import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The launch page: it moves at once to the window address, which never appears on a command line. */
export const launchPageHtml = (windowUrl: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">` +
  `<meta http-equiv="refresh" content="0;url=${escapeAttribute(windowUrl)}"><title>Kivra Garage</title></head><body></body></html>\n`;

export interface LaunchPage {
  /** The file: address to hand to the browser. */
  url: string;
  file: string;
  remove(): void;
}

/**
 * Writes the launch page into `folder`, which only the user may enter (0700), as a file only
 * the user may read (0600), under a name nobody can guess.
 */
export function writeLaunchPage(folder: string, windowUrl: string): LaunchPage {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // An existing folder keeps its mode on mkdir; make sure of it.
  chmodSync(folder, 0o700);
  const file = path.join(folder, `${randomBytes(16).toString('hex')}.html`);
  writeFileSync(file, launchPageHtml(windowUrl), { mode: 0o600, flag: 'wx' });
  return { url: pathToFileURL(file).href, file, remove: () => rmSync(file, { force: true }) };
}

/** Launch pages left by a run that ended before its window opened. */
export function removeLaunchPages(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) if (name.endsWith('.html')) rmSync(path.join(folder, name), { force: true });
}
