// DBC files come from many tools: UTF-8 from most, windows-1252 from older ones ("°C" as a lone
// 0xB0 byte). A file that is not valid UTF-8 is read as windows-1252, which decodes every byte.

/** The bytes as UTF-8 (a byte-order mark dropped); as windows-1252 when they are not valid UTF-8. */
export function decodeDbcText(bytes: Uint8Array): string {
  const utf8 = new TextDecoder('utf-8').decode(bytes);
  if (!utf8.includes('\uFFFD')) return utf8;
  return new TextDecoder('windows-1252').decode(bytes);
}
