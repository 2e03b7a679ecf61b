import { operationLists } from '../../api/common/operations.js';
import { OperationGroup, declareNotAvailable } from '../bridge/operationGroup.js';

/** The `fileApi` group: local files and the open, save and folder dialogs. */
export class FileGroup extends OperationGroup {
  constructor() {
    super('fileApi');
  }
}

declareNotAvailable(FileGroup, 'fileApi', operationLists.fileApi);
