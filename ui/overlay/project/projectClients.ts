// The project store and the unit's pull as this area calls them, typed; the clients themselves
// are the frame's, read from the `api` record at the moment of each call.
import type { Project, ProjectSummary } from '../../../api/common/project.js';
import type { PullMode, PullProjectResult } from '../../../api/common/projectExchange.js';
import type { ApiClients } from '../../frame/clients/clientTypes';

export interface ProjectStore {
  listProjects(): Promise<ProjectSummary[]>;
  readProject(id: string): Promise<Project>;
  createProject(name: string, catalogVersion?: string): Promise<Project>;
  writeProject(project: Project): Promise<Project>;
  deleteProject(id: string): Promise<void>;
}

export const projectStore = (apis: ApiClients): ProjectStore => apis.projectFsApi as unknown as ProjectStore;

export const pullProject = (apis: ApiClients, deviceIp: string, mode: PullMode): Promise<PullProjectResult> =>
  apis.deviceApi.pullProject(deviceIp, mode) as Promise<PullProjectResult>;
