import { ConfigPageHead } from '../devices';
import { CanDatabaseLayout } from './CanDatabaseLayout';

/** The database view: its head over the bus card, the message list and the detail. */
export function CanDatabaseView() {
  return (
    <>
      {/* The import menu of the database is the head's action (`actions`). */}
      <ConfigPageHead title="CAN database" lede="Messages and channels the device decodes from the car’s CAN bus." />
      <CanDatabaseLayout />
    </>
  );
}
