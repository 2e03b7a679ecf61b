import { operationLists } from '../../api/common/operations.js';
import { OperationGroup, declareNotAvailable } from '../bridge/operationGroup.js';

/** The `deviceApi` group: the unit, the local recordings library and the project exchange. */
export class DeviceGroup extends OperationGroup {
  constructor() {
    super('deviceApi');
  }
}

declareNotAvailable(DeviceGroup, 'deviceApi', operationLists.deviceApi);
