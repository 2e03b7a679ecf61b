import { CanBusCard } from './CanBusCard';
import { CanMessageDetail } from './messages/CanMessageDetail';
import { CanMessageList } from './messages/CanMessageList';

/** A side column with the bus card above the message list, and the selected message beside it. */
export function CanDatabaseLayout() {
  return (
    <div className="can-layout">
      <div className="can-side">
        <CanBusCard />
        <CanMessageList />
      </div>
      <CanMessageDetail />
    </div>
  );
}
