// The project store: one folder per project under "projects" in the app-data folder, named by a
// slug of the project name, holding "project.json" and an "assets" folder. The disk is the only
// copy; every lookup reads and checks every project file again.
//
// Two kinds of serialisation keep concurrent operations apart: every operation on one project
// (and push and pull, across their network waits) runs after the previous one on that project,
// and every step that reads or changes the folders runs alone. The project turn is always taken
// before the folder turn, never the other way round, so the two cannot wait on each other.
import { randomBytes, randomUUID } from 'node:crypto';
import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import { latestCatalogVersion } from '../../api/common/dataIdCatalogs.js';
import { newProject, type Project, type ProjectSummary } from '../../api/common/project.js';
import { appDataPath } from '../app/appData.js';
import { isAtomicTempName, removeTempFilesIn, writeFileAtomic } from '../files/atomicWrite.js';
import { isRelativeInside, realPathInside } from '../files/containment.js';
import { mainLogger } from '../logging/loggers.js';
import { safeAssetPath, unsafeAssetPath } from './assetPath.js';
import { checkProject } from './projectSchema.js';
import { uniqueSlug } from './projectSlug.js';
import { KeyedSerializer } from './serialize.js';

export interface FoundProject {
  slug: string;
  project: Project;
}

/** One asset held in memory: its path below "assets/" and its bytes. */
export interface AssetFile {
  path: string;
  bytes: Uint8Array;
}

export interface ProjectStoreOptions {
  clock?: () => Date;
  newId?: () => string;
}

export const projectNotFound = (id: unknown): Error => new Error(`Project not found: ${String(id)}`);
export const BLANK_NAME = 'Project name must not be blank';

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const projectText = (record: unknown): string => JSON.stringify(record, null, 2);

// Folders that are being assembled or taken apart; a slug never begins with ".".
const isWorkFolder = (name: string): boolean => name.startsWith('.');

const isMissing = (err: unknown): boolean => (err as NodeJS.ErrnoException)?.code === 'ENOENT';

function canCounts(project: { dataIds?: unknown; can?: unknown }) {
  const can = (project.can ?? {}) as { mode?: unknown; database?: { messages?: unknown } };
  const messages = can.database?.messages;
  return {
    dataIdCount: Array.isArray(project.dataIds) ? project.dataIds.length : 0,
    canMode: typeof can.mode === 'string' ? can.mode : 'none',
    canMessageCount: Array.isArray(messages) ? messages.length : 'no database',
  };
}

function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '') throw new Error(BLANK_NAME);
  return name;
}

/** Our own bytes into a folder of our own: never through an existing file or link, flushed before the folder moves into place. */
async function writeNewFile(file: string, bytes: Uint8Array): Promise<void> {
  const handle = await fs.open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(content: unknown): Buffer {
  const text = typeof content === 'string' ? content.replace(/\s+/g, '') : undefined;
  if (text === undefined || text.length % 4 === 1 || !base64Text.test(text)) throw new Error('Asset content is not base64 text');
  return Buffer.from(text, 'base64');
}

export class ProjectStore {
  private readonly projectTurns = new KeyedSerializer();
  private readonly folderTurns = new KeyedSerializer();
  private readonly clock: () => Date;
  private readonly newId: () => string;

  constructor(
    readonly root: string,
    options: ProjectStoreOptions = {},
  ) {
    this.clock = options.clock ?? (() => new Date());
    this.newId = options.newId ?? randomUUID;
  }

  /** A new project id (a random UUID). */
  newProjectId(): string {
    return this.newId();
  }

  /** The current time as the store writes it: UTC, milliseconds, "Z". */
  now(): string {
    return this.clock().toISOString();
  }

  // --- Turns -------------------------------------------------------------------------------------

  /** Runs after every earlier operation on this project has ended. */
  onProject<T>(id: unknown, work: () => Promise<T>): Promise<T> {
    return this.projectTurns.run(String(id), work);
  }

  /** Runs alone among the steps that read or change the project folders. */
  onFolders<T>(work: () => Promise<T>): Promise<T> {
    return this.folderTurns.run('folders', async () => {
      this.recovered ??= this.recoverWorkFolders();
      await this.recovered;
      return work();
    });
  }

  private recovered: Promise<void> | undefined;

  /**
   * Once per run: what an interrupted earlier run left of its work folders. A replaced project
   * whose successor never arrived goes back in place; everything else half-made goes.
   */
  private async recoverWorkFolders(): Promise<void> {
    let names: string[];
    try {
      names = (await fs.readdir(this.root, { withFileTypes: true })).filter((e) => e.isDirectory() && isWorkFolder(e.name)).map((e) => e.name);
    } catch {
      return;
    }
    for (const name of names) {
      const folder = path.join(this.root, name);
      try {
        const outgoing = /^\.outgoing-[0-9a-f]{12}-(.+)$/.exec(name);
        if (outgoing && !(await fs.access(this.folder(outgoing[1])).then(() => true, () => false))) {
          await fs.rename(folder, this.folder(outgoing[1]));
          mainLogger.warn('Restored a project folder left by an interrupted pull', { slug: outgoing[1] });
        } else if (/^\.(new|incoming|outgoing|copy)-[0-9a-f]{12}/.test(name)) {
          await this.removeFolder(folder);
        }
      } catch (err) {
        mainLogger.warn('Could not tidy a project work folder', { folder: name, error: errorText(err) });
      }
    }
    // A write killed half-way leaves its temporary file beside the project's file.
    const slugs = await this.folderNames().catch(() => []);
    for (const slug of slugs) {
      const removed = await removeTempFilesIn(this.folder(slug), { deep: true });
      if (removed.length) mainLogger.info('Removed leftovers of interrupted project writes', { slug, files: removed });
    }
  }

  /** The start's tidying of what an interrupted earlier run left; before any other step. */
  prepareAtStart(): Promise<void> {
    return this.onFolders(async () => {});
  }

  // --- Reading -----------------------------------------------------------------------------------

  private folder(slug: string): string {
    return path.join(this.root, slug);
  }

  private async folderNames(): Promise<string[]> {
    let entries: Dirent[];
    try {
      entries = await fs.readdir(this.root, { withFileTypes: true });
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
    // Sorted, so that "the later folder" means the same on every system.
    return entries
      .filter((e) => e.isDirectory() && !isWorkFolder(e.name))
      .map((e) => e.name)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** The folder names in use (folders only), without `except`. */
  async takenSlugs(except?: string): Promise<Set<string>> {
    const names = new Set(await this.folderNames());
    if (except !== undefined) names.delete(except);
    return names;
  }

  /** The validated record of one folder, or null when the folder holds no valid project. */
  async readProjectFile(slug: string): Promise<Project | null> {
    const file = path.join(this.folder(slug), 'project.json');
    let parsed: unknown;
    try {
      const text = await fs.readFile(file, 'utf8');
      parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch (err) {
      if (isMissing(err)) return null;
      mainLogger.warn('Corrupt project.json — skipping', { slug, error: errorText(err) });
      return null;
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const record = parsed as Record<string, unknown>;
      if (record.baseCatalogVersion === 1 || record.baseCatalogVersion === '1') {
        record.baseCatalogVersion = '1.0';
        try {
          await writeFileAtomic(file, projectText(record));
          mainLogger.info('Migrated baseCatalogVersion 1 → "1.0"', { slug });
        } catch (err) {
          mainLogger.warn('baseCatalogVersion migration write failed', { slug, error: errorText(err) });
        }
      }
    }
    const checked = checkProject(parsed);
    if (!checked.ok) {
      mainLogger.warn('Project failed schema validation — skipping', { slug, error: checked.message });
      return null;
    }
    return checked.project;
  }

  /** Every valid project by id; of two folders holding one id, the later one counts. */
  async indexProjects(): Promise<Map<string, FoundProject>> {
    const index = new Map<string, FoundProject>();
    for (const slug of await this.folderNames()) {
      const project = await this.readProjectFile(slug);
      if (project) index.set(project.id, { slug, project });
    }
    return index;
  }

  async findProject(id: unknown): Promise<FoundProject> {
    const found = typeof id === 'string' ? (await this.indexProjects()).get(id) : undefined;
    if (!found) throw projectNotFound(id);
    return found;
  }

  // --- Writing -----------------------------------------------------------------------------------

  /** Writes the record as the folder's project.json, whole or not at all; the record is not checked. */
  async writeProjectFile(slug: string, record: unknown): Promise<void> {
    const folder = this.folder(slug);
    await fs.mkdir(folder, { recursive: true });
    await writeFileAtomic(path.join(folder, 'project.json'), projectText(record));
  }

  async removeFolder(folder: string): Promise<void> {
    await fs.rm(folder, { recursive: true, force: true });
  }

  /** A fresh folder beside the project folders, invisible to every listing until it is renamed. */
  private async workFolder(purpose: string): Promise<string> {
    await fs.mkdir(this.root, { recursive: true });
    const folder = path.join(this.root, `.${purpose}-${randomBytes(6).toString('hex')}`);
    await fs.mkdir(folder);
    return folder;
  }

  /** Moves an assembled folder into place under a new slug; removes it when that fails. */
  private async settle(work: string, slug: string): Promise<void> {
    try {
      await fs.rename(work, this.folder(slug));
    } catch (err) {
      await this.removeFolder(work);
      throw err;
    }
  }

  /** Creates a project as `createProject` does and gives its slug and record. */
  async createProjectOnDisk(name: string, catalogVersion?: string, id?: string): Promise<FoundProject> {
    const project = newProject(name, id ?? this.newId(), this.now(), catalogVersion ?? latestCatalogVersion);
    const slug = uniqueSlug(name, await this.takenSlugs());
    const work = await this.workFolder('new');
    try {
      await fs.mkdir(path.join(work, 'assets', 'tracks'), { recursive: true });
      await fs.mkdir(path.join(work, 'assets', 'images'), { recursive: true });
      await writeFileAtomic(path.join(work, 'project.json'), projectText(project));
    } catch (err) {
      await this.removeFolder(work);
      throw err;
    }
    await this.settle(work, slug);
    return { slug, project };
  }

  /**
   * Puts a project folder holding exactly `assets` and the record in place of the folder `slug`
   * (or as a new folder), only once all of it is written: until then the old folder, its
   * project.json and its files stay exactly as they were.
   */
  async replaceProjectFolder(slug: string, record: Project, assets: readonly AssetFile[]): Promise<void> {
    const work = await this.workFolder('incoming');
    try {
      const assetsRoot = path.join(work, 'assets');
      await fs.mkdir(path.join(assetsRoot, 'images'), { recursive: true });
      await fs.mkdir(path.join(assetsRoot, 'tracks'), { recursive: true });
      for (const asset of assets) {
        const target = path.join(assetsRoot, ...asset.path.split('/'));
        if (!isRelativeInside(path.relative(assetsRoot, target))) throw unsafeAssetPath(asset.path);
        await fs.mkdir(path.dirname(target), { recursive: true });
        await writeNewFile(target, asset.bytes);
      }
      await writeFileAtomic(path.join(work, 'project.json'), projectText(record));
    } catch (err) {
      await this.removeFolder(work);
      throw err;
    }
    const target = this.folder(slug);
    let previous: string | undefined;
    try {
      await fs.access(target);
      previous = path.join(this.root, `.outgoing-${randomBytes(6).toString('hex')}-${slug}`);
      await fs.rename(target, previous);
    } catch (err) {
      if (!isMissing(err)) {
        await this.removeFolder(work);
        throw err;
      }
      previous = undefined;
    }
    try {
      await fs.rename(work, target);
    } catch (err) {
      if (previous) await fs.rename(previous, target).catch(() => {});
      await this.removeFolder(work);
      throw err;
    }
    if (previous) {
      await this.removeFolder(previous).catch((err: unknown) =>
        mainLogger.warn('Could not remove the replaced project folder', { slug, error: errorText(err) }),
      );
    }
  }

  // --- Assets ------------------------------------------------------------------------------------

  private assetsFolder(slug: string): string {
    return path.join(this.folder(slug), 'assets');
  }

  /** The file of an asset path, checked against the assets folder with links resolved. */
  private async assetFile(slug: string, assetPath: unknown, create: boolean): Promise<string> {
    const relative = safeAssetPath(assetPath);
    const assets = this.assetsFolder(slug);
    if (create) await fs.mkdir(assets, { recursive: true });
    else await fs.access(assets);
    const real = await realPathInside(assets, relative);
    if (real === null) throw unsafeAssetPath(assetPath);
    return real;
  }

  /** Every file below "assets/" as "a/b" paths, sorted by code unit; folders and links are not listed. */
  async listAssetFiles(slug: string): Promise<string[]> {
    const found: string[] = [];
    const walk = async (folder: string, prefix: string): Promise<void> => {
      let entries: Dirent[];
      try {
        entries = await fs.readdir(folder, { withFileTypes: true });
      } catch (err) {
        if (isMissing(err) && prefix === '') return;
        throw err;
      }
      for (const entry of entries) {
        const relative = prefix + entry.name;
        if (entry.isDirectory()) await walk(path.join(folder, entry.name), `${relative}/`);
        else if (entry.isFile()) found.push(relative);
      }
    };
    await walk(this.assetsFolder(slug), '');
    return found.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async readAssetFile(slug: string, assetPath: unknown): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(await this.assetFile(slug, assetPath, false)));
  }

  // --- The operations of the window ----------------------------------------------------------------

  listProjects(): Promise<ProjectSummary[]> {
    return this.onFolders(async () => {
      const summaries: ProjectSummary[] = [];
      for (const slug of await this.folderNames()) {
        const p = await this.readProjectFile(slug);
        if (!p) continue;
        const summary: ProjectSummary = {
          id: p.id,
          name: p.name,
          slug,
          updatedAt: p.updatedAt,
          baseCatalogVersion: p.baseCatalogVersion,
          lastSync: p.lastSync,
        };
        if (p.overlay.thumbnail !== undefined) summary.thumbnail = p.overlay.thumbnail;
        summaries.push(summary);
      }
      // Array sort is stable: equal times keep the folder order.
      return summaries.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
    });
  }

  readProject(id: unknown): Promise<Project> {
    return this.onFolders(async () => (await this.findProject(id)).project);
  }

  writeProject(record: Project): Promise<Project> {
    const id = (record as Partial<Project> | undefined)?.id;
    mainLogger.info('writeProject: received', { id, ...canCounts(record ?? {}) });
    return this.onProject(id, () => this.onFolders(() => this.writeStoredProject(record)));
  }

  /** `writeProject` within the turns of its caller. */
  private async writeStoredProject(record: Project): Promise<Project> {
    const found = await this.findProject(record?.id);
    const renamed = record.name !== found.project.name;
    if (renamed) checkName(record.name);
    // Checked before anything moves, so that a refused record leaves the folder as it was.
    const checked = checkProject({ ...record, updatedAt: this.now() });
    if (!checked.ok) {
      mainLogger.error('writeProject: invalid project', { id: record.id, error: checked.message });
      throw new Error(`Invalid project: ${checked.message}`);
    }
    const project = checked.project;
    mainLogger.info('writeProject: validated', {
      id: project.id,
      ...canCounts(project),
      canKeysRemaining: Object.keys(project.can),
    });
    let slug = found.slug;
    if (renamed) {
      const next = uniqueSlug(project.name, await this.takenSlugs(slug));
      if (next !== slug) {
        await fs.rename(this.folder(slug), this.folder(next));
        slug = next;
      }
    }
    await this.writeProjectFile(slug, project);
    mainLogger.info('writeProject: file written', { slug });
    return project;
  }

  async createProject(name: string, catalogVersion?: string): Promise<Project> {
    checkName(name);
    const version = catalogVersion === undefined || catalogVersion === null || catalogVersion === '' ? undefined : catalogVersion;
    if (version !== undefined && typeof version !== 'string') throw new Error(`Invalid catalog version: ${String(version)}`);
    return this.onFolders(async () => (await this.createProjectOnDisk(name, version)).project);
  }

  renameProject(id: unknown, name: string): Promise<Project> {
    return this.onProject(id, async () => {
      checkName(name);
      return this.onFolders(async () => {
        const { project } = await this.findProject(id);
        return this.writeStoredProject({ ...project, name });
      });
    });
  }

  /**
   * Copies the whole folder under a new id and "{name} (copy)". The copy is assembled aside and
   * its own project.json written last, so no folder ever carries the source's id twice.
   */
  duplicateProject(id: unknown): Promise<Project> {
    return this.onProject(id, () =>
      this.onFolders(async () => {
        const source = await this.findProject(id);
        const name = `${source.project.name} (copy)`;
        const slug = uniqueSlug(name, await this.takenSlugs());
        const now = this.now();
        const copy: Project = { ...source.project, id: this.newId(), name, createdAt: now, updatedAt: now, lastSync: null };
        const work = await this.workFolder('copy');
        const from = this.folder(source.slug);
        try {
          await fs.cp(from, work, {
            recursive: true,
            force: true,
            errorOnExist: false,
            filter: async (src) => {
              if (path.relative(from, src) === 'project.json' || isAtomicTempName(path.basename(src))) return false;
              // A link could lead anywhere; a project is its own files only.
              return !(await fs.lstat(src)).isSymbolicLink();
            },
          });
          await writeFileAtomic(path.join(work, 'project.json'), projectText(copy));
        } catch (err) {
          await this.removeFolder(work);
          throw err;
        }
        await this.settle(work, slug);
        return copy;
      }),
    );
  }

  deleteProject(id: unknown): Promise<void> {
    return this.onProject(id, () =>
      this.onFolders(async () => {
        const found = typeof id === 'string' ? (await this.indexProjects()).get(id) : undefined;
        if (found) await this.removeFolder(this.folder(found.slug));
      }),
    );
  }

  writeAsset(id: unknown, assetPath: unknown, base64: unknown): Promise<void> {
    return this.onProject(id, () =>
      this.onFolders(async () => {
        const { slug } = await this.findProject(id);
        const bytes = decodeBase64(base64);
        const file = await this.assetFile(slug, assetPath, true);
        await fs.mkdir(path.dirname(file), { recursive: true });
        await writeFileAtomic(file, bytes);
      }),
    );
  }

  readAsset(id: unknown, assetPath: unknown): Promise<string> {
    return this.onProject(id, () =>
      this.onFolders(async () => {
        const { slug } = await this.findProject(id);
        return Buffer.from(await this.readAssetFile(slug, assetPath)).toString('base64');
      }),
    );
  }

  listAssets(id: unknown): Promise<string[]> {
    return this.onProject(id, () =>
      this.onFolders(async () => this.listAssetFiles((await this.findProject(id)).slug)),
    );
  }
}

const stores = new Map<string, ProjectStore>();

/** The one store of a projects folder, so that every group shares its turns. */
export function projectStoreAt(root: string, options?: ProjectStoreOptions): ProjectStore {
  const key = path.resolve(root);
  let store = stores.get(key);
  if (!store) {
    store = new ProjectStore(key, options);
    stores.set(key, store);
  }
  return store;
}

/** The store under the app-data folder, made at its first use. */
export const appProjectStore = (): ProjectStore => projectStoreAt(appDataPath('projects'));
