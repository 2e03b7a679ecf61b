import { useAtomValue } from '@zedux/react';
import { settingsAppAtom } from '../frame/settings/settingsStore';
import { deviceLiveDataAtom } from './liveData';
import { emptyReadingsText, groupReadings, liveStatus, readingText } from './liveReadings';

/** The unit's live readings; its first showing starts the polling, which then runs for the whole run. */
export function DeviceRealtimePanel() {
  const live = useAtomValue(deviceLiveDataAtom);
  const expertMode = useAtomValue(settingsAppAtom).appSettings?.expertMode === true;
  const status = liveStatus(live);
  const groups = groupReadings(live.values, expertMode);

  return (
    <section className="device-live" aria-label="Real-time data">
      <div className="device-live-status" data-tone={status.tone} role="status">
        <span className="device-dot" data-tone={status.tone} aria-hidden="true" />
        {status.text}
      </div>
      {live.values.length === 0 ? (
        <p className="device-live-empty">{emptyReadingsText(live)}</p>
      ) : (
        <div className="device-live-groups">
          {groups.map((group) => (
            <div className="device-live-group" key={group.category} data-category={group.category}>
              <div className="device-live-group-head">
                <span>{group.label}</span>
                <span className="device-live-group-count">{group.values.length}</span>
              </div>
              <dl className="device-live-values">
                {group.values.map((value) => (
                  <div className="device-live-value" key={value.id} data-hidden={value.hidden ? 'true' : undefined}>
                    <dt title={value.hidden ? `${value.name} (hidden)` : value.name}>{value.name}</dt>
                    <dd>
                      <span className="device-live-number">{readingText(value)}</span>
                      {value.unit ? <span className="device-live-unit">{value.unit}</span> : null}
                    </dd>
                  </div>
                ))}
              </dl>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
