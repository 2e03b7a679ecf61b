// Parsing a recording away from the window's thread: one module worker per load, ended once it
// has answered. Where no worker can be made (the unit tests' document), the same parser runs here.
import { KivatParseError } from '../../../api/common/kivatHeader.js';
import { RecordingLapError } from './recordingLapError';
import type { Fetch } from './readRecordingSource';
import { RecordingCsvError } from './recordingCsvError';
import { withSamples, type RecordingAnswer, type RecordingProgress, type RecordingRequest } from './recordingWorkerProtocol';
import type { Recording, Samples } from './recordingTypes';

export type ParseRecording = (request: RecordingRequest, onProgress?: (progress: RecordingProgress) => void) => Promise<Recording | undefined>;

/** The error the worker reported, as the type it had there. */
function errorOf(answer: Extract<RecordingAnswer, { kind: 'error' }>): Error {
  if (answer.name === 'KivatParseError') return new KivatParseError(answer.message);
  if (answer.name === 'RecordingLapError') return new RecordingLapError(answer.message);
  if (answer.name === 'RecordingCsvError' && answer.errors) return new RecordingCsvError(answer.errors);
  return new Error(answer.message);
}

export const createRecordingWorker = (): Worker => new Worker(new URL('./recordingWorker.ts', import.meta.url), { type: 'module', name: 'recording' });

export function parseInWorker(createWorker: () => Worker = createRecordingWorker): ParseRecording {
  return (request, onProgress) =>
    new Promise<Recording | undefined>((resolve, reject) => {
      const worker = createWorker();
      const laps: Samples[][] = [];
      const done = (settle: () => void) => {
        worker.terminate();
        settle();
      };
      worker.addEventListener('message', (event: MessageEvent<RecordingAnswer>) => {
        const answer = event.data;
        if (answer.kind === 'progress') onProgress?.(answer.progress);
        else if (answer.kind === 'lap') laps[answer.lap] = answer.samples;
        else if (answer.kind === 'recording') done(() => resolve(withSamples(answer.recording, laps)));
        else if (answer.kind === 'empty') done(() => resolve(undefined));
        else done(() => reject(errorOf(answer)));
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        done(() => reject(new Error(`The recording reader failed: ${event.message || 'it could not start'}`)));
      });
      // A text in hand is copied over once and then let go of here.
      worker.postMessage(request);
      if (request.source.kind === 'text') request.source.text = '';
    });
}

export function parseInThread(fetchFile: Fetch): ParseRecording {
  return async ({ source, path, options }, onProgress) => {
    // Fetched on first use, so that the window's start does not carry the CSV reader.
    const [{ parseRecordingStream }, { readRecordingSource }] = await Promise.all([import('./parseRecordingStream'), import('./readRecordingSource')]);
    return parseRecordingStream(await readRecordingSource(source, fetchFile, onProgress), path, options);
  };
}

/** The worker where the platform offers one, else the same parser on this thread. */
export const defaultParseRecording = (): ParseRecording =>
  typeof Worker === 'function' ? parseInWorker() : parseInThread((input, init) => fetch(input, init));
