// What a recording's path gives: its session name and the address of the video beside it.
import { appFileScheme } from '../../frame/settings/settingsDefaults';

const lastSeparator = (path: string): number => Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));

/** The file name without its extension; a name whose only dot is its first character stays whole. */
export function sessionNameOfPath(path: string): string {
  const name = path.slice(lastSeparator(path) + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * The scheme address of the ".mp4" beside the recording. The extension is cut inside the last
 * path component only, so a dot in a folder name ("/data/run.v2/rec") is not taken for one.
 */
export function videoSrcOfPath(path: string): string {
  const nameStart = lastSeparator(path) + 1;
  const dot = path.lastIndexOf('.');
  const stem = dot >= nameStart ? path.slice(0, dot) : path;
  return `${appFileScheme}:///${stem}.mp4`;
}
