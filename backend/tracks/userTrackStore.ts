// The user's tracks on disk: a `.trk` geometry text and a `.info` record per slug.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseTrackSlug, trackSlug, type TrackIds } from '../../api/common/trackSlug.js';
import type { TrackToStore, UserTrack, UserTrackWithGeometry } from '../../api/common/userTracks.js';
import { removeTempFilesIn, writeFileAtomic } from '../files/atomicWrite.js';
import { isRelativeInside, realPathInside } from '../files/containment.js';
import type { AppLogger } from '../logging/loggers.js';
import { trkContentHash } from './trackContentHash.js';
import {
  buildUserTrackInfo, checkTrackToStore, parseUserTrackInfo, userTrackInfoText, userTrackSummary, type InfoReading,
} from './userTrackInfo.js';

type StoredInfo = Extract<InfoReading, { info: unknown }>['info'];

const code = (err: unknown): string | undefined => (err as NodeJS.ErrnoException | undefined)?.code;

export class UserTrackStore {
  // One chain per slug: a write reads the version that the write before it stored, and a read
  // never meets a `.trk` of one write beside the `.info` of another.
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(
    private readonly folder: () => string,
    private readonly logger: AppLogger,
  ) {}

  /**
   * At start, before any read or write: the temporary files of `.trk` and `.info` writes that
   * an interrupted earlier run left. The names removed.
   */
  async removeLeftovers(): Promise<string[]> {
    const leftovers = await removeTempFilesIn(this.folder(), { only: /\.(trk|info)\.[0-9a-f]{12}\.tmp$/ });
    if (leftovers.length) this.logger.info('Removed leftovers of interrupted track writes', { files: leftovers });
    return leftovers;
  }

  async list(): Promise<UserTrack[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.folder());
    } catch (err) {
      if (code(err) === 'ENOENT') return [];
      throw err;
    }
    const tracks: UserTrack[] = [];
    for (const name of names) {
      if (!name.endsWith('.trk')) continue;
      const ids = parseTrackSlug(name.slice(0, -'.trk'.length));
      // Only the names this store writes: "05_1.trk" would list 5_1 a second time.
      if (!ids || `${trackSlug(ids)}.trk` !== name) continue;
      try {
        const info = await this.readInfo(ids);
        if (info) tracks.push(userTrackSummary(info));
      } catch (err) {
        this.logger.warn('Unreadable user track .info — skipping', { slug: trackSlug(ids), error: String(err) });
      }
    }
    return tracks;
  }

  async read(slugText: unknown): Promise<UserTrackWithGeometry> {
    const ids = this.idsOf(slugText);
    const slug = trackSlug(ids);
    return this.inOrder(slug, async () => {
      const info = await this.readInfo(ids);
      if (!info) throw new Error(`User track not found: ${String(slugText)}`);
      const trk = await fs.readFile(await this.readablePath(ids, '.trk'), 'utf8');
      return { ...userTrackSummary(info), trk };
    });
  }

  async write(track: TrackToStore | unknown): Promise<UserTrack> {
    const checked = checkTrackToStore(track);
    return this.inOrder(checked.slug, async () => {
      const contentHash = trkContentHash(checked.trk);
      const existing = await this.readInfo(checked.ids);
      const version =
        checked.version ??
        (existing && existing.contentHash === contentHash ? existing.version : existing ? existing.version + 1 : 1);
      const info = buildUserTrackInfo(checked, version, contentHash);
      await fs.mkdir(this.folder(), { recursive: true });
      await writeFileAtomic(this.fileOf(checked.ids, '.trk'), checked.trk);
      await writeFileAtomic(this.fileOf(checked.ids, '.info'), userTrackInfoText(info));
      this.logger.info('writeUserTrack', { slug: checked.slug, version });
      return userTrackSummary(info);
    });
  }

  async delete(slugText: unknown): Promise<void> {
    const ids = this.idsOf(slugText);
    return this.inOrder(trackSlug(ids), async () => {
      await fs.rm(this.fileOf(ids, '.trk'), { force: true });
      await fs.rm(this.fileOf(ids, '.info'), { force: true });
    });
  }

  private idsOf(slugText: unknown): TrackIds {
    const ids = parseTrackSlug(slugText);
    if (!ids) throw new Error(`Invalid track slug: ${String(slugText)}`);
    return ids;
  }

  /** The file of a pair, named from the ids alone, and inside the folder by construction; checked all the same. */
  private fileOf(ids: TrackIds, extension: '.trk' | '.info'): string {
    const folder = path.resolve(this.folder());
    const file = path.join(folder, `${trackSlug(ids)}${extension}`);
    if (!isRelativeInside(path.relative(folder, file))) throw new Error(`Refusing a track file outside the tracks folder: ${file}`);
    return file;
  }

  /** As `fileOf`, and a link that leads out of the folder is not followed. */
  private async readablePath(ids: TrackIds, extension: '.trk' | '.info'): Promise<string> {
    const file = this.fileOf(ids, extension);
    const real = await realPathInside(this.folder(), path.basename(file));
    if (real !== null) return real;
    // A missing folder fails as the system reports it, which reads as "no such track".
    await fs.access(this.folder());
    throw new Error(`Refusing a track file outside the tracks folder: ${path.basename(file)}`);
  }

  /** The slug's record when it is valid; nothing when the file is missing or corrupt (with a warning). */
  private async readInfo(ids: TrackIds): Promise<StoredInfo | undefined> {
    let text: string;
    try {
      text = await fs.readFile(await this.readablePath(ids, '.info'), 'utf8');
    } catch (err) {
      if (code(err) === 'ENOENT') return undefined;
      throw err;
    }
    const reading = parseUserTrackInfo(text, ids);
    if ('problem' in reading) {
      this.logger.warn('Corrupt user track .info — skipping', { slug: trackSlug(ids), error: reading.problem });
      return undefined;
    }
    return reading.info;
  }

  private inOrder<T>(slug: string, task: () => Promise<T>): Promise<T> {
    const before = this.chains.get(slug) ?? Promise.resolve();
    const run = before.catch(() => {}).then(task);
    this.chains.set(slug, run);
    const forget = () => {
      if (this.chains.get(slug) === run) this.chains.delete(slug);
    };
    run.then(forget, forget);
    return run;
  }
}
