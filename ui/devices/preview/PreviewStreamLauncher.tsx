import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { videocamOutline } from 'ionicons/icons';
import { useState } from 'react';
import { deviceConnectedAtom } from '../deviceInfo';
import { PreviewStreamModal } from './PreviewStreamModal';

/**
 * "Real Time Preview": enabled while a unit is connected; opens the preview modal it mounts.
 * Each launcher keeps its own modal, so two pages that offer one never open two streams.
 */
export function PreviewStreamLauncher({ fill = 'outline' }: { fill?: 'outline' | 'solid' | 'clear' }) {
  const connected = useAtomValue(deviceConnectedAtom);
  const [open, setOpen] = useState(false);
  return (
    <>
      <span title={connected ? 'Start a live preview stream' : 'Connect a device to enable preview'}>
        <IonButton size="small" fill={fill} disabled={!connected} onClick={() => setOpen(true)} className="preview-stream-launch">
          <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
          Real Time Preview
        </IonButton>
      </span>
      <PreviewStreamModal isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}
