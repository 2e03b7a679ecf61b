// The unit card on units behind a fake device client, under a fake clock, as the root runs it.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/locales/en/common.json';
import type { DeviceLogEntry, DeviceTrack, RecordingPartType } from '../../api/common/unitRecords.js';
import { setupTranslations } from '../frame/i18n';
import { settingsDiskAtom } from '../frame/settings/settingsStore';
import { DeviceInfoCard } from './DeviceInfoCard';
import { deviceHeartbeatAtom, deviceReconnectAtom } from './deviceKeepAlive';
import { recordingsPromptAtom } from './recordingsPrompt';
import { fakeUnitNetwork, fakeWindow, settingsAt, unitInfo, type FakeUnitNetwork } from './testing/fakeUnits';

/**
 * The saved settings point at this address, so it is the linked unit in these tests; the second
 * address answers only where a test adds a unit there.
 */
const A = '127.0.5.2';
const B = '127.0.5.3';

beforeAll(() => {
  // The English catalog goes into an i18next instance of its own, so the labels expected below are
  // the catalog's texts.
  setupTranslations({ instance: i18next.createInstance(), resources: { en: { common: en } } });
});
beforeEach(() => {
  // The clock is faked before a test builds its window, so the loops' intervals and their
  // Date.now() readings run on the same fake time.
  vi.useFakeTimers();
  // The spies silence the console and also record it: one test reads the debug calls, another the
  // info calls.
  for (const level of ['info', 'debug', 'error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so effects clear their timers
  // on the clock that set them. The loops live in the ecosystem, not in the card, and end when the
  // fake clock is dropped.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Time passes in small steps, so that the card renders and runs its effects as it would. */
async function advance(ms: number) {
  // The last step is the remainder: 450 ms runs as four steps of 100 and one of 50. Each step has
  // its own act, so effects started in one step can set timers that the next one fires.
  for (let left = ms; left > 0; left -= 100) await act(() => vi.advanceTimersByTimeAsync(Math.min(100, left)));
}

/**
 * Every track carries the same names, so a real circuit or variant name on the card can only come
 * from the catalog.
 */
const track = (circuitId: number, variantId: number, lengthKm: number, builtin = true): DeviceTrack => ({
  circuitId, variantId, version: 1, circuitName: 'from the unit', variantName: 'from the unit', name: 'x', lengthKm, builtin,
});

function arrangeUnitA(network: FakeUnitNetwork) {
  // The uptime is 86400 + 3600 + 60 + 1 seconds, one of each part, which the card is expected to
  // show as "1d 1h 1m" with the seconds dropped.
  network.add(A, { ...unitInfo('KV-A', 'Pit Lane'), uptimeSeconds: 90061 }, [
    { id: 3, name: 'SPEED', unit: 'km/h', type: 'DOUBLE', value: 142.125, category: 'GPS', hidden: false },
    { id: 30, name: 'DRIVER', unit: '', type: 'STRING', value: 'Ada', category: 'Session Info', hidden: false },
    { id: 90, name: 'CPU_LOAD', unit: '%', type: 'INT', value: 37.4, category: 'Device Health', hidden: false },
  ]);
  const unit = network.units.get(A)!;
  // The order is unsorted on purpose of the checks below: circuit 5 stands before 4 and variant 2
  // before 1, so a list or a default that just took the unit's order would fail.
  unit.tracks = [track(5, 2, 2.639), track(5, 1, 5.891), track(4, 1, 7.004), track(1001, 1, 1.2, false)];
  // The active variant is not the lowest of its circuit, which makes a later switch to variant 1
  // visible.
  unit.config = { setup: 'default', track: { circuitId: 5, variantId: 2 } };
  unit.setups = [
    { id: 'default', driverName: 'Ada', carName: 'GT4', teamName: 'Kivra Racing' },
    { id: 'wet', driverName: 'Ada', carName: 'GT4 wet', teamName: '' },
  ];
}

/** The card in a window whose root holds the heartbeat and reconnect loops. */
async function showCard(arrange?: (network: FakeUnitNetwork) => void) {
  // Unit A is arranged first and the test's own changes second, both before the window exists, so
  // the first requests already meet the final network.
  const network = fakeUnitNetwork();
  arrangeUnitA(network);
  arrange?.(network);
  const window = fakeWindow(settingsAt(A, 'KV-A'), network);
  // Creating the two instances starts their intervals. The tests on outages and on silence after a
  // disconnect depend on these loops running.
  window.ecosystem.getInstance(deviceHeartbeatAtom);
  window.ecosystem.getInstance(deviceReconnectAtom);
  const view = render(
    <EcosystemProvider ecosystem={window.ecosystem}>
      <DeviceInfoCard />
    </EcosystemProvider>,
  );
  // By the end of this step the settings and the unit's information have loaded, so tests start
  // from a connected card.
  await advance(100);
  // The helpers query the DOM on each call instead of keeping elements, because a render may
  // replace them.
  const card = () => view.container.querySelector('.device-card') as HTMLElement;
  const headline = () => card().querySelector('.device-headline')!.textContent;
  const select = (label: string) => view.container.querySelector(`.device-select button[aria-label="${label}"]`) as HTMLButtonElement;
  return { ...window, view, card, headline, select };
}

/**
 * The search is limited to dt elements, so the same words elsewhere on the card don't match; the
 * value is the element right after the label.
 */
const rowValue = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling!.textContent;

describe('the unit card of a linked unit', () => {
  it('heads with the unit and its address and reads its information', async () => {
    const { headline, card } = await showCard();
    expect(headline()).toBe('Connected to Pit Lane · 127.0.5.2');
    expect(card().dataset.state).toBe('online');
    expect(rowValue('UPTIME')).toBe('1d 1h 1m');
    expect(rowValue('SERIAL')).toBe('KV-A');
    expect(rowValue('DEVICE IP')).toBe(A);
    expect(screen.getByRole('meter', { name: 'Memory used' }).getAttribute('aria-valuenow')).toBe('40');
    // Rendering writes nothing to the console.
    expect(vi.mocked(console.debug).mock.calls.filter(([m]) => String(m).includes('DeviceInfoCard'))).toEqual([]);
  });

  it('shows the active setup and the unit\'s circuits grouped under their catalog names', async () => {
    const { select } = await showCard();
    expect(select('ACTIVE SETUP').textContent).toContain('Ada  ·  GT4  ·  Kivra Racing');
    // Circuit 5 is named by the catalog here, although the unit calls it "from the unit".
    expect(select('ACTIVE CIRCUIT').textContent).toContain('Silverstone');
    expect(select('VARIANT').textContent).toContain('National Circuit  ·  2.639 KM');
    fireEvent.click(select('ACTIVE CIRCUIT'));
    // The catalog names the pairs it knows, whatever the unit calls them; the unit names its own.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Spa-Francorchamps', 'Silverstone', 'from the unit']);
    // A press elsewhere closes the open list, as the browser presses before it clicks.
    fireEvent.mouseDown(select('VARIANT'));
    fireEvent.click(select('VARIANT'));
    // Variant 1 comes first although the unit lists variant 2 first. Name and length are separate
    // elements, so textContent joins them without a space.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Grand Prix Circuit5.891 KM', 'National Circuit2.639 KM']);
  });

  it('sets a chosen circuit at its lowest variant, and a chosen variant within the active circuit', async () => {
    const { select, network } = await showCard();
    fireEvent.click(select('ACTIVE CIRCUIT'));
    fireEvent.click(screen.getByRole('option', { name: /Spa-Francorchamps/ }));
    await advance(50);
    // Only the track is sent, so the setup stays out of the patch. Circuit 4 has a single variant,
    // which is also its lowest.
    expect(network.callsOf('patchMainConfig').at(-1)!.args[1]).toEqual({ track: { circuitId: 4, variantId: 1 } });
    expect(select('ACTIVE CIRCUIT').textContent).toContain('Spa-Francorchamps');
    expect(select('VARIANT').textContent).toContain('Grand Prix Circuit  ·  7.004 KM');

    fireEvent.click(select('ACTIVE CIRCUIT'));
    fireEvent.click(screen.getByRole('option', { name: /Silverstone/ }));
    await advance(50);
    // Back on circuit 5 the choice is variant 1, neither the variant that was active before (2)
    // nor the first one the unit lists (2).
    expect(network.callsOf('patchMainConfig').at(-1)!.args[1]).toEqual({ track: { circuitId: 5, variantId: 1 } });
    fireEvent.click(select('VARIANT'));
    fireEvent.click(screen.getByRole('option', { name: /National Circuit/ }));
    await advance(50);
    // The variant list changes the variant alone, yet the patch must carry both ids, with the
    // circuit that is active.
    expect(network.callsOf('patchMainConfig').at(-1)!.args[1]).toEqual({ track: { circuitId: 5, variantId: 2 } });

    fireEvent.click(select('ACTIVE SETUP'));
    fireEvent.click(screen.getByRole('option', { name: /GT4 wet/ }));
    await advance(50);
    expect(network.callsOf('patchMainConfig').at(-1)!.args[1]).toEqual({ setup: 'wet' });
    // This setup has an empty team name, so the expected label has just driver and car.
    expect(select('ACTIVE SETUP').textContent).toContain('Ada  ·  GT4 wet');
  });

  it('shows the live readings on demand, the unit\'s own health only to experts', async () => {
    const { network, ecosystem } = await showCard();
    // With the panel closed nothing may poll, so live data costs the unit no requests until it is
    // asked for.
    expect(network.count('getLiveData')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /REAL-TIME DATA/ }));
    await advance(450);
    // The line counts all three values the unit sends, even though the groups checked next show
    // just two of them to a user who is no expert. A poll every 200 ms makes the five updates a
    // second.
    expect(screen.getByRole('status', { name: '' }).textContent).toBe('Live · 3 channels · updates 5×/s');
    const panel = screen.getByRole('region', { name: 'Real-time data' });
    expect([...panel.querySelectorAll('.device-live-group-head span:first-child')].map((e) => e.textContent)).toEqual(['GPS', 'SESSION']);
    expect(within(panel).getByText('142.125').nextElementSibling!.textContent).toBe('km/h');
    expect(within(panel).getByText('Ada')).toBeTruthy();
    expect(network.count('getLiveData')).toBeGreaterThanOrEqual(2);

    // The promise is awaited only after the clock has moved: a write that waits on a timer could
    // not finish while fake time stands still.
    const written = ecosystem.getInstance(settingsDiskAtom).exports.update((s) => ({ ...s, appSettings: { ...s.appSettings, expertMode: true } }));
    await advance(250);
    await written;
    expect([...panel.querySelectorAll('.device-live-group-head span:first-child')].map((e) => e.textContent)).toEqual(['GPS', 'SESSION', 'DEVICE HEALTH']);
    // The value is 37.4, but its type is INT, so it is shown without decimals.
    expect(within(panel).getByText('37')).toBeTruthy();
  });
});

describe('the card while it probes and when the window regains the focus', () => {
  it('says whom it probes and keeps the selectors closed until the unit answers', async () => {
    // The window is built by hand because showCard leaves the latency at its default, and the
    // probing state needs an answer that takes 2000 ms.
    const network = fakeUnitNetwork(2000);
    arrangeUnitA(network);
    const { ecosystem } = fakeWindow(settingsAt(A, 'KV-A'), network);
    const view = render(
      <EcosystemProvider ecosystem={ecosystem}>
        <DeviceInfoCard />
      </EcosystemProvider>,
    );
    await advance(500);
    expect(view.container.querySelector('.device-headline')!.textContent).toBe('Probing 127.0.5.2');
    expect(view.container.querySelector<HTMLButtonElement>('.device-sessions')!.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'ACTIVE SETUP' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /REAL-TIME DATA/ })).toHaveProperty('disabled', true);
    // With the 500 ms before, 2500 ms have passed, more than the latency of the first answer.
    await advance(2000);
    expect(view.container.querySelector('.device-headline')!.textContent).toBe('Connected to Pit Lane · 127.0.5.2');
  });

  it('scans again, sweeping, each time the window gets the focus', async () => {
    const { network } = await showCard();
    const scans = () => network.callsOf('discoverDevices').map((c) => c.args[0]);
    const listings = () => network.count('listWirelessNetworks');
    // Showing the card has already made one sweeping scan and one listing of wireless networks, so
    // the counts after the focus start from one.
    expect(scans()).toEqual([expect.objectContaining({ sweep: true })]);
    expect(listings()).toBe(1);
    // The reconnect loop ticks in this time but returns early while the information is loaded, so
    // a second scan can only come from the focus event.
    await advance(3000);
    // This is the global window that the card listens on, not the fake one, which showCard keeps
    // to itself under the same name.
    window.dispatchEvent(new Event('focus'));
    await advance(100);
    expect(scans()).toHaveLength(2);
    expect(scans()[1]).toMatchObject({ sweep: true });
    expect(listings()).toBe(2);
    expect(console.info).toHaveBeenCalledWith('[DeviceInfoCard] window focus — re-running discovery');
  });
});

describe('the recordings button', () => {
  it('counts the unit\'s recordings and opens the recordings dialog with all of them', async () => {
    const { ecosystem } = await showCard((n) => {
      const entry = (name: string, hasThumbnail: boolean): DeviceLogEntry =>
        ({ name, files: ['video', 'kivat'] as RecordingPartType[], hasThumbnail, recordedAt: '2024-06-01T10:00:00Z', durationSec: 60, track: { name: 'Spa' }, driver: '', car: '', team: '' });
      // One entry has no thumbnail and is still counted, so both badge and line must say three.
      n.units.get(A)!.logs = [entry('r1', true), entry('r2', false), entry('r3', true)];
    });
    await advance(100);
    const button = screen.getByRole('button', { name: 'Sessions' });
    expect(button.querySelector('.deck-badge')!.textContent).toBe('3');
    expect(button.querySelector('.device-sessions-line')!.textContent).toBe('3 recordings · 3 new');
    fireEvent.click(button);
    // The dialog is not part of what is rendered here, so its opening is checked on the atom that
    // holds its state.
    expect(ecosystem.getInstance(recordingsPromptAtom).getState()).toMatchObject({ open: true, mode: 'all' });
  });
});

describe('disconnecting', () => {
  it('stops all unit traffic until the user reconnects', async () => {
    const { network, headline, card } = await showCard();
    // The live panel is opened first, so that its polling is one more source of traffic the
    // disconnect has to stop.
    fireEvent.click(screen.getByRole('button', { name: /REAL-TIME DATA/ }));
    await advance(3000);
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await advance(50);
    expect(headline()).toBe('Disconnected');
    expect(card().querySelector('.device-card-selectors')).toBeNull();
    expect(screen.queryByRole('button', { name: /REAL-TIME DATA/ })).toBeNull();
    expect(rowValue('UPTIME')).toBe('—');
    // The mark is taken after the disconnect has had 50 ms to settle, so requests from before it
    // don't count.
    const before = network.calls.length;
    await advance(20000);
    // Twenty seconds cover about 40 heartbeat ticks and 6 reconnect ticks. Comparing the names of
    // the requests, not a count, makes a failure say which one got through.
    expect(network.calls.slice(before).map((c) => c.op)).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Reconnect' }));
    await advance(100);
    expect(headline()).toBe('Connected to Pit Lane · 127.0.5.2');
    expect(network.callsOf('discoverDevices').at(-1)!.args[0]).toMatchObject({ sweep: true });
  });
});

describe('the unit picker on the card', () => {
  it('offers another unit that answers and saves it when chosen', async () => {
    const { network, disk, headline } = await showCard((n) => n.add(B, unitInfo('KV-B', 'Spare')));
    await advance(100);
    const picker = screen.getByRole('region', { name: 'Other devices' });
    expect(within(picker).getByText('OTHER DEVICES')).toBeTruthy();
    // The linked unit's button reads IN USE, so the search for CONNECT below finds just one
    // button; getByRole throws on two.
    expect(within(picker).getByRole('button', { name: 'IN USE' })).toHaveProperty('disabled', true);
    fireEvent.click(within(picker).getByRole('button', { name: 'CONNECT' }));
    await advance(100);
    // Address and serial are saved together. The serial is what later lets the same unit be
    // recognised at another address.
    expect(disk.state.stored?.deviceSettings).toEqual({ deviceIp: B, deviceSerial: 'KV-B' });
    expect(headline()).toBe('Connected to Spare · 127.0.5.3');
    expect(network.callsOf('getDeviceInfo').at(-1)!.args[0]).toBe(B);
  });

  it('stays away while only the linked unit answers', async () => {
    await showCard();
    expect(screen.queryByRole('region', { name: 'Other devices' })).toBeNull();
  });
});

describe('a unit that is lost', () => {
  it('shows the lost texts and opens the Wi-Fi settings once per outage, after a sweep of that outage', async () => {
    const { network, headline } = await showCard();
    network.stop(A);
    // The heartbeat needs about 4 s to give the unit up: a first probe after at most 2.5 s and a
    // second within 1.5 s. The rest leaves room for a first reconnect attempt, which is a quick
    // scan.
    await advance(8000);
    expect(headline()).toBe('Disconnected');
    const picker = screen.getByRole('region', { name: 'Connect to device' });
    expect(within(picker).getByText('CONNECT TO DEVICE')).toBeTruthy();
    expect(within(picker).getByText('OPEN WI-FI SETTINGS')).toBeTruthy();
    expect(within(picker).getByText('No wireless networks visible — is Wi-Fi on?')).toBeTruthy();
    // Quick scans of the outage found nothing, but only a sweep proves the unit absent.
    expect(network.wireless.settingsOpened).toBe(0);

    await advance(12000);
    // One sweep came from showing the card; the other is the fourth attempt of the outage, about 9
    // s after the first one.
    expect(network.callsOf('discoverDevices').filter((c) => (c.args[0] as { sweep: boolean }).sweep).length).toBeGreaterThanOrEqual(2);
    expect(network.wireless.settingsOpened).toBe(1);
    expect(within(picker).getByText('NO DEVICES FOUND')).toBeTruthy();
    expect(within(picker).getByText(/^Nothing answered\. Power the device on/)).toBeTruthy();

    fireEvent.click(within(picker).getByRole('button', { name: 'RESCAN' }));
    // Ten more reconnect attempts fit in here, at least two of them sweeps, and none may open the
    // settings again in the same outage.
    await advance(30000);
    expect(network.wireless.settingsOpened).toBe(1);

    network.start(A);
    // One reconnect interval of 3000 ms is enough to find the unit, with a second to spare.
    await advance(4000);
    expect(headline()).toBe('Connected to Pit Lane · 127.0.5.2');
    network.stop(A);
    // A new outage may open the settings once more. At worst it takes 4 s to notice, 3 s to the
    // first attempt and 9 s to the fourth, 16 s in all.
    await advance(25000);
    expect(network.wireless.settingsOpened).toBe(2);
  });

  it('names the lost unit when others answer instead, and opens nothing by itself', async () => {
    const { network } = await showCard();
    network.stop(A);
    network.add(B, unitInfo('KV-B', 'Spare'));
    network.add('127.0.5.4', unitInfo('KV-C', 'Third'));
    await advance(25000);
    const picker = screen.getByRole('region', { name: 'Connect to device' });
    // The text names the unit by its saved serial, not by its name "Pit Lane".
    expect(within(picker).getByText(/^KV-A is not answering\. Other devices are reachable/).textContent).toBe(
      'KV-A is not answering. Other devices are reachable — press CONNECT to switch to one of them. The app keeps looking for KV-A and will not switch on its own.',
    );
    expect(within(picker).getAllByRole('button', { name: 'CONNECT' })).toHaveLength(2);
    // The time was long enough for a sweep, but other units answered it, so the system's settings
    // stay closed.
    expect(network.wireless.settingsOpened).toBe(0);
  });

  it('offers a unit hotspot in range and joins it', async () => {
    const { network } = await showCard((n) => {
      n.wireless.networks = [{ ssid: 'Kivra_Car7', signalPercent: 72, authentication: 'WPA2-Personal', isCurrent: false }];
      // The join is refused in this test, which is what leads to the settings being opened below.
      n.wireless.joins = false;
    });
    const picker = screen.getByRole('region', { name: 'Other devices' });
    expect(within(picker).getByText('HOTSPOT · NOT JOINED')).toBeTruthy();
    // The hotspot is listed without the part of its name up to the underscore.
    expect(within(picker).getByText('Car7')).toBeTruthy();
    expect(within(picker).getByText('72%')).toBeTruthy();
    fireEvent.click(within(picker).getByRole('button', { name: 'JOIN WI-FI' }));
    await advance(50);
    // The fake records the attempt even though it refuses it.
    expect(network.wireless.joined).toEqual(['Kivra_Car7']);
    // Refused by the system: its own settings open for a join by hand.
    expect(network.wireless.settingsOpened).toBe(1);
    // The offer stays in its joining state after the refusal, so that a join by hand can still
    // complete it; pressing it again cancels the wait.
    fireEvent.click(within(picker).getByRole('button', { name: 'JOINING… · CANCEL' }));
    expect(within(picker).getByRole('button', { name: 'JOIN WI-FI' })).toBeTruthy();
  });
});
