import { useAtomValue } from '@zedux/react';
import { deviceConnectedAtom, deviceInfoAtom } from './deviceInfo';
import { DeviceLinkStatusView, deviceLinkName } from '../frame/chrome/DeviceLinkStatusView';

/** The link pill of a page's head-up bar, on the unit's link and information. */
export function DeviceLinkStatus() {
  const linked = useAtomValue(deviceConnectedAtom);
  const info = useAtomValue(deviceInfoAtom);
  return <DeviceLinkStatusView linked={linked} name={info.isSuccess ? deviceLinkName(info.data) : undefined} />;
}
