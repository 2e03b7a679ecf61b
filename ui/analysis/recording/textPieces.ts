// A file's bytes as UTF-8 text pieces. The decoder drops a leading byte-order mark, as the back
// end's decoder does when it lists the library, so the two read the same text.

/** The text of a byte stream, piece by piece; `onBytes` hears the count of every byte piece. */
export async function* textPieces(bytes: ReadableStream<Uint8Array>, onBytes?: (count: number) => void): AsyncGenerator<string> {
  const counted = onBytes
    ? bytes.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            onBytes(chunk.byteLength);
            controller.enqueue(chunk);
          },
        }),
      )
    : bytes;
  const reader = counted.pipeThrough(new TextDecoderStream('utf-8') as unknown as ReadableWritablePair<string, Uint8Array>).getReader();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // A reader that stops early (a failed parse) stops the download too.
    await reader.cancel().catch(() => undefined);
  }
}
