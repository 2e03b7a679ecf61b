import { IonButton, IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { videocamOutline } from 'ionicons/icons';
import { deviceConnectedAtom } from '../deviceInfo';
import { previewModalOpenAtom } from './previewOpen';
import { PreviewStreamModal } from './PreviewStreamModal';

/** "Real Time Preview": enabled while a unit is connected; opens the preview modal it mounts. */
export function PreviewStreamLauncher({ fill = 'outline' }: { fill?: 'outline' | 'solid' | 'clear' }) {
  const connected = useAtomValue(deviceConnectedAtom);
  const open = useAtomValue(previewModalOpenAtom);
  const { exports } = useAtomInstance(previewModalOpenAtom);
  return (
    <>
      <span title={connected ? 'Start a live preview stream' : 'Connect a device to enable preview'}>
        <IonButton size="small" fill={fill} disabled={!connected} onClick={exports.open} className="preview-stream-launch">
          <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
          Real Time Preview
        </IonButton>
      </span>
      <PreviewStreamModal isOpen={open} onClose={exports.close} />
    </>
  );
}
