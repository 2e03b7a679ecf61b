import { operationLists } from '../../api/common/operations.js';
import { OperationGroup, declareNotAvailable } from '../bridge/operationGroup.js';

/** The `projectFsApi` group: the overlay project store. */
export class ProjectFsGroup extends OperationGroup {
  constructor() {
    super('projectFsApi');
  }
}

declareNotAvailable(ProjectFsGroup, 'projectFsApi', operationLists.projectFsApi);
