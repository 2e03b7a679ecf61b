// DBC files come from many tools: UTF-8 from most, windows-1252 from older ones ("°C" as a lone
// 0xB0 byte). A file that is not valid UTF-8 is read as windows-1252, which decodes every byte.

/**
 * What windows-1252 puts at 0x80 to 0x9F (the WHATWG table); every other byte is its own code
 * point. Written out because some runtimes' "windows-1252" decoders read this row as Latin-1.
 */
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const chunk = 8192;
  const parts: string[] = [];
  const codes = new Uint16Array(Math.min(chunk, bytes.length));
  for (let start = 0; start < bytes.length; start += chunk) {
    const end = Math.min(bytes.length, start + chunk);
    for (let i = start; i < end; i += 1) {
      const byte = bytes[i]!;
      codes[i - start] = byte >= 0x80 && byte <= 0x9f ? windows1252High[byte - 0x80]! : byte;
    }
    parts.push(String.fromCharCode(...codes.subarray(0, end - start)));
  }
  return parts.join('');
}

/** The bytes as UTF-8 (a byte-order mark dropped); as windows-1252 when they are not valid UTF-8. */
export function decodeDbcText(bytes: Uint8Array): string {
  const utf8 = new TextDecoder('utf-8').decode(bytes);
  if (!utf8.includes('\uFFFD')) return utf8;
  return decodeWindows1252(bytes);
}
