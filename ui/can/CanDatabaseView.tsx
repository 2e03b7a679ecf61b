import { ConfigPageHead } from '../devices';
import { CanDatabaseLayout } from './CanDatabaseLayout';
import { CanImportMenu } from './import/CanImportMenu';

/** The database view: its head over the bus card, the message list and the detail. */
export function CanDatabaseView() {
  return (
    <>
      <ConfigPageHead
        title="CAN database"
        lede="Messages and channels the device decodes from the car’s CAN bus."
        actions={<CanImportMenu />}
      />
      <CanDatabaseLayout />
    </>
  );
}
