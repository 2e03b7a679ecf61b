import { ConfigPageHead } from '../devices';
import { CanDatabaseLayout } from './CanDatabaseLayout';

/** The database view: its head (whose action is the import menu) over the bus card, list and detail. */
export function CanDatabaseView() {
  return (
    <>
      <ConfigPageHead title="CAN database" lede="Messages and channels the device decodes from the car’s CAN bus." />
      <CanDatabaseLayout />
    </>
  );
}
