/*
 * Draws the unit card from a set of shared atoms and turns the user's actions into calls on their
 * exports. The link atoms give `linked` and `state`, which decide what is shown and which controls
 * are enabled. Searches for units and wireless networks start together on a page visit, window
 * focus, rescan or reconnect, and their results go to the picker. An effect checks those results
 * against an outage record kept in an atom and opens the Wi-Fi settings when due. Setup and track
 * choices return promises, so the drop-down used stays busy until the change settles.
 */
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DiscoveredDevice } from '../../api/common/discovery.js';
import type { DeviceLogEntry } from '../../api/common/unitRecords.js';
import { schemeUrl } from '../frame/schemeUrl';
import { settingsAppAtom } from '../frame/settings/settingsStore';
import { groupTracksByCircuit } from '../../api/common/groupTracksByCircuit';
import { autoWifiSettingsAtom, nextOutage, wifiSettingsDue } from './autoWifiSettings';
import {
  activeTrack, cardState, circuitOptions, countBadge, headlineName, infoRows, recentThumbnails, sessionsLine, setupOptions,
  variantOptions, type CardState,
} from './deviceCardFacts';
import { DeviceCardSelect } from './DeviceCardSelect';
import { deviceDiscoveryAtom } from './deviceDiscovery';
import { deviceAtom, deviceDisconnectedAtom, deviceInfoAtom } from './deviceInfo';
import { deviceMainConfigAtom } from './deviceMainConfig';
import { DevicePicker } from './DevicePicker';
import { DeviceRealtimePanel } from './DeviceRealtimePanel';
import { deviceLogSummariesAtom, deviceLogThumbnailAtom, newDeviceLogsAtom } from './deviceRecordings';
import { deviceSetupsAtom, deviceTracksAtom } from './deviceSetups';
import { DeviceSoftwareUpdate } from './softwareUpdate/DeviceSoftwareUpdate';
import { usePageVisit } from './pageVisit';
import { recordingsPromptAtom } from './recordingsPrompt';
import { wirelessNetworksAtom } from './wirelessNetworks';

/**
 * One shared empty array, so that `??` gives the same reference on each render while the
 * recordings have no value.
 */
const noRecordings: DeviceLogEntry[] = [];

/**
 * Hooks must run on each render, so the thumbnail atom is read even when the layer has no name,
 * and `picture` then ignores the result. Without a picture, layer 1 shows the play mark and the
 * other layers stay blank.
 */
function DeckLayer({ layer, name }: { layer: number; name?: string }) {
  const thumbnail = useAtomValue(deviceLogThumbnailAtom, [name ?? '']);
  const picture = name ? thumbnail : undefined;
  return (
    <span className="deck-card" data-layer={layer} data-empty={picture ? undefined : 'true'}>
      {picture ? <img src={schemeUrl(picture)} alt="" draggable={false} /> : layer === 1 ? <span className="deck-play" aria-hidden="true" /> : null}
    </span>
  );
}

/**
 * Layers are written 3, 2, 1, so layer 1 comes last in the markup; it takes `recent[0]`, layer 3
 * takes `recent[2]`, and a missing entry leaves its layer without a picture. The text is split in
 * front of each separator by a lookahead, which keeps the separator with the part after it: "a ·
 * b" becomes "a" and " · b".
 */
function RecordingsButton({ logs, newCount, disabled, onOpen }: { logs: DeviceLogEntry[]; newCount: number; disabled: boolean; onOpen: () => void }) {
  const recent = recentThumbnails(logs);
  const badge = countBadge(logs.length);
  return (
    <button type="button" className="device-sessions" disabled={disabled} onClick={onOpen} aria-label="Sessions">
      <span className="deck" aria-hidden="true">
        {[3, 2, 1].map((layer) => (
          <DeckLayer key={layer} layer={layer} name={recent[layer - 1]} />
        ))}
        {badge ? <span className="deck-badge">{badge}</span> : null}
      </span>
      <span className="device-sessions-text">
        <span className="device-sessions-label">Sessions</span>
        <span className="device-sessions-line" data-new={newCount > 0 ? 'true' : undefined}>
          {sessionsLine(logs.length, newCount)
            .split(/(?= · )/)
            .map((part) => (
              <span key={part}>{part}</span>
            ))}
        </span>
      </span>
    </button>
  );
}

function Headline({ state, name, address, savedAddress }: { state: CardState; name: string; address?: string; savedAddress?: string }) {
  if (state === 'online') {
    return (
      <h2 className="device-headline">
        <span className="device-headline-lead">Connected to</span> <span className="device-headline-name">{name}</span>
        {address ? (
          <>
            {' '}
            <span className="device-headline-address">· {address}</span>
          </>
        ) : null}
      </h2>
    );
  }
  if (state === 'loading') {
    return (
      <h2 className="device-headline">
        <span className="device-headline-lead">Probing</span> <span className="device-headline-address">{savedAddress || '…'}</span>
      </h2>
    );
  }
  return (
    <h2 className="device-headline">
      <span className="device-headline-name">Disconnected</span>
    </h2>
  );
}

/** The unit card: link, identity and health, active setup and track, recordings, live data and the units in reach. */
export function DeviceInfoCard() {
  const device = useAtomValue(deviceAtom);
  const infoInstance = useAtomInstance(deviceInfoAtom);
  const info = useAtomValue(deviceInfoAtom);
  const disconnectedInstance = useAtomInstance(deviceDisconnectedAtom);
  const disconnected = useAtomValue(deviceDisconnectedAtom);
  const setups = useAtomValue(deviceSetupsAtom);
  const tracks = useAtomValue(deviceTracksAtom);
  const configInstance = useAtomInstance(deviceMainConfigAtom);
  const config = useAtomValue(deviceMainConfigAtom);
  const logs = useAtomValue(deviceLogSummariesAtom) ?? noRecordings;
  const newLogs = useAtomValue(newDeviceLogsAtom) ?? noRecordings;
  const discoveryInstance = useAtomInstance(deviceDiscoveryAtom);
  const discovery = useAtomValue(deviceDiscoveryAtom);
  const wirelessInstance = useAtomInstance(wirelessNetworksAtom);
  const wireless = useAtomValue(wirelessNetworksAtom);
  const settings = useAtomValue(settingsAppAtom);
  const outageInstance = useAtomInstance(autoWifiSettingsAtom);
  const outage = useAtomValue(autoWifiSettingsAtom);
  const promptInstance = useAtomInstance(recordingsPromptAtom);
  // Stays true when the link drops. The panel is mounted while this and `linked` both hold, so the
  // live readings return by themselves once the link is back.
  const [liveOpen, setLiveOpen] = useState(false);

  // A disconnect asked for by the user outweighs information that was read successfully. This flag
  // enables the selectors and the live panel, while `state` picks the wording and the layout.
  const linked = !disconnected && info.isSuccess;
  const state = cardState(info, disconnected);
  const offline = state === 'offline';
  // Without a link the last data is withheld, so the headline and the rows are not built from
  // readings that may be out of date.
  const shownInfo = linked ? info.data : undefined;
  const savedAddress = settings.deviceSettings?.deviceIp;
  const { discover, refresh, select, join, cancelJoin } = discoveryInstance.exports;
  const { scan, openSettings } = wirelessInstance.exports;
  // Starts both searches without waiting for either. The callback is memoised because the focus
  // effect depends on it and would otherwise swap its listener on each render.
  const rescan = useCallback(() => {
    void scan();
    void discover({ sweep: true });
  }, [scan, discover]);
  const { visit, shown } = usePageVisit();
  // The focus listener outlives single renders, so it reads `shown` through a ref that each render
  // updates; a captured value would go stale.
  const shownNow = useRef(shown);
  shownNow.current = shown;

  // Each opening of the page scans; the router may keep the card mounted in between.
  useEffect(() => {
    // Visit 0 starts nothing. The effect depends on `visit` alone, so a new `rescan` function does
    // not set off another scan.
    if (visit > 0) rescan();
  }, [visit]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const onFocus = () => {
      // The card can be mounted while its page is hidden, and focus must not start a scan then.
      if (!shownNow.current) return;
      console.info('[DeviceInfoCard] window focus — re-running discovery');
      rescan();
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [rescan]);

  useEffect(() => {
    // Reads the record from the instance, not from the render's `outage`, so the step starts from
    // the latest stored state. `outage` is a dependency so that a change to it runs the check
    // again.
    const memory = nextOutage(outageInstance.getState(), state, Date.now());
    const due = wifiSettingsDue({ card: state, wireless, discovery, outage: memory });
    // The mark is stored before the settings are opened, so the rerun that this write causes
    // already sees `opened`. A failed opening is logged and does not take the mark back.
    const next = due ? { ...memory, opened: true } : memory;
    // Compared by reference: when `nextOutage` returns the object it was given and nothing is due,
    // there is no write and so no rerun through `outage`.
    if (next !== outageInstance.getState()) outageInstance.setState(next);
    if (due) {
      console.info('[DeviceInfoCard] offline, nothing found — opening Wi-Fi flyout');
      openSettings().catch((failure: unknown) => console.error('[DeviceInfoCard] opening the Wi-Fi settings failed', failure));
    }
  }, [state, wireless, discovery, outage, outageInstance, openSettings]);

  const toggleLink = () => {
    console.info('[DeviceInfoCard] handleDisconnect', { isOffline: offline });
    if (!offline) {
      disconnectedInstance.exports.disconnect();
      return;
    }
    disconnectedInstance.exports.reconnect();
    refresh();
    void discover({ sweep: true });
    void scan();
  };

  // Tracks that are loading, failed or not an array count as an empty list, so the code below can
  // search `groups` without checks.
  const groups = useMemo(() => groupTracksByCircuit(tracks.isSuccess && Array.isArray(tracks.data) ? tracks.data : []), [tracks]);
  const active = activeTrack(config);
  // Stays undefined when the active circuit is not among the tracks read, which disables the
  // variant drop-down: circuit 7 active with groups 3 and 5 finds nothing.
  const activeGroup = active ? groups.find((g) => g.circuitId === active.circuitId) : undefined;
  const { setActiveSetup, setActiveTrack } = configInstance.exports;

  // The track is set as a circuit and variant pair, so the circuit's first variant goes with it:
  // if circuit 12 holds variants 3 and 4, id "12" sends circuit 12, variant 3. Option ids are
  // strings, hence the `String` comparison. A rejection from `setActiveTrack` passes on to
  // DeviceCardSelect, which absorbs it; an unknown id sends nothing.
  const chooseCircuit = async (id: string) => {
    const first = groups.find((g) => String(g.circuitId) === id)?.variants[0];
    if (first) await setActiveTrack({ circuitId: first.id.circuitId, variantId: first.id.variantId });
  };
  // Keeps the active circuit and changes the variant, turning the option id back into a number:
  // "4" becomes 4. With no active track nothing is sent.
  const chooseVariant = async (id: string) => {
    if (active) await setActiveTrack({ circuitId: active.circuitId, variantId: Number(id) });
  };

  const onSelect = (picked: DiscoveredDevice) => {
    console.info('[DeviceInfoCard] user selected device', { ip: picked.ipAddress, serial: picked.info?.serialNumber, link: picked.link });
    void select(picked);
  };
  const onJoin = (ssid: string) => {
    console.info('[DeviceInfoCard] user asked to join hotspot', { ssid });
    void join(ssid);
  };

  const rows = infoRows(shownInfo);

  return (
    <article className="device-card" data-state={state}>
      <header className="device-card-head">
        <span className="device-dot device-dot-large" data-tone={state === 'online' ? 'live' : state === 'loading' ? 'busy' : 'error'} aria-hidden="true" />
        <Headline state={state} name={headlineName(shownInfo, savedAddress)} address={shownInfo?.ipAddress} savedAddress={savedAddress} />
        <div className="device-card-actions">
          <DeviceSoftwareUpdate networkAddress={device.networkAddress} connected={linked} onReloadInfo={infoInstance.exports.reload} />
          <button type="button" className={offline ? 'device-button device-button-primary' : 'device-button'} onClick={toggleLink}>
            {offline ? 'Reconnect' : 'Disconnect'}
          </button>
        </div>
      </header>

      {!offline ? (
        <div className="device-card-selectors">
          <RecordingsButton logs={logs} newCount={newLogs.length} disabled={!linked} onOpen={promptInstance.exports.open} />
          <DeviceCardSelect
            label="ACTIVE SETUP"
            value={config?.setup ?? null}
            options={setupOptions(setups.isSuccess ? setups.data : [])}
            onChange={(id) => setActiveSetup(id)}
            disabled={!linked}
          />
          <DeviceCardSelect
            label="ACTIVE CIRCUIT"
            value={active ? String(active.circuitId) : null}
            options={circuitOptions(groups)}
            onChange={chooseCircuit}
            disabled={!linked}
          />
          <DeviceCardSelect
            label="VARIANT"
            value={active ? String(active.variantId) : null}
            options={variantOptions(activeGroup)}
            onChange={chooseVariant}
            disabled={!linked || !activeGroup}
          />
        </div>
      ) : null}

      <dl className="device-info-list">
        {rows.map((row) => (
          <div className="device-info-row" key={row.label}>
            <dt>{row.label}</dt>
            <dd>
              <span>{row.value}</span>
              {row.percent !== undefined ? (
                <span
                  className="device-meter"
                  role="meter"
                  aria-label={row.barLabel}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={row.percent}
                >
                  <span className="device-meter-fill" style={{ width: `${row.percent}%` }} />
                </span>
              ) : null}
            </dd>
          </div>
        ))}
      </dl>

      {!offline ? (
        <div className="device-live-block">
          <button
            type="button"
            className="device-live-toggle"
            disabled={!linked}
            aria-expanded={liveOpen}
            onClick={() => setLiveOpen((open) => !open)}
          >
            <span className="device-dot" data-tone={liveOpen && linked ? 'live' : 'idle'} aria-hidden="true" />
            <span className="device-live-title">REAL-TIME DATA</span>
            <span className="device-live-hint">{liveOpen ? 'LIVE · 5 Hz' : 'Show live readings'}</span>
            <span className="device-live-caret" aria-hidden="true">
              {liveOpen ? '▾' : '▸'}
            </span>
          </button>
          {liveOpen && linked ? <DeviceRealtimePanel /> : null}
        </div>
      ) : null}

      <DevicePicker
        discovery={discovery}
        wirelessStatus={wireless.status}
        networks={wireless.networks}
        deviceSettings={settings.deviceSettings}
        linked={linked}
        offline={offline}
        onSelect={onSelect}
        onJoin={onJoin}
        onCancelJoin={cancelJoin}
        onRescan={rescan}
        onOpenSettings={() => void openSettings()}
      />
    </article>
  );
}
