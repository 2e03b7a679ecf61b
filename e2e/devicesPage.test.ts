// The devices page in the built app against two simulated units. The Wi-Fi listing is the
// operating system's on Windows only, so the window's bridge socket is routed here and answers
// that one call as a Windows host would; every other call goes to the back end.
import { decode, encode } from '@msgpack/msgpack';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowMessage } from '../api/common/bridgeWire.js';
import type { WirelessNetwork } from '../api/common/discovery.js';
import { initialState, startSimulatedUnit, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { launchBrowser, startApp, type AppHandle } from './harness.js';
import { settled } from './settle.js';

// The linked unit answers at its saved address; the two others sit in the loopback network that
// discovery sweeps, so that the page finds them by itself. Other scenarios' windows sweep that
// network too, and a window without a saved serial takes a lone unit it finds: B and C are
// therefore up together or down together, so that no other window ever finds one alone.
const A = '127.0.61.2';
const B = '127.0.0.62';
const C = '127.0.0.63';
/**
 * The serial is more than a label here: the linked unit's recordings on this computer lie in a
 * folder of that name, and it is saved beside the address when a unit is chosen.
 */
const SERIAL_A = 'KV-2291-0042';
const SERIAL_B = 'KV-2291-0107';
const SERIAL_C = 'KV-2291-0131';
const SCREENS = 'test-results/screens';

/**
 * Ionic's router keeps pages already left in the DOM and hides them. Selectors start from here so
 * that they do not match a hidden copy of a page.
 */
const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** A camera still drawn by the browser itself: sky, kerbs and the track ahead. */
async function onboardStill(page: Page, hue: number): Promise<Uint8Array> {
  // The callback runs inside the browser and cannot see this function's variables, so the hue is
  // passed in as an argument.
  const dataUrl = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 90);
    sky.addColorStop(0, `hsl(${h}, 55%, 62%)`);
    sky.addColorStop(1, `hsl(${h + 20}, 40%, 85%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, 320, 90);
    g.fillStyle = 'hsl(110, 35%, 38%)';
    g.fillRect(0, 90, 320, 90);
    g.fillStyle = '#3b3f46';
    g.beginPath();
    g.moveTo(150, 90);
    g.lineTo(175, 90);
    g.lineTo(300, 180);
    g.lineTo(20, 180);
    g.fill();
    // Eight blocks climb along the left edge of the track, red for even i and white for odd. Each
    // lies 14 further right and 10 higher than the last: i = 0 starts at (18, 168), i = 7 at (116,
    // 98).
    for (let i = 0; i < 8; i++) {
      g.fillStyle = i % 2 ? '#f2f2f2' : '#d63b2f';
      g.fillRect(18 - i * 2 + i * 16, 168 - i * 10, 14, 6);
    }
    g.fillStyle = 'rgba(0,0,0,0.55)';
    g.fillRect(0, 150, 320, 30);
    return canvas.toDataURL('image/jpeg', 0.85);
  }, hue);
  // A data URL has its base64 part after the first comma, and base64 itself contains no comma, so
  // element 1 is the whole image.
  return Uint8Array.from(Buffer.from(dataUrl.split(',')[1], 'base64'));
}

/**
 * Builds on the simulator's initial state and changes only what the page is to show. It reads
 * stills 0 to 3, so the caller has to pass at least four.
 */
function richUnitState(stills: Uint8Array[]) {
  const state = initialState();
  // Merges into the existing object, so fields not listed keep their initial values. Some numbers
  // test the formatting: 90061 seconds is 86400 + 3600 + 60 + 1, shown as 1d 1h 1m, and 1324 of
  // 4096 MB is 32.3 %, shown as 32%.
  Object.assign(state.deviceInfo, {
    device_name: 'Pit Lane',
    serial_number: SERIAL_A,
    ip_address: A,
    app_version: '2.3.1',
    mcu_fw_version: '1.8.4',
    config_version: 3,
    hw_version: 'C1',
    android_version: '13',
    uptime_seconds: 90061,
    battery_level: 87.6,
    battery_temp_c: 33.1,
    cpu_temp_c: 51.4,
    memory_used_mb: 1324,
    memory_total_mb: 4096,
    storage_free_mb: 41230,
    hotspot: { enabled: true, actual_ip: '192.168.43.1', actual_ssid: 'Kivra_Pit Lane', client_count: 2 },
  });
  state.setups = {
    'ada-gt4': { id: 'ada-gt4', driver_name: 'Ada Brennan', car_name: 'Cayman GT4', team_name: 'Kivra Racing' },
    'ada-wet': { id: 'ada-wet', driver_name: 'Ada Brennan', car_name: 'Cayman GT4 (wet)', team_name: 'Kivra Racing' },
    'tom-m2': { id: 'tom-m2', driver_name: 'Tom Okafor', car_name: 'M2 CS', team_name: 'Northline' },
  };
  state.mainConfig.setup = 'ada-gt4';
  // Added to the initial tracks instead of replacing them, so the circuit list shows these two
  // after the ones already there. The key is again circuit_id and variant_id.
  state.tracks['6_1'] = {
    circuit_id: 6, variant_id: 1, version: 2, circuit_name: 'Brands Hatch', variant_name: 'Grand Prix Circuit',
    name: 'Brands Hatch — Grand Prix Circuit', length_km: 3.908, builtin: true, trk: 'lat,long,type,draw\n51.3569,0.2633,1,1\n',
  };
  state.tracks['1001_1'] = {
    circuit_id: 1001, variant_id: 1, version: 1, circuit_name: 'Club Kart Ring', variant_name: 'Short Loop',
    name: 'Club Kart Ring — Short Loop', length_km: 1.214, builtin: false, trk: 'lat,long,type,draw\n52.1,-1.2,1,1\n',
  };
  const live = (id: number, name: string, type: string, value: number | string, unit: string, category: string, hidden = false) =>
    ({ id, name, unit, type, value, category, hidden });
  // 18 readings, and the hidden SPEED_MS counts among them in the page's status line. They carry
  // six categories while the page shows five headings: 'Device Health' gets none of its own.
  state.liveData = [
    live(1, 'LATITUDE', 'DOUBLE', 52.071834, '', 'GPS'),
    live(2, 'LONGITUDE', 'DOUBLE', -1.014412, '', 'GPS'),
    live(3, 'SPEED', 'DOUBLE', 187.42, 'km/h', 'GPS'),
    live(4, 'SPEED_MS', 'DOUBLE', 52.06, 'm/s', 'GPS', true),
    live(28, 'GPS_NSAT', 'INT', 14, '', 'GPS'),
    live(5, 'ACC_X', 'DOUBLE', 0.412, 'g', 'Inertial'),
    live(6, 'ACC_Y', 'DOUBLE', -1.183, 'g', 'Inertial'),
    live(62, 'YAW_RATE', 'DOUBLE', 12.6, 'deg/s', 'Inertial'),
    live(10, 'CURR_LAP_TIME', 'DOUBLE', 41.337, 's', 'Session Info'),
    live(11, 'LAP_COUNT', 'INT', 7, '', 'Session Info'),
    live(12, 'DRIVER', 'STRING', 'Ada Brennan', '', 'Session Info'),
    live(15, 'BEST_LAP_TIME', 'DOUBLE', 118.904, 's', 'Session Info'),
    live(71, 'BATTERY_EXT', 'DOUBLE', 13.82, 'V', 'System'),
    live(31, 'RPM', 'INT', 6840, 'rpm', 'CAN'),
    live(32, 'TPS', 'DOUBLE', 96.5, '%', 'CAN'),
    live(33, 'GEAR', 'INT', 4, '', 'CAN'),
    live(34, 'COOLANT_TEMP', 'DOUBLE', 92.3, 'C', 'CAN'),
    live(74, 'DEVICE_CPU_TEMP_C', 'DOUBLE', 51.4, '°C', 'Device Health'),
  ];
  // The first two initial recordings serve as templates. Each entry below copies one of them and
  // replaces the name, time and track, so the remaining fields stay valid for the unit.
  const [first, second] = state.recordings;
  // Pads day and hour to two digits, as an ISO time needs: at(1, 9) gives 2024-06-01T09:00:00Z.
  const at = (day: number, hour: number) => `2024-06-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00Z`;
  // Not in order of time: spa_test is the newest and stands last. Only four entries are given a
  // still; brands_fp1 keeps whatever its template has.
  state.recordings = [
    { ...first, entry: { ...first.entry, name: 'silverstone_quali', recordedAt: at(8, 10), track: { name: 'Silverstone' } }, thumbnail: stills[0] },
    { ...first, entry: { ...first.entry, name: 'silverstone_race1', recordedAt: at(8, 14), track: { name: 'Silverstone' } }, thumbnail: stills[1] },
    { ...first, entry: { ...first.entry, name: 'brands_fp2', recordedAt: at(1, 11), track: { name: 'Brands Hatch' } }, thumbnail: stills[2] },
    { ...second, entry: { ...second.entry, name: 'brands_fp1', recordedAt: at(1, 9), track: { name: 'Brands Hatch' } } },
    { ...first, entry: { ...first.entry, name: 'spa_test', recordedAt: at(15, 16), track: { name: 'Spa' } }, thumbnail: stills[3] },
  ];
  return state;
}

describe('the devices page against simulated units', () => {
  let unitA: SimulatedUnit;
  let unitB: SimulatedUnit;
  let unitC: SimulatedUnit;
  let app: AppHandle;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let logsFolder = '';
  // Shared with the socket route in beforeAll, which reads it at each call. Giving `networks` a
  // new list is enough to change what the next Wi-Fi listing returns.
  const wifi = { networks: [] as WirelessNetwork[], settingsOpened: 0 };
  const consoleLines: string[] = [];

  // A function rather than a constant, because `page` gets its value only in beforeAll, after
  // these helpers are defined.
  const card = () => page.locator(`${shown} .device-card`);
  const dialog = () => page.locator('ion-modal.device-logs-modal');
  /** The recordings dialog shows with `title`; closing it counts as the user's answer. */
  const closeDialog = async (title: string) => {
    await expect.poll(() => dialog().locator('.device-logs-title').textContent(), { timeout: 10000 }).toBe(title);
    await dialog().locator('.device-logs-close').click();
    await expect.poll(() => dialog().isVisible()).toBe(false);
  };
  const headline = () => card().locator('.device-headline').textContent();
  const picker = () => card().locator('.device-picker');
  /**
   * Polls what the picker shows, scanning again when a scan has ended short of it, as the user
   * presses RESCAN: a sweep waits 800 ms for each address, and on a loaded machine a unit can
   * answer later than that.
   */
  const untilScanned = <T,>(read: () => Promise<T>, expected: T) =>
    expect
      .poll(
        async () => {
          const seen = await read();
          if (isDeepStrictEqual(seen, expected)) return seen;
          const button = picker().locator('.picker-head button');
          // A disabled button means that a scan is still running, and a button that cannot be
          // found counts the same. In both cases nothing is pressed and the poll comes round
          // again.
          if (!(await button.isEnabled().catch(() => false))) return seen;
          // The scan has ended: what it found decides.
          const found = await read();
          // Compares the second reading, since the result may have arrived between the first one
          // and the end of the scan. A failed click is ignored: the button may just have been
          // disabled or redrawn, and the next round tries again.
          if (!isDeepStrictEqual(found, expected)) await button.click({ timeout: 2000 }).catch(() => {});
          return found;
        },
        { timeout: 30000 },
      )
      .toEqual(expected);
  // The anchors make the label match as a whole, so a longer label that contains it is not taken.
  // The label enters the pattern unescaped and must hold no special characters.
  const row = (label: string) => card().locator('.device-info-row', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd');
  const setTheme = (theme: 'light' | 'dark') =>
    page.evaluate(async (t) => {
      const disk = window.__garageEcosystem!.find('settings/disk')!;
      // Changes the theme through the app's settings, so the page follows it as it would a user's
      // choice. The spreads keep the other settings.
      await (disk.exports as { update: (c: (s: any) => any) => Promise<unknown> }).update((s) => ({ ...s, appSettings: { ...s.appSettings, theme: t } }));
    }, theme);
  /** REST requests the back end made to a unit, and discovery scans, since `from`. */
  const unitTraffic = (from: number) =>
    app.logLines().filter(
      (l) =>
        Date.parse(String(l.timestamp)) >= from &&
        ((typeof l.url === 'string' && [A, B, C].some((ip) => (l.url as string).includes(`//${ip}:`))) || l.message === 'discoverDevices start'),
    );

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
    const scratch = await browser.newPage();
    // All four are drawn on one scratch page. Promise.all keeps the order of the hues, so
    // stills[0] belongs to 212 whichever finishes first.
    const stills = await Promise.all([212, 30, 190, 260].map((hue) => onboardStill(scratch, hue)));
    await scratch.close();

    unitA = await startSimulatedUnit({ host: A, state: richUnitState(stills) });
    [unitB, unitC] = await Promise.all([
      startSimulatedUnit({ host: B, serialNumber: SERIAL_B, deviceName: 'Garage Spare' }),
      startSimulatedUnit({ host: C, serialNumber: SERIAL_C, deviceName: 'Trailer Cam' }),
    ]);
    const noHotspot = { enabled: false, actual_ip: '', actual_ssid: '', client_count: 0 };
    // The two spare units report their hotspot as off. The uptime of 4211 seconds is 3600 + 10 ×
    // 60 + 11, which the page shows as 1h 10m after switching to this unit.
    Object.assign(unitB.state.deviceInfo, { ip_address: B, uptime_seconds: 4211, hotspot: noHotspot });
    Object.assign(unitC.state.deviceInfo, { ip_address: C, app_version: '2.2.0', hotspot: noHotspot });

    // Three of the linked unit's five recordings are on this computer already.
    logsFolder = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-devices-'));
    mkdirSync(path.join(logsFolder, SERIAL_A));
    // The names match three recordings in the unit's state, each with a video and a data file.
    // This leaves 5 − 3 = 2 to be reported as new.
    for (const name of ['silverstone_quali', 'silverstone_race1', 'brands_fp2']) {
      for (const part of ['.mp4', '.kivat']) writeFileSync(path.join(logsFolder, SERIAL_A, `${name}${part}`), 'x');
    }
    // Started without a window of its own: the page is opened in a separate browser context whose
    // socket can be routed. The recordings folder has to be filled before this point, since the
    // app gets it with its settings.
    app = await startApp({
      window: false,
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'light', logsFolder },
        deviceSettings: { deviceIp: A, deviceSerial: SERIAL_A },
      },
    });
    context = await browser.newContext({ viewport: { width: 1360, height: 1180 } });
    // Has to be set up before the page opens, because only sockets created after this call are
    // routed.
    await context.routeWebSocket(/\/bridge(\?|$)/, (ws) => {
      // With a handler on each side nothing is forwarded by itself any more, so both handlers pass
      // on what they do not answer.
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const call = decode(typeof message === 'string' ? Buffer.from(message) : message) as WindowMessage;
        if (call.k === 'call' && call.ch === 'deviceApi.listWirelessNetworks') {
          // The reply repeats the call's id, by which the page can match it to its request. The
          // return after it keeps the call from reaching the back end, which would answer it a
          // second time.
          ws.send(Buffer.from(encode({ k: 'result', id: call.id, value: wifi.networks })));
          return;
        }
        // Only counted here. The call still goes on to the back end like any other.
        if (call.k === 'call' && call.ch === 'deviceApi.openWifiSettings') wifi.settingsOpened += 1;
        server.send(message);
      });
      server.onMessage((message) => ws.send(message));
    });
    page = await context.newPage();
    page.on('console', (m) => consoleLines.push(m.text()));
    // The first network carries the linked unit's own hotspot name and so adds no entry to the
    // picker. The second belongs to no running unit and shows up as 'Car7', while the guest
    // network is not offered as a device.
    wifi.networks = [
      { ssid: 'Kivra_Pit Lane', signalPercent: 91, authentication: 'WPA2-Personal', isCurrent: false },
      { ssid: 'Kivra_Car7', signalPercent: 68, authentication: 'WPA2-Personal', isCurrent: false },
      { ssid: 'PaddockGuest', signalPercent: 74, authentication: 'Open', isCurrent: true },
    ];
    await page.goto(app.windowUrl);
    // Lets the page drop the `t` parameter from its address before the next navigation leaves it.
    // The address of the devices page carries none.
    await page.waitForURL((url) => !url.searchParams.has('t'));
    await page.goto(new URL('/page/devices', app.windowUrl).href);
  });
  afterAll(async () => {
    // The clients go before the units they talk to. The optional calls cover a setup that failed
    // early, and since the last test has already stopped all three units, stopping one twice has
    // to be harmless.
    await browser?.close().catch(() => {});
    await app?.stop();
    await unitA?.stop();
    await Promise.all([unitB?.stop(), unitC?.stop()]);
    if (logsFolder) rmSync(logsFolder, { recursive: true, force: true });
  });

  it('shows the linked unit: headline, readings, setups and circuits with their names', async () => {
    await expect.poll(headline, { timeout: 10000 }).toBe(`Connected to Pit Lane · ${A}`);
    // The offer of the two recordings that are not on this computer yet, over every page.
    await closeDialog('New recordings');
    expect(await page.locator(`${shown} .devices-place`).textContent()).toBe('DEVICES');
    expect(await row('UPTIME').textContent()).toBe('1d 1h 1m');
    expect(await row('CONFIG').textContent()).toBe('v3');
    expect(await row('BATTERY').textContent()).toBe('88% · 33.1 °C');
    expect(await row('MEMORY').textContent()).toBe('1324 / 4096 MB\u00a0·\u00a032%');
    expect(await row('HOTSPOT').textContent()).toBe('Kivra_Pit Lane · 2 clients');
    const trigger = (label: string) => card().locator(`.device-select button[aria-label="${label}"]`);
    // The text includes the arrow at the end of the button, and the parts are joined with two
    // spaces on either side of the dot.
    await expect.poll(() => trigger('ACTIVE SETUP').textContent()).toBe('Ada Brennan  ·  Cayman GT4  ·  Kivra Racing▾');
    await expect.poll(() => trigger('ACTIVE CIRCUIT').textContent()).toBe('Silverstone▾');
    expect(await trigger('VARIANT').textContent()).toBe('Grand Prix Circuit  ·  5.891 KM▾');
    await trigger('ACTIVE CIRCUIT').click();
    expect(await card().locator('[role=option] .device-select-primary').allTextContents()).toEqual([
      'Spa-Francorchamps', 'Silverstone', 'Brands Hatch', 'Club Kart Ring',
    ]);
    // Closes the list again. Options are looked up across the whole card, so one left open would
    // mix its entries with those of the next list.
    await page.keyboard.press('Escape');
    await trigger('VARIANT').click();
    expect(await card().locator('[role=option]').allTextContents()).toEqual(['Grand Prix Circuit5.891 KM', 'National Circuit2.639 KM']);
    await page.keyboard.press('Escape');
    await expect.poll(() => card().locator('.device-sessions-line').textContent()).toBe('5 recordings · 2 new');
    expect(await card().locator('.deck-badge').textContent()).toBe('5');
    await card().getByRole('button', { name: 'Sessions' }).click();
    await expect.poll(() => dialog().locator('.device-logs-subtitle').textContent()).toBe('5 recordings on Pit Lane.');
    // Opened by hand the dialog is titled "Recordings"; when it comes up by itself with an offer
    // it says "New recordings". The helper checks which of the two it closes.
    await closeDialog('Recordings');
  });

  it('shows the live readings grouped by category', async () => {
    await card().getByRole('button', { name: /REAL-TIME DATA/ }).click();
    await expect.poll(() => card().locator('.device-live-status').textContent(), { timeout: 10000 }).toBe('Live · 18 channels · updates 5×/s');
    expect(await card().locator('.device-live-group-head > span:first-child').allTextContents()).toEqual(['GPS', 'INERTIAL', 'SESSION', 'SYSTEM', 'CAN']);
    // Value and unit are separate elements, and textContent joins them without a space.
    expect(await card().locator('.device-live-value', { hasText: 'RPM' }).locator('dd').textContent()).toBe('6840rpm');
    expect(await card().locator('.device-live-value', { hasText: 'DRIVER' }).locator('dd').textContent()).toBe('Ada Brennan');
    expect(await card().locator('.device-live-value[data-hidden=true] dt').getAttribute('title')).toBe('SPEED_MS (hidden)');
  });

  it('offers the other unit and the unit hotspot that did not answer; looks finished in both themes', async () => {
    // The units that answered come first, by name, followed by the hotspot without one. That makes
    // 4 devices of which 3 are reachable, as the line below counts.
    await untilScanned(() => picker().locator('.picker-name').allTextContents(), ['Garage Spare', 'Pit Lane', 'Trailer Cam', 'Car7']);
    expect(await picker().locator('.picker-title').textContent()).toBe('OTHER DEVICES');
    expect(await picker().locator('.picker-scan').textContent()).toBe('4 DEVICES · 3 REACHABLE');
    // The pictures arrive after the cards do, so the screenshot has to wait for them.
    await expect.poll(() => card().locator('.deck-card img').count(), { timeout: 10000 }).toBe(3);
    // Moves the pointer into the corner, so that no control is drawn in its hover state.
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `${SCREENS}/devices-light.png`, fullPage: true });
    await setTheme('dark');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // Let the buttons' colour transitions finish.
    await settled(page);
    await page.screenshot({ path: `${SCREENS}/devices-dark.png`, fullPage: true });
    // Back to the theme the suite was started with, because the later tests share this page.
    await setTheme('light');
  });

  it('saves another unit chosen in the picker', async () => {
    await picker().locator('.picker-card', { hasText: 'Garage Spare' }).getByRole('button', { name: 'CONNECT' }).click();
    // Both fields have to change together. A new address beside the old serial would describe two
    // different units.
    await expect.poll(() => (app.readSettingsFile() as { deviceSettings: unknown }).deviceSettings, { timeout: 10000 }).toEqual({
      deviceIp: B,
      deviceSerial: SERIAL_B,
    });
    await expect.poll(headline, { timeout: 10000 }).toBe(`Connected to Garage Spare · ${B}`);
    // Nothing of this unit's recordings is on the computer, so linking to it brings up the offer
    // again. Left open, the dialog would lie over the page for the next test.
    await closeDialog('New recordings');
    expect(await row('UPTIME').textContent()).toBe('1h 10m');
  });

  it('leads home, and scans again, sweeping, each time the page is opened', async () => {
    await page.locator(`${shown} .devices-home`).click();
    await page.waitForURL(/\/page\/home$/);
    // Taken while the home page is showing, so that scans from the earlier visit do not count.
    const back = Date.now();
    await page.locator(`${shown} ion-menu-button`).click();
    await page.locator('ion-menu ion-item[data-menu-key="devices"]').click();
    await page.waitForURL(/\/page\/devices$/);
    // The log also holds earlier scans, so a line has to be marked as a sweep and be no older than
    // the return to the page.
    await expect
      .poll(() => app.logLines().filter((l) => l.message === 'discoverDevices start' && l.sweep === true && Date.parse(String(l.timestamp)) >= back).length, { timeout: 10000 })
      .toBeGreaterThanOrEqual(1);
    await expect.poll(headline).toBe(`Connected to Garage Spare · ${B}`);
  });

  it('stops all unit traffic on disconnect, and links again on reconnect', async () => {
    // Waits for a finished scan. One still running at the disconnect could put requests into the
    // quiet period.
    await expect.poll(() => picker().locator('.picker-scan').textContent(), { timeout: 15000 }).toMatch(/REACHABLE$/);
    await card().getByRole('button', { name: 'Disconnect' }).click();
    await expect.poll(headline).toBe('Disconnected');
    expect(await page.locator(`${shown} .device-link-status`).textContent()).toBe('DEVICE OFFLINE');
    // Gives requests already under way 600 ms to finish before the measuring starts. The 4.5
    // seconds after that must then pass without any log line of a request to one of the three
    // units or of a new scan.
    await new Promise((r) => setTimeout(r, 600));
    const quietFrom = Date.now();
    await new Promise((r) => setTimeout(r, 4500));
    expect(unitTraffic(quietFrom)).toEqual([]);

    await card().getByRole('button', { name: 'Reconnect' }).click();
    await expect.poll(headline, { timeout: 10000 }).toBe(`Connected to Garage Spare · ${B}`);
  });

  it('shows a lost unit as the picker words it, and opens the Wi-Fi settings once per outage', async () => {
    // No unit hotspot in range any more: nothing but the sweep's outcome decides.
    wifi.networks = [{ ssid: 'PaddockGuest', signalPercent: 74, authentication: 'Open', isCurrent: true }];
    await picker().getByRole('button', { name: 'RESCAN' }).click();
    // The hotspot is out of the listing, so 4 devices become 3. Reaching this count first makes
    // sure that the picker has taken in the new list before the units go down.
    await untilScanned(() => picker().locator('.picker-scan').textContent(), '3 DEVICES · 3 REACHABLE');

    // Stops the linked unit and its neighbour, while unit A keeps answering. The page therefore
    // has another device to offer, but must not switch to it on its own.
    await Promise.all([unitB.stop(), unitC.stop()]);
    await expect.poll(headline, { timeout: 10000 }).toBe('Disconnected');
    expect(await picker().locator('.picker-title').textContent()).toBe('CONNECT TO DEVICE');
    await expect.poll(() => picker().locator('.picker-note').first().textContent(), { timeout: 10000 }).toBe(
      `${SERIAL_B} is not answering. Another device is reachable — press CONNECT to switch to it. The app keeps looking for ${SERIAL_B} and will not switch on its own.`,
    );
    expect(await picker().locator('.picker-settings').textContent()).toBe("OPEN WI-FI SETTINGSUse Windows' native flyout to join a network");
    await page.screenshot({ path: `${SCREENS}/devices-lost.png`, fullPage: true });
    // One unit is still reachable, so losing the linked one is not yet a reason to open the Wi-Fi
    // settings.
    expect(wifi.settingsOpened).toBe(0);

    // Now nothing answers at all, and the next scan that ends empty is what opens the settings,
    // once.
    await unitA.stop();
    await picker().getByRole('button', { name: 'RESCAN' }).click();
    await expect.poll(() => wifi.settingsOpened, { timeout: 15000 }).toBe(1);
    // The page's own console line is counted as well, so both the decision and the call that
    // follows it have happened exactly once.
    expect(consoleLines.filter((l) => l.includes('[DeviceInfoCard] offline, nothing found — opening Wi-Fi flyout'))).toHaveLength(1);
    await expect.poll(() => picker().locator('.picker-scan').textContent(), { timeout: 15000 }).toBe('NO DEVICES FOUND');
    expect(await picker().locator('.picker-note').textContent()).toMatch(/^Nothing answered\. Power the device on/);
    await page.screenshot({ path: `${SCREENS}/devices-nothing.png`, fullPage: true });

    const sweeps = () => app.logLines().filter((l) => l.message === 'discoverDevices start').length;
    // Noted before the click, because the empty result reads the same before and after the second
    // rescan. Only a higher number of scan starts shows that a new one ran.
    const sweptBefore = sweeps();
    await picker().getByRole('button', { name: 'RESCAN' }).click();
    // The rescan ran; the flyout would open on its outcome.
    await expect.poll(sweeps, { timeout: 15000 }).toBeGreaterThan(sweptBefore);
    await expect.poll(() => picker().locator('.picker-scan').textContent(), { timeout: 15000 }).toBe('NO DEVICES FOUND');
    // A second opening would come shortly after the result, and that it stays away cannot be
    // polled for. The count is therefore read after a fixed wait and must still be 1.
    await new Promise((r) => setTimeout(r, 500));
    expect(wifi.settingsOpened).toBe(1);
  }, 90000);
});
