// What the unit card shows, worked out from the unit's records: pure functions, no state.
import type { DeviceInfo, DeviceLogEntry, DeviceSetup, MainConfig } from '../../api/common/unitRecords.js';
import type { LoadState } from '../frame/loadState';
import type { TrackCircuitGroup } from '../../api/common/groupTracksByCircuit';
import { isSet, primarySsid } from './deviceChoice';

export type CardState = 'offline' | 'loading' | 'online';

/** One choice of the card's drop-down controls. */
export interface CardOption {
  id: string;
  primary: string;
  secondary?: string;
}

export interface InfoRow {
  label: string;
  value: string;
  /** A 0 to 100 gauge beside the value. */
  percent?: number;
  barLabel?: string;
}

export const EMPTY = '—';
/** The gap between the parts of one option: a middle dot with two blanks each side. */
export const OPTION_GAP = '  ·  ';
const NBSP = '\u00a0';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
/** A text the unit sets, trimmed; "(not set)" and blanks count as none. */
const setText = (value: unknown): string | undefined => {
  const t = text(value);
  return t !== undefined && isSet(t) ? t : undefined;
};

export function cardState(info: LoadState<DeviceInfo>, disconnected: boolean): CardState {
  if (disconnected) return 'offline';
  if (info.isSuccess) return 'online';
  return info.isLoading ? 'loading' : 'offline';
}

/** The name that heads the card: the unit's name, hotspot, serial or address, in that order. */
export function headlineName(info: Partial<DeviceInfo> | undefined, savedAddress: string | undefined): string {
  return (
    setText(info?.deviceName) ??
    text(info?.hotspot?.actualSsid) ??
    setText(info?.serialNumber) ??
    text(info?.ipAddress) ??
    text(savedAddress) ??
    'device'
  );
}

/** "1d 1h 1m", "2h 5m", "3m 9s", "59s"; the two largest units below a day, three from a day on. */
export function uptimeText(seconds: unknown): string {
  if (!finite(seconds) || seconds < 0) return EMPTY;
  const whole = Math.floor(seconds);
  const d = Math.floor(whole / 86400);
  const h = Math.floor((whole % 86400) / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  if (d > 0) return `${d}d ${h}h ${m}m`;
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m ${s}s`;
  return `${s}s`;
}

export function memoryPercent(used: unknown, total: unknown): number | undefined {
  if (!finite(used) || !finite(total) || total <= 0) return undefined;
  return Math.min(100, Math.max(0, Math.round((used / total) * 100)));
}

export function batteryText(level: unknown, temperature: unknown): string | undefined {
  const parts: string[] = [];
  if (finite(level)) parts.push(`${Math.round(level)}%`);
  if (finite(temperature)) parts.push(`${temperature.toFixed(1)} °C`);
  return parts.length ? parts.join(' · ') : undefined;
}

export function hotspotText(info: Partial<DeviceInfo> | undefined): string | undefined {
  const hotspot = info?.hotspot;
  if (!hotspot || typeof hotspot !== 'object') return undefined;
  const name = text(hotspot.actualSsid) ?? (hotspot.enabled ? primarySsid(info) : undefined) ?? EMPTY;
  const clients = finite(hotspot.clientCount) ? hotspot.clientCount : 0;
  return `${name} · ${clients} client${clients === 1 ? '' : 's'}`;
}

/**
 * The configuration version as "v1.2". Units send it as a number or as the number's text
 * ("1.2"); both mean the same version, anything else shows as unknown.
 */
export function configVersionText(value: unknown): string {
  if (finite(value)) return `v${value}`;
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())) return `v${value.trim()}`;
  return EMPTY;
}

const plain = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : finite(value) ? String(value) : EMPTY);
const figure = (value: unknown): string => (finite(value) ? String(value) : EMPTY);

/** The card's information list; rows whose value the unit does not report at all are left out. */
export function infoRows(info: Partial<DeviceInfo> | undefined): InfoRow[] {
  const rows: InfoRow[] = [
    { label: 'APP', value: plain(info?.appVersion) },
    { label: 'MCU FW', value: plain(info?.mcuFwVersion) },
    { label: 'CONFIG', value: configVersionText(info?.configVersion) },
    { label: 'HARDWARE', value: setText(info?.hwVersion) ?? EMPTY },
    { label: 'ANDROID', value: plain(info?.androidVersion) },
    { label: 'SERIAL', value: setText(info?.serialNumber) ?? EMPTY },
    { label: 'DEVICE IP', value: plain(info?.ipAddress) },
    { label: 'UPTIME', value: uptimeText(info?.uptimeSeconds) },
  ];
  const battery = batteryText(info?.batteryLevel, info?.batteryTempC);
  if (battery) rows.push({ label: 'BATTERY', value: battery });
  if (finite(info?.cpuTempC)) rows.push({ label: 'CPU TEMP', value: `${info.cpuTempC.toFixed(1)} °C` });
  const percent = memoryPercent(info?.memoryUsedMb, info?.memoryTotalMb);
  const memory = `${figure(info?.memoryUsedMb)} / ${figure(info?.memoryTotalMb)} MB`;
  rows.push(
    percent === undefined
      ? { label: 'MEMORY', value: memory }
      : { label: 'MEMORY', value: `${memory}${NBSP}·${NBSP}${percent}%`, percent, barLabel: 'Memory used' },
  );
  rows.push({ label: 'STORAGE FREE', value: finite(info?.storageFreeMb) ? `${(info.storageFreeMb / 1024).toFixed(1)} GB` : EMPTY });
  const hotspot = hotspotText(info);
  if (hotspot) rows.push({ label: 'HOTSPOT', value: hotspot });
  return rows;
}

/** Names of the newest recordings with a thumbnail, newest first, at most three. */
export function recentThumbnails(logs: readonly DeviceLogEntry[]): string[] {
  const at = (entry: DeviceLogEntry) => (typeof entry.recordedAt === 'string' ? entry.recordedAt : '');
  return logs
    .filter((entry) => entry?.hasThumbnail === true && typeof entry.name === 'string')
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (at(a.entry) < at(b.entry) ? 1 : at(a.entry) > at(b.entry) ? -1 : a.index - b.index))
    .slice(0, 3)
    .map(({ entry }) => entry.name);
}

export const countBadge = (count: number): string | undefined => (count <= 0 ? undefined : count > 99 ? '99+' : String(count));

export function sessionsLine(count: number, newCount: number): string {
  if (count <= 0) return 'No recordings yet';
  const total = `${count} ${count === 1 ? 'recording' : 'recordings'}`;
  return newCount > 0 ? `${total} · ${newCount} new` : total;
}

export function setupOptions(setups: readonly DeviceSetup[] | undefined): CardOption[] {
  return (setups ?? [])
    .filter((setup) => setup && typeof setup.id === 'string')
    .map((setup) => {
      const names = [text(setup.driverName), text(setup.carName)].filter((n): n is string => n !== undefined);
      const option: CardOption = { id: setup.id, primary: names.length ? names.join(OPTION_GAP) : setup.id };
      const team = text(setup.teamName);
      if (team) option.secondary = team;
      return option;
    });
}

export const circuitOptions = (groups: readonly TrackCircuitGroup[]): CardOption[] =>
  groups.map((group) => ({ id: String(group.circuitId), primary: group.circuitName }));

export function variantOptions(group: TrackCircuitGroup | undefined): CardOption[] {
  return (group?.variants ?? []).map((variant) => {
    const user = variant.builtin === false;
    const option: CardOption = { id: String(variant.variantId), primary: variant.variantName };
    if (finite(variant.lengthKm)) option.secondary = `${variant.lengthKm.toFixed(3)} KM${user ? `${OPTION_GAP}USER` : ''}`;
    else if (user) option.secondary = 'USER';
    return option;
  });
}

/** A whole-number id, also when it comes as its digits. */
function wholeId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

/** The active track as whole-number ids, when the configuration names one. */
export function activeTrack(config: MainConfig | null | undefined): { circuitId: number; variantId: number } | undefined {
  const circuitId = wholeId(config?.track?.circuitId);
  const variantId = wholeId(config?.track?.variantId);
  return circuitId === undefined || variantId === undefined ? undefined : { circuitId, variantId };
}
