// The two loops that keep the link for the whole run: the heartbeat notices a unit that
// stopped answering, the reconnect loop looks for it until it is back.
import { atom, injectAtomGetters, injectAtomInstance, injectEffect, injectRef } from '@zedux/react';
import { apiAtom } from '../frame/api';
import { deviceActivityAtom } from '../frame/deviceActivity';
import { settingsDeviceIpAtom } from '../frame/settings/settingsStore';
import { deviceDiscoveryAtom } from './deviceDiscovery';
import { deviceConnectedAtom, deviceDisconnectedAtom, deviceInfoAtom } from './deviceInfo';

export const HEARTBEAT_TICK_MS = 500;
/** A probe goes out only after this long without unit traffic. */
export const HEARTBEAT_QUIET_MS = 2000;
export const HEARTBEAT_RETRY_MS = 1000;
/** Consecutive failed probes that reload the unit's information. */
export const HEARTBEAT_FAILURES = 2;
export const RECONNECT_TICK_MS = 3000;
/** Every this many reconnect attempts, the local networks are swept. */
export const RECONNECT_SWEEP_EVERY = 4;

export const deviceHeartbeatAtom = atom('devices/device/heartbeat', () => {
  const { ecosystem } = injectAtomGetters();
  const loop = injectRef({ inFlight: false, failures: 0, lastFailureAt: 0 });
  // Held from the start, so the unit's information loads as soon as the settings have.
  injectAtomInstance(deviceConnectedAtom);

  injectEffect(
    () => {
      const tick = () => {
        const state = loop.current;
        if (state.inFlight) return;
        if (!ecosystem.get(deviceConnectedAtom)) {
          state.failures = 0;
          return;
        }
        const activity = ecosystem.get(deviceActivityAtom);
        // Traffic since the failure proves the link.
        if (activity.at > state.lastFailureAt) state.failures = 0;
        if (activity.busy > 0) return;
        const now = Date.now();
        if (now - activity.at < HEARTBEAT_QUIET_MS) return;
        if (state.failures > 0 && now - state.lastFailureAt < HEARTBEAT_RETRY_MS) return;
        state.inFlight = true;
        const deviceIp = ecosystem.get(settingsDeviceIpAtom);
        Promise.resolve()
          .then(() => ecosystem.get(apiAtom).deviceApi.getDeviceInfo(deviceIp))
          .then(
            () => {
              state.failures = 0;
            },
            () => {
              state.failures += 1;
              state.lastFailureAt = Date.now();
              if (state.failures >= HEARTBEAT_FAILURES) {
                state.failures = 0;
                ecosystem.getInstance(deviceInfoAtom).exports.reload();
              }
            },
          )
          .finally(() => {
            state.inFlight = false;
          });
      };
      const timer = setInterval(tick, HEARTBEAT_TICK_MS);
      return () => clearInterval(timer);
    },
    [],
    { synchronous: true },
  );
  return null;
});

export const deviceReconnectAtom = atom('devices/device/reconnect', () => {
  const { ecosystem } = injectAtomGetters();
  const loop = injectRef({ inFlight: false, attempts: 0 });
  injectAtomInstance(deviceInfoAtom);

  injectEffect(
    () => {
      const tick = () => {
        const state = loop.current;
        if (state.inFlight || ecosystem.get(deviceDisconnectedAtom)) return;
        const info = ecosystem.get(deviceInfoAtom);
        if (!info.isError) {
          // While the information loads the count stays, so an outage keeps its rhythm.
          if (info.isSuccess) state.attempts = 0;
          return;
        }
        const sweep = state.attempts % RECONNECT_SWEEP_EVERY === RECONNECT_SWEEP_EVERY - 1;
        state.attempts += 1;
        state.inFlight = true;
        const discovery = ecosystem.getInstance(deviceDiscoveryAtom).exports;
        Promise.resolve()
          .then(() => Promise.all([discovery.probeSelected(), discovery.discover({ sweep })]))
          .catch((failure: unknown) => console.error('[deviceReconnectAtom] attempt failed', failure))
          .finally(() => {
            state.inFlight = false;
          });
      };
      const timer = setInterval(tick, RECONNECT_TICK_MS);
      return () => clearInterval(timer);
    },
    [],
    { synchronous: true },
  );
  return null;
});
