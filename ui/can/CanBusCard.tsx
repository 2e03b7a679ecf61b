/*
 * Shows the bitrate and the termination switch of the CAN port and writes changes back through the
 * editor atom. The card keeps no state of its own: both controls display the atom's database, and
 * a change goes out as a patch of the one field it touches.
 */
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { gitNetworkOutline } from 'ionicons/icons';
import { useId } from 'react';
import { ConfigCard, ConfigField, ConfigSwitch } from '../devices';
import { bitrateOptions, chosenBitrate } from './canBitratePresets';
import { canEditorAtom } from './editor';

/** Speed and termination of the unit's CAN port. */
export function CanBusCard() {
  // The instance gives access to patchDatabase; the value read next is what re-renders the card.
  const editor = useAtomInstance(canEditorAtom);
  const can = useAtomValue(canEditorAtom).can;
  const selectId = useId();
  const switchId = useId();
  // Only database mode has these settings. The return stands after the hooks because React needs
  // the same hooks to run on every render.
  if (can.mode !== 'database') return null;
  const { bitrate, terminationResistor } = can.database;
  const { options, hint } = bitrateOptions(bitrate);
  return (
    <div className="can-bus-card" role="group" aria-label="CAN bus">
      <ConfigCard icon={gitNetworkOutline} title="Bus" desc="Speed and wiring of the car’s bus">
        <ConfigField label="Bitrate" htmlFor={selectId} hint={hint}>
          <select
            id={selectId}
            className="cfg-select"
            value={String(bitrate)}
            onChange={(event) => {
              // The select hands over text, which is turned into a bitrate here; null leaves the
              // database as it is.
              const value = chosenBitrate(event.target.value);
              if (value !== null) editor.exports.patchDatabase({ bitrate: value });
            }}
          >
            {options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </ConfigField>
        <ConfigSwitch
          id={switchId}
          label="120 Ω termination"
          hint="On when the device sits at a physical end of the bus"
          checked={terminationResistor}
          onChange={() => editor.exports.patchDatabase({ terminationResistor: !terminationResistor })}
        />
      </ConfigCard>
    </div>
  );
}
