/*
 * Renders the tracks sync page against a fake unit and a fake user library, then drives it through
 * its buttons and reads the resulting rows. The page gets its clients through atom overrides, and
 * its asset requests are answered from the real files on disk. Time is faked, so loads, answers
 * and the refresh delay move on when a test calls tick. Each test first lets show finish the
 * initial load, then takes its call counts, so later differences belong to the action under test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceTrack } from '../../../api/common/unitRecords.js';
import type { UserTrackWithGeometry } from '../../../api/common/userTracks.js';
import { fakeConfigUnit, UNIT_IP } from '../../devices/config/testing/fakeConfigUnit';
import { useLocaleFiles } from '../../devices/config/testing/configTranslations';
import { deviceDisconnectedAtom } from '../../devices/index';
import { fakeSettingsClient, settingsAt } from '../../devices/testing/fakeUnits';
import { createAppEcosystem, deviceClientAtom, settingsClientAtom, trackLibraryClientAtom } from '../../frame/api';
import type { DeviceClient, TrackLibraryClient } from '../../frame/clients/clientTypes';
import { appLogger } from '../../frame/logging/appLogger';
import { TracksSyncPage, trackSyncRefreshMs } from './TracksSyncPage';

const assets = path.join(import.meta.dirname, '..', '..', '..', 'assets');
/**
 * Advances the fake clock inside act, so React applies the state updates set off by timers and
 * promises before the next assertion. It needs the fake timers that beforeEach installs.
 */
const tick = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The fixed names differ from those in the built-in files, so a row shows which side its text came
 * from.
 */
const unitTrack = (circuitId: number, variantId: number, version: number, builtin = false): DeviceTrack => ({
  circuitId, variantId, version, circuitName: 'Unit circuit', variantName: 'Unit variant', name: 'Unit name', lengthKm: 2, builtin,
});

/** The fake unit of the configuration pages with its track operations, the user library in memory. */
function tracksWindow() {
  const fake = fakeConfigUnit();
  // One built-in track, which is also made the active one, and one user track whose circuit is
  // known to the unit alone.
  fake.unit.tracks = [unitTrack(5, 2, 1, true), unitTrack(1002, 1, 3)];
  fake.unit.main = { ...fake.unit.main, track: { circuitId: 5, variantId: 2 } };
  const held: (() => void)[] = [];
  let holdPuts = false;
  const puts: unknown[][] = [];
  // The unit's list is searched at call time, so earlier pushes and removals count. The result is
  // typed unknown so that a test can queue an answer of its own for a single call.
  const getTrack = vi.fn(async (_ip: string, slug: string): Promise<unknown> => ({ ...fake.unit.tracks.find((t) => `${t.circuitId}_${t.variantId}` === slug), trk: 'lat,long\n1,2\n3,4\n' }));
  const device = {
    ...(fake.client as object),
    getTrack,
    putTrack: vi.fn((ip: string, slug: string, payload: DeviceTrack) => {
      // Recorded before the answer, so a test can inspect the payload while the push is still
      // pending.
      puts.push([ip, slug, payload]);
      return new Promise((resolve) => {
        const answer = () => {
          // The list changes at the moment of the answer: an entry with the same slug is replaced,
          // and the stored one counts as a user track. A reload after the push then sees the new
          // version.
          fake.unit.tracks = [...fake.unit.tracks.filter((t) => `${t.circuitId}_${t.variantId}` !== slug), { ...payload, builtin: false }];
          resolve(payload);
        };
        // A held answer waits for releasePut; otherwise it comes after 10 ms of fake time, so the
        // clock must be advanced either way for the page to settle.
        if (holdPuts) held.push(answer);
        else setTimeout(answer, 10);
      });
    }),
    deleteTrack: vi.fn(async (_ip: string, slug: string) => {
      fake.unit.tracks = fake.unit.tracks.filter((t) => `${t.circuitId}_${t.variantId}` !== slug);
    }),
  } as unknown as DeviceClient;
  // Stays empty throughout: the write and delete stubs change nothing here, so tests check their
  // calls and the number of list reloads instead of stored tracks.
  const stored: UserTrackWithGeometry[] = [];
  const library = {
    listUserTracks: vi.fn(async () => stored.map(({ trk: _trk, ...summary }) => summary)),
    readUserTrack: vi.fn(async (slug: string) => stored.find((t) => `${t.circuitId}_${t.variantId}` === slug)!),
    writeUserTrack: vi.fn(async () => undefined),
    deleteUserTrack: vi.fn(async () => undefined),
  };
  const disk = fakeSettingsClient(settingsAt(UNIT_IP, 'KV-1'));
  const ecosystem = createAppEcosystem({
    platform: 'web',
    overrides: [
      settingsClientAtom.override(() => disk.client),
      deviceClientAtom.override(() => device),
      trackLibraryClientAtom.override(() => library as unknown as TrackLibraryClient),
    ],
  });
  // releasePut answers the oldest held push first and does nothing when none is waiting.
  return { ecosystem, fake, device, library, getTrack, puts, holdPuts: () => (holdPuts = true), releasePut: () => held.shift()?.() };
}

/**
 * The default argument is evaluated on each call, so every test gets its own unit, library and
 * ecosystem.
 */
async function show(window = tracksWindow()) {
  const view = render(
    <EcosystemProvider ecosystem={window.ecosystem}>
      <TracksSyncPage />
    </EcosystemProvider>,
  );
  await tick(200);
  return { ...window, view };
}

const row = (slug: string) => document.querySelector(`.trk-sync-row[data-slug="${slug}"]`)!;
/**
 * Collects the buttons of all rows. Refresh lies outside these action groups and is looked up
 * separately, since a running push must not disable it.
 */
const actionButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.trk-sync-actions button')];
const refreshButton = () => document.querySelector<HTMLButtonElement>('.trk-sync-refresh')!;

beforeAll(() => {
  useLocaleFiles();
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(appLogger, 'info').mockResolvedValue(undefined);
  // Serves requests from the assets folder, so the page reads the real built-in tracks; a path
  // without a file gets a 404, as from a web server.
  vi.stubGlobal('fetch', async (url: string) => {
    const file = path.join(assets, String(url));
    return existsSync(file) ? new Response(readFileSync(file)) : new Response('Not Found', { status: 404 });
  });
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers started by the page are cleared
  // on the same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the Tracks tab', () => {
  it('lists every built-in track beside the unit tracks, with their states, names and actions', async () => {
    await show();
    expect(document.querySelectorAll('.trk-sync-row')).toHaveLength(58);
    // 5_1 is missing from the unit's list, so sending it is offered.
    expect(row('5_1').querySelector('.trk-sync-state')?.textContent).toBe('Only on this computer');
    expect(row('5_1').querySelector('.trk-sync-sub')?.textContent).toBe('Grand Prix Circuit · Built-in · v1');
    expect(row('5_1').querySelector('[data-action="push"]')?.textContent).toBe('Send to device');
    expect(row('5_2').querySelector('[data-active-chip]')?.textContent).toBe('Active');
    // 5_2 is already active and built into the unit, so neither activating nor removing it is
    // offered.
    expect(row('5_2').querySelector('[data-action="active"]')).toBeNull();
    expect(row('5_2').querySelector('[data-action="rmdev"]')).toBeNull();
    // No local track has this slug, so the name comes from the unit and there is no outline to
    // draw.
    expect(row('1002_1').querySelector('.trk-sync-name')?.textContent).toBe('Unit circuit');
    expect(row('1002_1').querySelector('.trk-sync-pic .track-thumb')).toBeNull();
    expect(row('1002_1').querySelector('[data-action="rmdev"]')?.getAttribute('aria-label')).toBe('Remove from device');
  });

  it('keeps Refresh disabled, its icon turning, for 600 ms after it reloaded both lists', async () => {
    const { fake, library } = await show();
    const unitLists = fake.callsOf('listTracks').length;
    const userLists = library.listUserTracks.mock.calls.length;
    fireEvent.click(refreshButton());
    expect(refreshButton().disabled).toBe(true);
    expect(refreshButton().hasAttribute('data-refreshing')).toBe(true);
    // Stops 1 ms short of the delay: both lists have been fetched by then, yet the button must
    // remain disabled until the last millisecond passes.
    await tick(trackSyncRefreshMs - 1);
    expect(refreshButton().disabled).toBe(true);
    expect(fake.callsOf('listTracks')).toHaveLength(unitLists + 1);
    expect(library.listUserTracks.mock.calls.length).toBe(userLists + 1);
    await tick(1);
    expect(refreshButton().disabled).toBe(false);
    expect(refreshButton().hasAttribute('data-refreshing')).toBe(false);
  });

  it('disables every action while one push runs, shows "…" on it, and sends the built-in files', async () => {
    const shown = await show();
    // Must come before the click, because putTrack decides when it is called whether to hold its
    // answer.
    shown.holdPuts();
    fireEvent.click(row('5_1').querySelector('[data-action="push"]')!);
    await tick();
    // More buttons than rows, which also keeps the check on the next line from passing on an empty
    // list.
    expect(actionButtons().length).toBeGreaterThan(58);
    expect(actionButtons().every((b) => b.disabled)).toBe(true);
    expect(row('5_1').querySelector('[data-action="push"]')?.textContent).toBe('…');
    expect(refreshButton().disabled).toBe(false);
    // A second click anywhere starts nothing.
    fireEvent.click(row('6_1').querySelector('[data-action="push"]')!);
    expect(shown.puts).toHaveLength(1);
    const [ip, slug, payload] = shown.puts[0] as [string, string, Record<string, unknown>];
    expect([ip, slug]).toEqual([UNIT_IP, '5_1']);
    // The payload carries version 2 although the local file is version 1.
    expect(payload).toMatchObject({ circuitId: 5, variantId: 1, version: 2, lengthKm: 5.881, name: 'Silverstone — Grand Prix Circuit' });
    expect(payload.trk).toBe(readFileSync(path.join(assets, 'tracks', '5_1.trk'), 'utf8'));

    shown.releasePut();
    await tick(200);
    expect(actionButtons().every((b) => !b.disabled)).toBe(true);
    // The unit now holds version 2 while the built-in file stays at version 1, so the row reports
    // the unit as newer.
    expect(row('5_1').querySelector('.trk-sync-state')?.textContent).toBe('Device is newer');
    expect(row('5_1').querySelector('.trk-sync-sub')?.textContent).toBe('Grand Prix Circuit · Built-in · v1 · On device v2');
  });

  it('writes nothing and reloads nothing when the unit answers a pull with another track', async () => {
    const shown = await show();
    // Replaces one answer: the page asks for 1002_1 and receives 6_1. The next call falls back to
    // the normal lookup.
    shown.getTrack.mockResolvedValueOnce({ ...unitTrack(6, 1, 3), trk: 'lat,long\n1,2\n3,4\n' });
    const userLists = shown.library.listUserTracks.mock.calls.length;
    fireEvent.click(row('1002_1').querySelector('[data-action="pull"]')!);
    await tick(200);
    expect(shown.library.writeUserTrack).not.toHaveBeenCalled();
    expect(shown.library.listUserTracks.mock.calls.length).toBe(userLists);
    expect(actionButtons().every((b) => !b.disabled)).toBe(true);

    // The same pull again, now answered with the right track. The count taken earlier still serves
    // as the baseline, since the refused answer caused no reload.
    fireEvent.click(row('1002_1').querySelector('[data-action="pull"]')!);
    await tick(200);
    expect(shown.library.writeUserTrack).toHaveBeenCalledWith(expect.objectContaining({ circuitId: 1002, variantId: 1, version: 3, trk: 'lat,long\n1,2\n3,4\n' }));
    expect(shown.library.listUserTracks.mock.calls.length).toBe(userLists + 1);
  });

  it('sets the active track and removes a unit track at once', async () => {
    const shown = await show();
    fireEvent.click(row('1002_1').querySelector('[data-action="active"]')!);
    await tick(200);
    expect(shown.fake.callsOf('patchMainConfig')).toEqual([[UNIT_IP, { track: { circuitId: 1002, variantId: 1 } }]]);
    expect(row('1002_1').querySelector('[data-active-chip]')).not.toBeNull();
    expect(row('5_2').querySelector('[data-active-chip]')).toBeNull();
    expect(row('5_2').querySelector('[data-action="active"]')).not.toBeNull();

    // 1002_1 is the active track by now, so being active does not by itself take the remove button
    // away. One click is enough, and the row disappears because no local track shares its slug.
    fireEvent.click(row('1002_1').querySelector('[data-action="rmdev"]')!);
    await tick(200);
    expect(shown.device.deleteTrack).toHaveBeenCalledWith(UNIT_IP, '1002_1');
    expect(document.querySelector('.trk-sync-row[data-slug="1002_1"]')).toBeNull();
  });

  it('shows no rows and no Refresh while the unit is not linked', async () => {
    const shown = await show();
    // Disconnects after the lists have loaded, so rows already on screen must go as well.
    await act(async () => shown.ecosystem.getInstance(deviceDisconnectedAtom).exports.disconnect());
    await tick();
    expect(document.querySelectorAll('.trk-sync-row')).toHaveLength(0);
    expect(document.querySelector('.trk-sync-refresh')).toBeNull();
    // The title and the hint are separate elements, and textContent joins them without a space.
    expect(document.querySelector('[data-empty="offline"]')?.textContent).toBe('No device linkedConnect a device to push or pull circuits.');
  });
});
