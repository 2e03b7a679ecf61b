// A window store for the analysis tests: settings in memory, the recording parser on this thread
// reading files from disk through the served "app-file" addresses, a dialog that answers as told.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { Ecosystem } from '@zedux/react';
import { syntheticRecording, type RecordingTruth, type SyntheticParams } from '../../../testing/fixtures/kivat/syntheticRecording';
import { createAppEcosystem, fileClientAtom, settingsClientAtom } from '../../frame/api';
import type { FileClient, SettingsClient } from '../../frame/clients/clientTypes';
import { settingsDiskAtom } from '../../frame/settings/settingsStore';
import type { Settings } from '../../frame/settings/settingsSchema';
import { lapSelectedAtom } from '../laps/lapAtoms';
import { lapsAtom } from '../laps/lapListAtoms';
import { parseInThread } from '../recording/parseRecording';
import { recordingAtom, recordingParserAtom } from '../recording/recordingAtoms';

/** The local path an "/app-file/…" or "/session-file/…" address names (the POSIX form). */
const pathOfServed = (url: string) => `/${url.replace(/^\/(app|session)-file\//, '').split('/').map(decodeURIComponent).join('/')}`;

/** Answers "/app-file/…" and "/session-file/…" as the back end does: the file's bytes, or 404. */
export async function serveAppFile(url: string): Promise<Response> {
  const file = pathOfServed(url);
  if (!existsSync(file) || !statSync(file).isFile()) {
    // The library's read says why; the plain file scheme answers without a body.
    const body = url.startsWith('/session-file/') ? 'Session file not found' : null;
    return new Response(body, { status: 404, statusText: 'Not Found' });
  }
  const body = Readable.toWeb(createReadStream(file, { highWaterMark: 64 * 1024 })) as ReadableStream<Uint8Array>;
  return new Response(body, { headers: { 'content-length': String(statSync(file).size) } });
}

export interface AnalysisStore {
  ecosystem: Ecosystem;
  written: Settings[];
  dialog: { answer: { fileName: string; fileContent: string } };
  open(path: string): Promise<void>;
  /** Generates a recording, opens it and answers what it was generated from. */
  openSynthetic(params?: SyntheticParams): Promise<RecordingTruth>;
  /** An atom's value, by template and parameters. */
  get<T>(template: unknown, params?: unknown[]): T;
  /** Selects exactly these laps of the open recording. */
  selectLaps(laps: number[]): void;
}

export async function analysisStore(settings: Settings = { appSettings: { language: 'en', theme: 'light' }, deviceSettings: { deviceIp: '127.0.0.2' } }): Promise<AnalysisStore> {
  const written: Settings[] = [];
  const dialog = { answer: { fileName: '', fileContent: '' } };
  const settingsApi = {
    readSettings: async () => structuredClone(settings),
    writeSettings: async (record: Settings) => {
      written.push(structuredClone(record));
      return record;
    },
  } as unknown as SettingsClient;
  const fileApi = { openFile: async () => dialog.answer } as unknown as FileClient;
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [
      settingsClientAtom.override(() => settingsApi),
      fileClientAtom.override(() => fileApi),
      recordingParserAtom.override(() => ({ parse: parseInThread(serveAppFile) })),
    ],
  });
  await ecosystem.getInstance(settingsDiskAtom).exports.loaded();
  const open = (path: string) => ecosystem.getInstance(recordingAtom).exports.openRecordingFromPath(path);
  const get = <T,>(template: unknown, params?: unknown[]): T => ecosystem.get(template as never, params as never) as T;
  return {
    ecosystem,
    written,
    dialog,
    open,
    openSynthetic: async (params = {}) => {
      const generated = await syntheticRecording(params);
      await open(generated.path);
      return generated.truth;
    },
    get,
    selectLaps: (laps) => {
      for (const lap of get<number[]>(lapsAtom)) ecosystem.getInstance(lapSelectedAtom, [lap]).setState(laps.includes(lap));
    },
  };
}
