/*
 * Lists the units and unit hotspots in reach, with the actions to switch, join or cancel. It holds
 * no state: the picker rules sort the discovery and wireless results into lists and decide whether
 * the section is shown, and presses go out through the caller's callbacks, their outcome coming
 * back as new props. The same section serves two situations, choosing another unit while one is in
 * use and finding one while offline.
 */
import type { DiscoveredDevice, WirelessNetwork } from '../../api/common/discovery.js';
import { isSavedDevice, isSet, primarySsid, type SavedDevice } from './deviceChoice';
import type { DiscoveryState } from './deviceDiscovery';
import {
  NOTHING_ANSWERED, SEVERAL_REACHABLE, deviceDisplayName, pickerLists, pickerShows, savedLostText, scanLine,
  stripFamilyPrefix,
} from './devicePickerRules';
import type { WirelessState } from './wirelessNetworks';

export interface DevicePickerProps {
  discovery: DiscoveryState;
  wirelessStatus: WirelessState['status'];
  networks: readonly WirelessNetwork[];
  deviceSettings: SavedDevice | undefined;
  /**
   * Not the opposite of `offline`: `linked` decides whether the saved unit counts as in use,
   * `offline` changes the title and adds the Wi-Fi settings button, and both can be false while
   * the unit is being probed.
   */
  linked: boolean;
  offline: boolean;
  onSelect: (device: DiscoveredDevice) => void;
  onJoin: (ssid: string) => void;
  onCancelJoin: () => void;
  onRescan: () => void;
  onOpenSettings: () => void;
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="picker-fact">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The units and unit hotspots in reach: switch, join, scan again, or open the system's Wi-Fi settings. */
export function DevicePicker(props: DevicePickerProps) {
  const { discovery, wirelessStatus, networks, deviceSettings, linked, offline } = props;
  const lists = pickerLists(discovery.devices, networks, deviceSettings, offline);
  // No hook is called in this component, so it may return before the rest is worked out.
  if (!pickerShows(lists, offline)) return null;

  // Either search running counts: it disables the rescan button and holds back the note that
  // nothing answered, as results may still come in.
  const scanning = discovery.status === 'scanning' || wirelessStatus === 'scanning';
  // Units and hotspots together: 2 units and 1 hotspot give 3. At 0 the entries are left out, and
  // once scanning ends the nothing-answered note takes their place.
  const listed = lists.units.length + lists.hotspots.length;
  // The lost-unit note names this serial, so it needs a set serial besides `savedLost`. It takes
  // precedence over the note about several units in reach, which appears offline from 2 units on.
  const savedSerial = deviceSettings?.deviceSerial;

  return (
    <section className="device-picker" aria-label={offline ? 'Connect to device' : 'Other devices'} data-offline={offline ? 'true' : undefined}>
      <header className="picker-head">
        <h2 className="picker-title">{offline ? 'CONNECT TO DEVICE' : 'OTHER DEVICES'}</h2>
        <div className="picker-scan" role="status">
          <span className="device-dot" data-tone={scanning ? 'busy' : listed > 0 ? 'live' : 'idle'} aria-hidden="true" />
          {scanLine(discovery.status, scanning, lists)}
        </div>
        <button type="button" className="device-button device-button-quiet" disabled={scanning} onClick={props.onRescan}>
          {scanning ? 'SCANNING…' : 'RESCAN'}
        </button>
      </header>

      {lists.savedLost && isSet(savedSerial) ? (
        <p className="picker-note picker-note-warn">{savedLostText(savedSerial, lists.units.length)}</p>
      ) : offline && lists.units.length > 1 ? (
        <p className="picker-note">{SEVERAL_REACHABLE}</p>
      ) : null}

      {listed > 0 ? (
        <div className="picker-entries">
          {lists.units.map((device) => {
            const saved = isSavedDevice(device, deviceSettings);
            // Together with `saved` this gives three cases: saved and linked shows CONNECTED with
            // a disabled button, saved without a link shows SELECTED and RETRY, and any other unit
            // shows CONNECT. RETRY and CONNECT both hand the device to `onSelect`.
            const inUse = saved && linked;
            const ssid = primarySsid(device.info);
            // Decides how the SSID is labelled: as SSID when the unit is reached over its own
            // hotspot, and as HOTSPOT when it is on a shared network with its hotspot enabled. In
            // either case a missing SSID leaves the row out.
            const hotspotLink = device.link === 'hotspot';
            return (
              <article className="picker-card" key={`unit:${device.ipAddress}`} data-saved={saved ? 'true' : undefined} data-in-use={inUse ? 'true' : undefined}>
                <div className="picker-card-head">
                  <span className="picker-reach">{hotspotLink ? 'OWN HOTSPOT' : 'SHARED NETWORK'}</span>
                  {inUse ? <span className="picker-chip picker-chip-good">CONNECTED</span> : saved ? <span className="picker-chip">SELECTED</span> : null}
                </div>
                <div className="picker-name">{deviceDisplayName(device)}</div>
                <dl className="picker-facts">
                  <Fact label="IP" value={device.ipAddress} />
                  {isSet(device.info?.serialNumber) ? <Fact label="S/N" value={device.info.serialNumber} /> : null}
                  {hotspotLink && ssid ? <Fact label="SSID" value={ssid} /> : null}
                  {!hotspotLink && device.info?.hotspot?.enabled && ssid ? <Fact label="HOTSPOT" value={ssid} /> : null}
                  {typeof device.info?.appVersion === 'string' && device.info.appVersion !== '' ? <Fact label="FW" value={device.info.appVersion} /> : null}
                </dl>
                <button
                  type="button"
                  className={inUse ? 'device-button device-button-quiet' : 'device-button device-button-primary'}
                  disabled={inUse}
                  onClick={() => props.onSelect(device)}
                >
                  {inUse ? 'IN USE' : saved ? 'RETRY' : 'CONNECT'}
                </button>
              </article>
            );
          })}
          {lists.hotspots.map((network) => {
            // Matched by SSID, so it marks the hotspot whose join is in progress. `isCurrent` is
            // tested first below: once the network is joined, the card waits for the unit to
            // answer and offers no button, even if the SSID is still pending.
            const pending = discovery.pendingSsid === network.ssid;
            return (
              <article className="picker-card picker-card-hotspot" key={`wifi:${network.ssid}`} data-pending={pending ? 'true' : undefined}>
                <div className="picker-card-head">
                  <span className="picker-reach">{network.isCurrent ? 'HOTSPOT · JOINED' : 'HOTSPOT · NOT JOINED'}</span>
                  {typeof network.signalPercent === 'number' ? <span className="picker-chip">{network.signalPercent}%</span> : null}
                </div>
                <div className="picker-name">{stripFamilyPrefix(network.ssid)}</div>
                <dl className="picker-facts">
                  <Fact label="SSID" value={network.ssid} />
                  {network.authentication ? <Fact label="AUTH" value={network.authentication} /> : null}
                </dl>
                {network.isCurrent ? (
                  <div className="picker-waiting">WAITING FOR DEVICE TO ANSWER…</div>
                ) : pending ? (
                  <button type="button" className="device-button device-button-quiet" onClick={props.onCancelJoin}>
                    JOINING… · CANCEL
                  </button>
                ) : (
                  <button type="button" className="device-button device-button-primary" onClick={() => props.onJoin(network.ssid)}>
                    JOIN WI-FI
                  </button>
                )}
              </article>
            );
          })}
        </div>
      ) : null}

      {listed === 0 && !scanning ? <p className="picker-note">{NOTHING_ANSWERED}</p> : null}

      {offline ? (
        <button type="button" className="picker-settings" onClick={props.onOpenSettings}>
          <span className="picker-settings-title">OPEN WI-FI SETTINGS</span>
          <span className="picker-settings-hint">
            {wirelessStatus === 'ready' && networks.length === 0
              ? 'No wireless networks visible — is Wi-Fi on?'
              : "Use Windows' native flyout to join a network"}
          </span>
        </button>
      ) : null}
    </section>
  );
}
