// Push and pull: a stored project to the unit as its project archive, and the unit's archive
// back into a stored project (the working copy, a chosen project or a new one).
import { latestCatalogVersion } from '../../api/common/dataIdCatalogs.js';
import { fromDeviceProject, toDevicePayload } from '../../api/common/deviceProject.js';
import { scratchProjectId, scratchProjectName, type LastSync, type Project } from '../../api/common/project.js';
import type { PullMode, PullProjectResult, PushProjectResult } from '../../api/common/projectExchange.js';
import { checkCatalogDrift, projectIssuesError, validateProjectForDevice } from '../../api/common/projectChecks.js';
import { isPlainRecord } from '../../api/common/keyCase.js';
import { mainLogger } from '../logging/loggers.js';
import type { DeviceRestClient } from '../unit/deviceRestClient.js';
import { rethrowForIpc } from '../unit/rethrowForIpc.js';
import { isPushedImage } from './assetPath.js';
import { computePayloadHash } from './payloadHash.js';
import { checkProject } from './projectSchema.js';
import { uniqueSlug } from './projectSlug.js';
import type { AssetFile, FoundProject, ProjectStore } from './projectStore.js';
import type { unpackProjectZip } from './projectZip.js';

// The zip code is loaded when a project is first exchanged, not with the back end.
const zipCode = () => import('./projectZip.js');
import { captureSyncMetadata } from './syncMetadata.js';

export type UnitClient = Pick<
  DeviceRestClient,
  'getBaseDataIds' | 'putProjectZip' | 'getProjectZip' | 'getDeviceInfo' | 'getMainConfig' | 'getSetup' | 'getTrack'
>;

export interface ExchangeContext {
  store: ProjectStore;
  /** The unit's REST client for an address; fails for an address that is refused. */
  client(address: unknown): UnitClient;
}

const PUSH = '__handle_pushProject';
const PULL = '__handle_pullProject';

export const PULL_MALFORMED = 'Pulled project.json is malformed';
export const PULL_UNPACK_FAILED = 'Failed to unpack pulled project';

/** A unit step: its failure crosses as an encoded `DeviceApiError`, anything else as "Device Error". */
async function unitStep<T>(label: string, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    rethrowForIpc(err, label);
  }
}

/**
 * Sends a stored project to the unit. Nothing on disk changes unless the unit took the project;
 * then the project records the exchange in `lastSync`, with `updatedAt` at the same time.
 */
export async function pushProject(ctx: ExchangeContext, address: string, projectId: string): Promise<PushProjectResult> {
  mainLogger.info(PUSH, { networkAddress: address, projectId });
  const { store } = ctx;
  return store.onProject(projectId, async () => {
    const { project, images } = await store.onFolders(async () => {
      const found = await store.findProject(projectId);
      const images: AssetFile[] = [];
      for (const path of (await store.listAssetFiles(found.slug)).filter(isPushedImage)) {
        images.push({ path, bytes: await store.readAssetFile(found.slug, path) });
      }
      return { project: found.project, images };
    });

    const issues = validateProjectForDevice(project);
    if (issues.length > 0) rethrowForIpc(projectIssuesError(issues), PUSH);

    const client = await unitStep(PUSH, () => ctx.client(address));
    await unitStep(`${PUSH} catalog drift`, () => checkCatalogDrift(client, project));

    const payload = toDevicePayload(project);
    const { packProjectZip } = await zipCode();
    let archive: Uint8Array;
    try {
      archive = packProjectZip(JSON.stringify(payload, null, 2), images);
    } catch (err) {
      mainLogger.info(`${PUSH} pack failed`, { err: String(err) });
      throw new Error('Failed to pack project');
    }

    // The unit restarts as soon as it has the project, so its facts are read first.
    const metadata = await captureSyncMetadata(client);
    const answer = await unitStep(PUSH, () => client.putProjectZip(archive));

    const at = store.now();
    const lastSync: LastSync = { direction: 'push', deviceIp: address, at, payloadHash: computePayloadHash(payload, images), ...metadata };
    const stored = await store.onFolders(async () => {
      // Found again by id: its folder is wherever the project is now.
      const current = await store.findProject(projectId);
      const next: Project = { ...current.project, updatedAt: at, lastSync };
      await store.writeProjectFile(current.slug, next);
      return next;
    });
    const reply = (isPlainRecord(answer) ? answer : {}) as Partial<PushProjectResult>;
    return {
      status: reply.status as string,
      dataIdsCount: reply.dataIdsCount as number,
      widgetsCount: reply.widgetsCount as number,
      assetsWritten: reply.assetsWritten as number,
      project: stored,
    };
  });
}

type PullKind = PullMode['kind'];

const pullKind = (mode: unknown): PullKind => {
  const kind = isPlainRecord(mode) ? mode.kind : undefined;
  return kind === 'overwrite' || kind === 'scratch' ? kind : 'new';
};

/**
 * Stores the unit's project. The whole archive is checked in memory first, and the project is
 * built and checked before the target is touched; the target's folder is then replaced in one
 * step, so a failed pull leaves an existing target exactly as it was and creates nothing.
 */
export async function pullProject(ctx: ExchangeContext, address: string, mode: PullMode): Promise<PullProjectResult> {
  const kind = pullKind(mode);
  mainLogger.info(PULL, { networkAddress: address, mode: kind });
  const { store } = ctx;

  const client = await unitStep(PULL, () => ctx.client(address));
  const bytes = await unitStep(PULL, () => client.getProjectZip());

  const zip = await zipCode();
  let archive: ReturnType<typeof unpackProjectZip>;
  try {
    archive = zip.unpackProjectZip(bytes);
  } catch (err) {
    mainLogger.info(`${PULL} unpack failed`, { err: String(err) });
    throw new Error(PULL_UNPACK_FAILED);
  }
  let payload: unknown;
  try {
    payload = JSON.parse(archive.payloadText.replace(/^\uFEFF/, ''));
  } catch {
    throw new Error(PULL_MALFORMED);
  }
  if (!isPlainRecord(payload)) throw new Error(PULL_MALFORMED);

  let version = '';
  try {
    version = (await client.getBaseDataIds()).version;
  } catch (err) {
    mainLogger.info(`${PULL} getBaseDataIds failed (non-fatal)`, { err: String(err) });
  }
  const metadata = await captureSyncMetadata(client);

  const targetId =
    kind === 'overwrite' ? String((mode as PullMode).targetProjectId) : kind === 'scratch' ? scratchProjectId : store.newProjectId();

  return store.onProject(targetId, () =>
    store.onFolders(async () => {
      const now = store.now();
      let existing: FoundProject | undefined;
      if (kind === 'overwrite') existing = await store.findProject(targetId);
      else if (kind === 'scratch') existing = (await store.indexProjects()).get(targetId);
      const name =
        existing?.project.name ?? (kind === 'scratch' ? scratchProjectName : `Pulled from ${address} ${now.replace(/[:.]/g, '-')}`);

      const built = fromDeviceProject(payload, {
        id: targetId,
        name,
        author: '',
        createdAt: existing?.project.createdAt ?? now,
        updatedAt: now,
        baseCatalogVersion: version || latestCatalogVersion,
      });
      const checked = checkProject(built);
      if (!checked.ok) {
        mainLogger.info(`${PULL} invalid project`, { err: checked.message });
        throw new Error(PULL_MALFORMED);
      }
      const project = checked.project;
      project.lastSync = {
        direction: 'pull',
        deviceIp: address,
        at: now,
        payloadHash: computePayloadHash(toDevicePayload(project), archive.assets),
        ...metadata,
      };
      const slug = existing?.slug ?? uniqueSlug(name, await store.takenSlugs());
      await store.replaceProjectFolder(slug, project, archive.assets);
      return { project, assetCount: archive.assets.length };
    }),
  );
}
