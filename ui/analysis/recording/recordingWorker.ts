// The recording worker: reads a recording's file from its served address (or takes the text
// handed to it), parses it and hands the samples over lap by lap without copying them. One
// request per worker; the window ends the worker once it has its answer.
import { parseRecordingStream } from './parseRecordingStream';
import { readRecordingSource } from './readRecordingSource';
import { RecordingCsvError } from './recordingCsvError';
import { sampleBuffers, withoutSamples, type RecordingAnswer, type RecordingRequest } from './recordingWorkerProtocol';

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
      // Each lap leaves as soon as it is complete, so the worker never holds more than one.
      const recording = await parseRecordingStream(pieces, path, options, false, (lap, samples) =>
        scope.postMessage({ kind: 'lap', lap, samples }, sampleBuffers(samples)),
      );
      if (!recording) scope.postMessage({ kind: 'empty' });
      else scope.postMessage({ kind: 'recording', recording: withoutSamples(recording) });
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
