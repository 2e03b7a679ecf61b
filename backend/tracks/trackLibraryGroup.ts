import { operationLists } from '../../api/common/operations.js';
import { OperationGroup, declareNotAvailable } from '../bridge/operationGroup.js';

/** The `trackLibraryApi` group: the user's own tracks on disk. */
export class TrackLibraryGroup extends OperationGroup {
  constructor() {
    super('trackLibraryApi');
  }
}

declareNotAvailable(TrackLibraryGroup, 'trackLibraryApi', operationLists.trackLibraryApi);
