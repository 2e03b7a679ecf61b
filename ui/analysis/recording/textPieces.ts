// A file's bytes as UTF-8 text pieces. The decoder drops a leading byte-order mark, as the back
// end's decoder does when it lists the library, so the two read the same text.

/**
 * Bytes decoded at a time. A text of more than about 128 KiB would be made among the large
 * objects, which only a full collection frees: an hour's recording arriving in large chunks
 * then leaves tens of megabytes of read text behind it, where texts of this size go with the
 * next young collection.
 */
const DECODE_SIZE = 64 * 1024;

/** The text of a byte stream, piece by piece; `onBytes` hears the count of every byte piece. */
export async function* textPieces(bytes: ReadableStream<Uint8Array>, onBytes?: (count: number) => void): AsyncGenerator<string> {
  const reader = bytes.getReader();
  const decoder = new TextDecoder('utf-8');
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      onBytes?.(value.byteLength);
      for (let at = 0; at < value.byteLength; at += DECODE_SIZE) {
        const text = decoder.decode(value.subarray(at, at + DECODE_SIZE), { stream: true });
        if (text !== '') yield text;
      }
    }
    const rest = decoder.decode();
    if (rest !== '') yield rest;
  } finally {
    // A reader that stops early (a failed parse) stops the download too.
    await reader.cancel().catch(() => undefined);
  }
}
