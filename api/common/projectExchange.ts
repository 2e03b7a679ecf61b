// The records of the project exchange with the unit (push and pull), shared by both processes.
import type { Project } from './project.js';

/**
 * Where a pull stores the unit's project: the working copy, over a chosen project, or as a new
 * one. A kind other than "overwrite" and "scratch" counts as "new".
 */
export interface PullMode {
  kind: 'scratch' | 'overwrite' | 'new';
  /** The project to replace, for "overwrite". */
  targetProjectId?: string;
}

export interface PushProjectResult {
  /** From the unit's answer to the upload. */
  status: string;
  dataIdsCount: number;
  widgetsCount: number;
  assetsWritten: number;
  /** The record as stored after the push. */
  project: Project;
}

export interface PullProjectResult {
  /** The record as stored after the pull. */
  project: Project;
  /** The asset entries unpacked from the unit's archive. */
  assetCount: number;
}
