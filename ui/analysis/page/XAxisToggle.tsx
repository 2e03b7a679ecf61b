import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useEffect } from 'react';
import { recordingChannelsAtom } from '../recording/recordingAtoms';
import { xAxisDistanceAvailableAtom, xAxisModeAtom } from '../laps/xAxisAtoms';

const NO_DISTANCE = 'This recording has no distance channel';

/** The charts' x-axis switch: lap time or lap distance. */
export function XAxisToggle() {
  const modeInstance = useAtomInstance(xAxisModeAtom);
  const mode = useAtomValue(modeInstance);
  const distanceAvailable = useAtomValue(xAxisDistanceAvailableAtom);
  const opened = useAtomValue(recordingChannelsAtom).length > 0;

  // An open recording without distance charts against time, and the setting follows. Before any
  // recording is open nothing is charted, so the stored choice is kept for the first one.
  useEffect(() => {
    if (opened && mode === 'distance' && !distanceAvailable) modeInstance.exports.setMode('time');
  }, [opened, mode, distanceAvailable, modeInstance]);

  return (
    <div className="x-axis-toggle" role="group" aria-label="Chart X axis">
      <button type="button" className="x-axis-option" aria-pressed={mode === 'time'} onClick={() => modeInstance.exports.setMode('time')}>
        Time
      </button>
      <span title={distanceAvailable ? undefined : NO_DISTANCE}>
        <button
          type="button"
          className="x-axis-option"
          aria-pressed={mode === 'distance'}
          disabled={!distanceAvailable}
          title={distanceAvailable ? undefined : NO_DISTANCE}
          onClick={() => modeInstance.exports.setMode('distance')}
        >
          Dist
        </button>
      </span>
    </div>
  );
}
