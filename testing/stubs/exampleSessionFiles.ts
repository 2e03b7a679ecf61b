// The files of an example session for the release feed's "examples" folder: a manifest, the
// zip archive of the recording and a thumbnail.
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';

export interface ExampleFiles {
  manifest: Record<string, unknown>;
  zip: Uint8Array;
  thumbnail: Uint8Array;
}

export interface ExampleOptions {
  name?: string;
  serial?: string;
  /** Archive entries by name, in order. */
  entries?: Record<string, Uint8Array | string>;
  /** The digest to publish: the archive's own (default), another one, or none. */
  sha256?: 'right' | 'none' | string;
  thumbnail?: Uint8Array;
  /** Fields laid over the manifest. */
  manifest?: Record<string, unknown>;
}

/** A small JPEG-looking picture. */
export const fakeJpeg = (size = 2048): Uint8Array => {
  const bytes = Buffer.alloc(size, 0x42);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
};

export const sampleKivat = ['KIVAT/1', '{"recordedAt":"2024-05-03T09:15:00Z","durationSec":93,"track":{"id":"12_1","name":"Thruxton"}}', '---CSV---', 'time,speed', '0,0', '0.1,12.5', ''].join('\n');

export function exampleFiles(options: ExampleOptions = {}): ExampleFiles {
  const entries = options.entries ?? { 'CLIP.MP4': Buffer.alloc(40_000, 7), 'data.kivat': sampleKivat, 'thumb.jpg': fakeJpeg() };
  const zip = zipSync(
    Object.fromEntries(Object.entries(entries).map(([name, content]) => [name, typeof content === 'string' ? Buffer.from(content) : content])),
    { level: 6 },
  );
  const sha256 = options.sha256 ?? 'right';
  const manifest: Record<string, unknown> = {
    version: 1,
    name: options.name ?? 'Thruxton Example',
    zip: 'example.zip',
    sizeBytes: zip.byteLength,
    ...(sha256 === 'none' ? {} : { sha256: sha256 === 'right' ? createHash('sha256').update(zip).digest('hex') : sha256 }),
    thumbnail: 'example.jpg',
    device: { serial: options.serial ?? 'KV-EXAMPLE-01', name: 'Example unit' },
    recordedAt: '2024-05-03T09:15:00Z',
    durationSec: 93,
    track: { id: 12, name: 'Thruxton' },
    publishedAt: '2024-05-10T12:00:00Z',
    ...options.manifest,
  };
  return { manifest, zip, thumbnail: options.thumbnail ?? fakeJpeg() };
}

/** Puts the files into a feed stub's examples folder. */
export function publishExample(feed: { setExample(name: string, content: Uint8Array | string): void }, files: ExampleFiles): void {
  feed.setExample('manifest.json', JSON.stringify(files.manifest));
  feed.setExample('example.zip', files.zip);
  feed.setExample('example.jpg', files.thumbnail);
}
