import { IonToast } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { useState } from 'react';
import type { StreamRecord } from '../../api/common/streamRecord.js';
import { apiAtom } from '../frame/api';

export interface DeviceSoftwareUpdateProps {
  /** The chosen unit's address. */
  networkAddress: string;
  connected: boolean;
  /** Reloads the unit's information once it is back after an update. */
  onReloadInfo: () => void;
}

/**
 * The unit card's "Update software" control. It starts the staging of a package on the unit; a
 * staging that fails is reported here, whatever stage it failed in.
 */
export function DeviceSoftwareUpdate({ networkAddress, connected }: DeviceSoftwareUpdateProps) {
  const { deviceApi } = useAtomValue(apiAtom);
  const [failure, setFailure] = useState<string | null>(null);

  const start = () => {
    setFailure(null);
    const onRecord = (record: StreamRecord) => {
      if (record?.event === 'error') setFailure(typeof record.message === 'string' && record.message !== '' ? record.message : 'Upload failed');
    };
    try {
      deviceApi.asyncStageDeviceUpdate(networkAddress, onRecord);
    } catch (err) {
      setFailure(err instanceof Error ? err.message : String(err));
    }
  };

  return (
    <>
      {/* The hint sits on a wrapper: a disabled button shows no tooltip of its own. */}
      <span className="device-update" title={connected ? 'Update device software' : 'Connect to a device first'}>
        <button type="button" className="device-button device-button-quiet" disabled={!connected} onClick={start}>
          Update software
        </button>
      </span>
      <IonToast
        isOpen={failure !== null}
        message={failure ? `Update failed: ${failure}` : undefined}
        duration={4000}
        color="danger"
        onDidDismiss={() => setFailure(null)}
      />
    </>
  );
}
