import { useAtomInstance } from '@zedux/react';
import { deviceHeartbeatAtom, deviceReconnectAtom } from '../devices/start';

/** Holds the heartbeat and reconnect loops for as long as the root lives; shows nothing. */
export function DeviceKeepAlive() {
  // Instances only: their changes never redraw the root.
  useAtomInstance(deviceHeartbeatAtom);
  useAtomInstance(deviceReconnectAtom);
  return null;
}
