import { IonModal } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { useEffect, useRef, useState } from 'react';
import { apiAtom } from '../../frame/api';
import { settingsDeviceIpAtom } from '../../frame/settings/settingsStore';
import { initialPreviewView, startPreviewSession, type PreviewSession, type PreviewView } from './previewSession';
import { clockText } from './previewTexts';
import { PreviewStreamView } from './PreviewStreamView';

export interface PreviewStreamModalProps {
  isOpen: boolean;
  onClose(): void;
}

function useClock(): string {
  const [now, setNow] = useState(() => clockText(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setNow(clockText(new Date())), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The open modal's content: one preview session per address and clients, stopped when it goes. */
function PreviewStreamBody({ onClose }: { onClose(): void }) {
  const { deviceApi } = useAtomValue(apiAtom);
  const deviceIp = useAtomValue(settingsDeviceIpAtom);
  const [view, setView] = useState<PreviewView>(initialPreviewView);
  const session = useRef<PreviewSession | undefined>(undefined);
  const clock = useClock();

  useEffect(() => {
    setView(initialPreviewView);
    if (!deviceIp) return undefined;
    const running = startPreviewSession({ deviceApi, deviceIp, onChange: setView });
    session.current = running;
    return () => {
      running.stop();
      if (session.current === running) session.current = undefined;
      setView((v) => ({ ...v, picture: undefined }));
    };
  }, [deviceApi, deviceIp]);

  return (
    <PreviewStreamView
      view={view}
      clock={clock}
      address={deviceIp}
      onClose={onClose}
      onPictureLoad={(width, height) => session.current?.pictureLoaded(width, height)}
    />
  );
}

/** The unit's live camera picture in a large modal; the stream runs only while it is open. */
export function PreviewStreamModal({ isOpen, onClose }: PreviewStreamModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="preview-stream-modal">
      {isOpen ? <PreviewStreamBody onClose={onClose} /> : null}
    </IonModal>
  );
}
