// The recording worker: reads a recording's file from its served address (or takes the text
// handed to it), parses it and hands the samples over without copying them. One request per
// worker; the window ends the worker once it has its answer.
import { parseRecordingStream } from './parseRecordingStream';
import { readRecordingSource } from './readRecordingSource';
import { RecordingCsvError } from './recordingCsvError';
import { sampleBuffers, type RecordingAnswer, type RecordingRequest } from './recordingWorkerProtocol';

const scope = globalThis as unknown as {
  postMessage(message: RecordingAnswer, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RecordingRequest>) => void): void;
};

scope.addEventListener('message', (event) => {
  const { source, path, options } = event.data;
  void (async () => {
    try {
      const pieces = await readRecordingSource(source, (input, init) => fetch(input, init), (progress) =>
        scope.postMessage({ kind: 'progress', progress }),
      );
      const recording = await parseRecordingStream(pieces, path, options);
      if (!recording) scope.postMessage({ kind: 'empty' });
      else scope.postMessage({ kind: 'recording', recording }, sampleBuffers(recording));
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      scope.postMessage({
        kind: 'error',
        name: error.name,
        message: error.message,
        errors: error instanceof RecordingCsvError ? error.errors : undefined,
      });
    }
  })();
});
