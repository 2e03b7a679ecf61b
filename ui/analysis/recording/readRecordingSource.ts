// The text of a recording source, piece by piece: a served file is fetched and decoded as it
// arrives, a text in hand is cut into pieces.
import { piecesOfText } from './parseRecordingStream';
import type { RecordingProgress, RecordingSource } from './recordingWorkerProtocol';
import { textPieces } from './textPieces';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The failure of a served file's answer, in the words of the library's own file read. */
async function answerFailure(response: Response): Promise<Error> {
  // The library's refusals ("Refusing to read outside the logs folder") come as their text.
  const said = response.status === 403 || response.status === 404 ? (await response.text().catch(() => '')).trim().slice(0, 200) : '';
  if (said) return new Error(said);
  if (response.status === 404) return new Error('Session file not found');
  return new Error(`The recording could not be read (${response.status} ${response.statusText})`.trim());
}

export async function readRecordingSource(
  source: RecordingSource,
  fetchFile: Fetch,
  onProgress?: (progress: RecordingProgress) => void,
): Promise<AsyncIterable<string> | Iterable<string>> {
  if (source.kind === 'text') return piecesOfText(source.text);
  const response = await fetchFile(source.url, { credentials: 'same-origin', cache: 'no-store' });
  if (!response.ok) throw await answerFailure(response);
  if (!response.body) return piecesOfText(await response.text());
  const total = Number(response.headers.get('content-length')) || 0;
  let bytes = 0;
  let reported = 0;
  return textPieces(response.body, (count) => {
    bytes += count;
    // A report per 1 % (or per 4 MiB without a size) is plenty.
    if (onProgress && (bytes - reported >= (total > 0 ? total / 100 : 4 << 20) || bytes === total)) {
      reported = bytes;
      onProgress({ bytes, total });
    }
  });
}
