// A project store and a unit's project pull held in memory behind the window's clients, and an
// atom store running on them, for the tests of the project atoms. Every call answers after
// `latencyMs` of (fake) time; times the store writes rise by one second per write.
import { atom, type AnyAtomTemplate, type Ecosystem } from '@zedux/react';
import { vi } from 'vitest';
import { newProject, scratchProjectId, scratchProjectName, type Project, type ProjectSummary } from '../../../../api/common/project.js';
import type { PullMode } from '../../../../api/common/projectExchange.js';
import { createAppEcosystem, deviceClientAtom, projectFsClientAtom, settingsClientAtom } from '../../../frame/api';
import type { DeviceClient, ProjectFsClient, SettingsClient } from '../../../frame/clients/clientTypes';
import type { Settings } from '../../../frame/settings/settingsSchema';

export const UNIT_IP = '127.0.9.2';

/**
 * The caller's entries are spread last, so they replace a default of the same key; the device
 * address always matches `UNIT_IP`.
 */
export function settingsWith(appSettings: Record<string, unknown> = {}): Settings {
  return {
    appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: '/home/me/Logs', ...appSettings },
    deviceSettings: { deviceIp: UNIT_IP, deviceSerial: 'KV-1' },
  } as Settings;
}

export function fakeProjectWindow(options: { settings?: Settings; latencyMs?: number; overrides?: AnyAtomTemplate[] } = {}) {
  const latencyMs = options.latencyMs ?? 10;
  const projects = new Map<string, Project>();
  const calls: { op: string; args: unknown[] }[] = [];
  const faults = new Map<string, unknown>();
  // Moves only through `tick`, which adds the second before reading: the first write is stamped
  // 10:00:01, the next 10:00:02.
  let clock = Date.parse('2024-05-01T10:00:00.000Z');
  let uuids = 0;
  const tick = () => new Date((clock += 1000)).toISOString();

  // Logs the call at once, with copied arguments so later changes by the caller do not alter the
  // log. `answer` runs only when the timer fires, so reads and writes see the store as it is after
  // the latency.
  const later = <T>(op: string, args: unknown[], answer: () => T): Promise<T> => {
    calls.push({ op, args: structuredClone(args) });
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // A throw inside a timer callback would not reject the promise by itself, hence the catch.
        try {
          // Checked before `answer`, so a call made to fail leaves the store and the clock
          // untouched.
          if (faults.has(op)) throw faults.get(op);
          // Hands out a copy, so a caller that changes its result cannot change the stored
          // project.
          resolve(structuredClone(answer()));
        } catch (failure) {
          reject(failure);
        }
      }, latencyMs),
    );
  };

  const summary = (p: Project): ProjectSummary => {
    const s: ProjectSummary = { id: p.id, name: p.name, slug: p.name.toLowerCase(), updatedAt: p.updatedAt, baseCatalogVersion: p.baseCatalogVersion, lastSync: p.lastSync };
    if (p.overlay.thumbnail) s.thumbnail = p.overlay.thumbnail;
    return s;
  };
  // Within `later` this throw becomes a rejected promise; from `touch` it reaches the test
  // directly.
  const find = (id: string) => {
    const p = projects.get(id);
    if (!p) throw new Error(`Project not found: ${id}`);
    return p;
  };

  // Listing sorts by `updatedAt` text, newest first, which works because the stamps share one ISO
  // form.
  const fs = {
    listProjects: vi.fn(() => later('listProjects', [], () => [...projects.values()].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1)).map(summary))),
    readProject: vi.fn((id: string) => later('readProject', [id], () => find(id))),
    createProject: vi.fn((name: string, version?: string) =>
      later('createProject', [name, version], () => {
        const p = newProject(name, `uuid-${++uuids}`, tick(), version);
        projects.set(p.id, p);
        return p;
      }),
    ),
    writeProject: vi.fn((project: Project) =>
      later('writeProject', [project], () => {
        // Writing an unknown or deleted id rejects here instead of creating the project again.
        find(project.id);
        // The store's own time replaces whatever `updatedAt` the caller sent, while `lastSync` is
        // kept as sent.
        const stored = { ...structuredClone(project), updatedAt: tick() };
        projects.set(stored.id, stored);
        return stored;
      }),
    ),
    deleteProject: vi.fn((id: string) =>
      later('deleteProject', [id], () => {
        // Deleting an id that is not there still resolves.
        projects.delete(id);
      }),
    ),
  };

  /** The unit's project that a pull stores as the working copy. */
  const unit = { widgets: [{ id: 'rpmbar-1', type: 'rpmbar', x: 450, y: 80, width: 800, height: 150 }] as Project['overlay']['widgets'] };
  const device = {
    pullProject: vi.fn((ip: string, mode: PullMode) =>
      later('pullProject', [ip, mode], () => {
        // One stamp serves both `updatedAt` and `lastSync.at`. Two ticks could make a fresh pull
        // look edited, since any later `updatedAt` counts as an edit.
        const at = tick();
        // A repeated pull keeps the existing copy's remaining fields but replaces its overlay
        // whole, so local widget edits are lost. `mode` is only logged and does not change the
        // result.
        const existing = projects.get(scratchProjectId);
        const base = existing ?? newProject(scratchProjectName, scratchProjectId, at);
        const stored: Project = {
          ...base,
          updatedAt: at,
          overlay: { name: 'Unit', author: '', version: '1.0', widgets: structuredClone(unit.widgets) },
          lastSync: { direction: 'pull', deviceIp: ip, at, payloadHash: `sha256:${'0'.repeat(64)}` },
        };
        projects.set(stored.id, stored);
        return { project: stored, assetCount: 0 };
      }),
    ),
  };

  const disk = {
    stored: structuredClone(options.settings ?? settingsWith()) as Settings | undefined,
    writes: [] as Settings[],
  };
  const settings = {
    readSettings: vi.fn(() => later('readSettings', [], () => disk.stored)),
    writeSettings: vi.fn((record: Settings) =>
      later('writeSettings', [record], () => {
        // The stored record and the logged one are separate copies, so `writes` keeps each save as
        // it was made.
        disk.stored = structuredClone(record);
        disk.writes.push(structuredClone(record));
        return record;
      }),
    ),
  };

  // The fakes go in at the client atoms, so atoms under test reach them through their usual path.
  const ecosystem: Ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [
      settingsClientAtom.override(() => settings as unknown as SettingsClient),
      projectFsClientAtom.override(() => fs as unknown as ProjectFsClient),
      deviceClientAtom.override(() => device as unknown as DeviceClient),
      ...(options.overrides ?? []),
    ],
  });

  return {
    ecosystem,
    projects,
    calls,
    disk,
    fs,
    settings,
    device,
    unit,
    /** Adds a stored project, `minutesAgo` before the store's clock. */
    seed(name: string, id: string, minutesAgo = 0, more: Partial<Project> = {}): Project {
      // Does not advance the clock: with 30 minutes on a new store the stamp is 09:30:00. Fields
      // in `more` win over the generated ones, but the map key stays `id`.
      const at = new Date(clock - minutesAgo * 60000).toISOString();
      const p = { ...newProject(name, id, at), ...more };
      projects.set(id, p);
      return p;
    },
    /** Saves a stored project again, as another window or page would: it is then edited after its last exchange. */
    touch(id: string) {
      const p = find(id);
      // Moves `updatedAt` but not `lastSync`: a copy pulled at 10:00:01 and touched at 10:00:02
      // becomes "pulled-then-edited".
      projects.set(id, { ...p, updatedAt: tick() });
    },
    // Counts calls when they are made, including those still waiting or about to fail.
    count: (op: string) => calls.filter((c) => c.op === op).length,
    // Stays in force until `heal`, and also hits a call already waiting, because the fault is
    // looked up when its timer fires.
    fail: (op: string, failure: unknown) => faults.set(op, failure),
    heal: (op: string) => faults.delete(op),
    activeId: () => disk.stored?.appSettings?.activeProjectId,
  };
}

export type FakeProjectWindow = ReturnType<typeof fakeProjectWindow>;

/** An atom of the given key holding `initial`, to stand in for a derived area of another subsystem. */
export const standIn = <T>(key: string, initial: T) => atom(key, initial);

/**
 * Needs Vitest's fake timers switched on. The default 100 ms covers several calls in sequence at
 * the default latency of 10 ms.
 */
export const wait = (ms = 100) => vi.advanceTimersByTimeAsync(ms);
