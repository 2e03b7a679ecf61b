// The open recording and its loader settings. Loads are parsed off the window's thread; the
// recording is published in one step once it is complete, so a failed load changes nothing.
import { api, atom, injectAtomGetters, injectMemo, injectStore, ion } from '@zedux/react';
import { KivatParseError } from '../../../api/common/kivatHeader.js';
import { apiAtom } from '../../frame/api';
import { sessionFileUrl } from '../../frame/schemeUrl';
import { defaultParseRecording, type ParseRecording } from './parseRecording';
import type { RecordingProgress, RecordingSource } from './recordingWorkerProtocol';
import { emptyRecording, type Recording, type RecordingChannel } from './recordingTypes';

export const csvDelimiterAtom = atom('widget/csvDelimiter', ',');
export const lapColumnNameAtom = atom('widget/lapColumn/name', 'lap_count');
export const timeColumnNameAtom = atom('widget/timeColumn/name', 'time_s');

/** How recordings are parsed; tests put the in-thread parser here. */
export const recordingParserAtom = atom('data/recording/parser', () => ({ parse: defaultParseRecording() as ParseRecording }));

/** The load in progress: its path and how far its file has been read; null while none runs. */
export interface RecordingLoading extends RecordingProgress {
  path: string;
}

export const recordingLoadingAtom = atom('data/recording/loading', null as RecordingLoading | null);

interface OpenedFile {
  fileName?: unknown;
  fileContent?: unknown;
}

export const recordingAtom = atom('data/recording', () => {
  const { ecosystem } = injectAtomGetters();
  const store = injectStore<Recording>(emptyRecording);

  const exports = injectMemo(() => {
    const load = async (source: RecordingSource, path: string): Promise<void> => {
      const options = {
        delimiter: ecosystem.get(csvDelimiterAtom),
        lapColumnName: ecosystem.get(lapColumnNameAtom),
        timeColumnName: ecosystem.get(timeColumnNameAtom),
      };
      const loading = ecosystem.getInstance(recordingLoadingAtom);
      loading.setState({ path, bytes: 0, total: 0 });
      try {
        const recording = await ecosystem.get(recordingParserAtom).parse({ source, path, options }, (progress) => {
          if (loading.getState()?.path === path) loading.setState({ path, ...progress });
        });
        if (recording) store.setState(recording);
      } catch (err) {
        if (err instanceof KivatParseError) console.error('Failed to open recording:', err.message);
        throw err;
      } finally {
        if (loading.getState()?.path === path) loading.setState(null);
      }
    };

    return {
      /** Asks for a recording in the open dialog and opens it; a cancelled dialog changes nothing. */
      openRecordingFromFile: async (): Promise<void> => {
        const chosen = (await ecosystem.get(apiAtom).fileApi.openFile(['kivat'])) as OpenedFile | undefined;
        if (!chosen || typeof chosen.fileContent !== 'string' || chosen.fileContent === '') return;
        // The parser takes the text over; nothing here keeps it once it has been handed on.
        const source: RecordingSource = { kind: 'text', text: chosen.fileContent };
        chosen.fileContent = undefined;
        await load(source, typeof chosen.fileName === 'string' ? chosen.fileName : '');
      },
      /** Opens the library's recording at an absolute path; the worker reads the file itself. */
      openRecordingFromPath: async (path: string): Promise<void> => {
        if (!path) return;
        await load({ kind: 'url', url: sessionFileUrl(path) }, path);
      },
    };
  }, []);

  return api(store).setExports(exports);
});

export const recordingVideoSrcAtom = ion('data/recording/videoSrc', ({ get }) => get(recordingAtom).videoSrc);
export const recordingLapsAtom = ion('data/recording/laps', ({ get }) => get(recordingAtom).laps);
export const recordingChannelsAtom = ion('data/recording/channels', ({ get }) => get(recordingAtom).channels);

const placeholderChannel = (index: number): RecordingChannel => ({ index, id: -1, name: '', type: 'double', unit: '' });

export const channelAtom = ion('data/channel', ({ get }, index: number): RecordingChannel =>
  get(recordingChannelsAtom).find((c) => c.index === index) ?? placeholderChannel(index));
