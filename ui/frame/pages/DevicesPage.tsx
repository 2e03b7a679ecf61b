import { LinkedDeviceSoftwareUpdate, PreviewStreamLauncher } from '../../devices';
import { FramePage } from '../chrome/FramePage';

/** The devices page: its own chunk of the bundle, fetched when its route is first shown. */
export default function DevicesPage() {
  return (
    <FramePage
      titleKey="devices.title"
      actions={
        <>
          <PreviewStreamLauncher />
          <LinkedDeviceSoftwareUpdate />
        </>
      }
    />
  );
}
