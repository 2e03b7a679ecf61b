// The CAN page's Live sniffer and its captures in the built app against the simulated unit:
// BMW powertrain frames encoded by the scenario's own encoder, decoded in the window against the
// project's database; captures recorded, listed and downloaded with their progress and cancel.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CanMessage } from '../api/common/canDatabase.js';
import type { Project } from '../api/common/project.js';
import { sizedCapture, startSimulatedUnit, type CanFrameSource, type SimulatedUnit } from '../testing/simulated-unit/index.js';
import { bmwDatabaseMessages } from './bmwDatabase.js';
import { bmwMessages, bmwSources, type BmwMessage } from './bmwFrames.js';
import { startApp, type AppHandle } from './harness.js';
import { screenshot, useTheme } from './screenshots.js';

/**
 * The simulated unit reports this serial and canFolder uses it as a folder name, so both must take
 * it from here for the downloaded files to be found.
 */
const SERIAL = 'KV-E2E-CAN29';

/**
 * Playwright hands the page function a single serialised argument, so group, operation and
 * arguments travel as one array. Arguments and result must therefore survive serialisation; a
 * callback would not.
 */
const bridge = (page: Page, group: string, op: string, ...args: unknown[]) =>
  page.evaluate(([g, o, a]) => (window as any).bridgeApi[g as string][o as string](...(a as unknown[])), [group, op, args] as const);
/**
 * Returns a copy of the state at the moment of the call, so waiting for a change means calling it
 * again inside a poll. It throws when nothing is registered under the key.
 */
const atomState = (page: Page, key: string) => page.evaluate((k) => window.__garageEcosystem!.find(k)!.getState() as any, key);

/** The values the scenario's frames carry; those the test reads back stay fixed. */
const fixed = { RPM: 4250, Gear: 3, CoolantTemp: 92, OilTemp: 104, BatteryVoltage: 13.8, GearboxShiftSpeed: 2 };
/**
 * Takes milliseconds and works in seconds. Values swing around a middle, so EngineTorque starts at
 * 210 and stays between 90 and 330. No key below repeats one of the fixed ones, which keeps the
 * asserted readings independent of time.
 */
const moving = (t: number) => {
  const s = t / 1000;
  return {
    ...fixed,
    EngineTorque: Math.round(210 + 120 * Math.sin(s * 1.3)),
    GearboxTorque: Math.round(190 + 100 * Math.sin(s * 1.3)),
    LongitudinalAccel: 2.5 * Math.sin(s * 0.9),
    LateralAccel: 9 * Math.sin(s * 0.6),
    YawRate: 18 * Math.sin(s * 0.6),
    VehicleSpeed: 142 + 30 * Math.sin(s * 0.3),
    WheelSpeedRL: 112 + 20 * Math.sin(s * 0.3),
    WheelSpeedRR: 113 + 20 * Math.sin(s * 0.3),
    WheelSpeedFL: 111 + 20 * Math.sin(s * 0.3),
    WheelSpeedFR: 112 + 20 * Math.sin(s * 0.3),
    AmbientTemp: 21.5,
    SteeringAngle: 45 * Math.sin(s * 0.6),
  };
};
/**
 * Frames per second by id; an id missing here gets 10 in beforeAll. The test of the displayed rate
 * depends on 0xa5 staying at 100, and the 1 Hz entries mean that a full table takes at least about
 * a second to appear.
 */
const rates: Record<number, number> = { 0xa5: 100, 0xf3: 20, 0x199: 50, 0x19a: 50, 0x19f: 50, 0x1a1: 50, 0x254: 50, 0x281: 1, 0x2ca: 1, 0x301: 100, 0x3f9: 10, 0x3fd: 5 };

/** Ids the project does not define (an OBD answer, a body message on bus 1 and two more), and 0x41f that it does. */
const unknownSources: CanFrameSource[] = [
  { id: 0x7e8, rateHz: 10, bytes: () => [0x41, 0x42, 0x0a] },
  { id: 0x41f, rateHz: 10, bytes: (t) => [(t / 500) & 1 ? 0x81 : 0x01, 0x00] },
  { id: 0x1f0, rateHz: 25, bytes: (t) => [Math.floor(t / 40) & 0xff, 0x00, 0x10, 0x20, 0x00, 0x00, 0x00, 0x7f] },
  { id: 0x51f, bus: 1, rateHz: 5, bytes: (_t, n) => [0x00, n & 0xff, 0xff, 0x08] },
  { id: 0x18daf110, isExtended: true, rateHz: 2, bytes: () => [0x03, 0x7f, 0x22, 0x31] },
];
/** A message of the project besides the BMW set, with no channels. */
const dashLeds: Partial<CanMessage> = { name: 'DASH_LEDS', canId: '0x41f', dlc: 2 };

/**
 * The pattern is case-sensitive and anchored only at the start, since the cell's text may go on
 * with a marker such as EXT. Pass the whole id with upper-case digits: '0x1F' would also match
 * 0x1F0, and Playwright refuses to read text from a locator with several matches.
 */
const row = (page: Page, hexId: string): Locator => page.locator('tr.can-sniffer-row', { has: page.locator('td.can-sniffer-id', { hasText: new RegExp(`^${hexId}(EXT|bus)?`) }) });
/**
 * Reads the rows in table order without waiting, and gives an empty list when there are none, so
 * callers poll it until the expected rows are there.
 */
const shownIds = (page: Page) => page.locator('tr.can-sniffer-row td.can-sniffer-id').allTextContents();

// The tests share one unit, one app and one page and must run in order. The stream started by the
// first is still live in the second and third, and later capture tests use files downloaded by
// earlier ones. Tests that switch to the light theme switch back to dark for the next.
describe('the Live sniffer and the captures', () => {
  let unit: SimulatedUnit;
  let app: AppHandle;
  let page: Page;
  let project: Project;
  let origin: string;
  let logs: string;
  let opened: string;
  let bmw: BmwMessage[];
  // Filled by the listeners set up in beforeAll and checked after each test. It is not emptied in
  // between, so one page error also fails the tests that follow it.
  const pageErrors: string[] = [];
  // A function, because the logs folder is known only once beforeAll has run.
  const canFolder = () => path.join(logs, SERIAL, 'can');

  // Needs the page to be on the CAN tab already. It only shows the view; the stream starts with
  // the Start button.
  const openSniffer = async () => {
    await page.getByRole('tablist', { name: 'CAN tools' }).getByRole('tab', { name: 'Live sniffer' }).click();
    await page.locator('.can-sniffer-toolbar').waitFor();
  };
  const sniffer = () => atomState(page, 'can/sniffer');
  const startButton = () => page.locator('.can-sniffer-toolbar').getByRole('button', { name: 'Start' });

  // The order matters: the unit must run before the app, whose settings need its address, and the
  // project must be written before the page is loaded again to read it.
  beforeAll(async () => {
    bmw = bmwMessages();
    unit = await startSimulatedUnit({ serialNumber: SERIAL, deviceName: 'Paddock' });
    unit.state.recordings = [];
    // Replaces the unit's stream with the encoded BMW frames, whose values come from moving, plus
    // the extra sources that have no encoder behind them.
    unit.setCanStream({ sources: [...bmwSources(bmw, moving, (m) => rates[m.id] ?? 10), ...unknownSources] });
    // The keys are deleted, not set to zero, so the unit's answer lacks them and the table has to
    // show a dash for each. The cancel test later enlarges this capture.
    const bare = sizedCapture('can_20240430_081500', 10);
    delete bare.summary.size_bytes;
    delete bare.summary.duration_sec;
    delete bare.summary.frame_count;
    unit.state.captures = [
      sizedCapture('can_20240501_100500', 600_000, { duration_sec: 75.4, frame_count: 15000 }),
      sizedCapture('can_20240502_141200', 1_048_576, { started_at: '2024-05-02T14:12:00Z', duration_sec: 3600, frame_count: 26214 }),
      bare,
    ];
    // A new folder for each run keeps files of earlier runs out of the directory checks. The log
    // of opened paths lies inside it, so afterAll removes both together.
    logs = mkdtempSync(path.join(os.tmpdir(), 'garage-can-logs-'));
    opened = path.join(logs, 'opened.txt');
    // The language is fixed to English because the tests find buttons and tabs by their English
    // labels and expect English number and month formats.
    app = await startApp({
      settings: {
        appSettings: { languages: ['en', 'de', 'it', 'es'], language: 'en', theme: 'dark', logsFolder: logs },
        deviceSettings: { deviceIp: unit.host },
      },
      env: { GARAGE_TEST_OPENED_LOG: opened },
    });
    page = app.page!;
    // Both listeners are attached before the first navigation so that errors while the page loads
    // are caught too.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // Of the console errors only the one with this text counts as a failure; others are ignored.
    page.on('console', (line) => {
      if (line.type() === 'error' && line.text().includes('The page could not be shown')) pageErrors.push(line.text());
    });
    origin = new URL(app.windowUrl).origin;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${origin}/page/configure/edit?tab=can`);
    // The active project must have loaded before it is read, since it is the base for the one
    // written below.
    await page.waitForFunction(() => (window.__garageEcosystem?.find('project/active')?.getState() as any)?.isSuccess === true, undefined, { timeout: 15000 });
    project = await page.evaluate(() => (window.__garageEcosystem!.find('project/active')!.getState() as any).data);
    // dashLeds is spread last over the minimal defaults. It gives the project a message with no
    // channels, so 0x41f is known without having anything to decode.
    const messages = [...bmwDatabaseMessages(), { uiId: 'm-dash', description: '', isExtended: false, origin: 'manual', signals: [], ...dashLeds } as CanMessage];
    // Keeps the rest of the project and replaces only its CAN part. The returned project is stored
    // because its id is what the wait after the reload compares against.
    project = await bridge(page, 'projectFsApi', 'writeProject', {
      ...project,
      can: { mode: 'database', database: { bitrate: 500000, terminationResistor: false, manufacturer: 'BMW', model: 'F/G series', version: '1.0', messages } },
    });
    // Loading the page again makes it read the project from storage with the new database in place
    // of the one it had loaded before.
    await page.goto(`${origin}/page/configure/edit?tab=can`);
    await page.waitForSelector('.can-page');
    await page.waitForFunction((id) => (window.__garageEcosystem?.find('project/active')?.getState() as any)?.data?.id === id, project.id);
    // The unit's info has to arrive as well: the capture buttons, for one, are disabled while the
    // serial is empty.
    await page.waitForFunction(() => window.__garageEcosystem?.find('devices/device/info')?.getState()?.isSuccess === true, undefined, { timeout: 15000 });
  });
  // The optional calls and the check on logs let this run when beforeAll failed halfway. The app
  // stops before its unit and its folder go away.
  afterAll(async () => {
    await app?.stop();
    await unit?.stop();
    if (logs) rmSync(logs, { recursive: true, force: true });
  });
  afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  it('decodes the BMW frames to the encoded values, in both themes', async () => {
    await openSniffer();
    await expect.poll(() => startButton().isEnabled()).toBe(true);
    expect(await page.locator('.can-sniffer-empty').textContent()).toContain('Standby');
    await screenshot(page, 'can-sniffer-standby-dark');
    await useTheme(page, 'light');
    await screenshot(page, 'can-sniffer-standby-light');
    await useTheme(page, 'dark');
    await startButton().click();
    await expect.poll(async () => (await sniffer()).status).toBe('live');
    // One row is expected for each source, so ids must not repeat between the two sets. The
    // timeout leaves room for the sources that send once a second.
    await expect.poll(() => shownIds(page).then((ids) => ids.length), { timeout: 10000 }).toBe(bmw.length + unknownSources.length);
    await expect.poll(() => row(page, '0xA5').locator('td.can-sniffer-decoded').textContent()).toContain('RPM 4250 rpm');
    expect(await row(page, '0xA5').locator('td.can-sniffer-name').textContent()).toBe('TORQUE_RPM');
    expect(await row(page, '0xF3').locator('td.can-sniffer-decoded').textContent()).toBe('Gear 3');
    // textContent joins neighbouring elements without a space, hence "92 COilTemp". The same
    // happens with the id and its marker in "0x51Fbus 1".
    expect(await row(page, '0x3F9').locator('td.can-sniffer-decoded').textContent()).toBe('CoolantTemp 92 COilTemp 104 C');
    expect(await row(page, '0x281').locator('td.can-sniffer-decoded').textContent()).toBe('BatteryVoltage 13.8 V');
    // Sorted by id, standard before extended; bus 1 is marked.
    const ids = await shownIds(page);
    expect(ids.at(-1)).toBe('0x18DAF110EXT');
    expect(ids).toContain('0x51Fbus 1');
    expect(await row(page, '0x7E8').locator('td.can-sniffer-name').textContent()).toBe('Unknown');
    // Rates settle after the first windows.
    await expect.poll(() => row(page, '0xA5').locator('td.can-sniffer-num').first().textContent(), { timeout: 10000 }).toMatch(/^(99|100|101)(\.\d)? Hz$/);
    // Three digits are expected because the listed rates add up to 487 a second and the extra
    // sources bring 52 more.
    expect(await page.locator('.can-sniffer-status').textContent()).toMatch(/^Live · \d{3} frames\/s$/);
    await screenshot(page, 'can-sniffer-live-dark');
    await useTheme(page, 'light');
    await screenshot(page, 'can-sniffer-live-light');
    await useTheme(page, 'dark');
  });

  // The filter ignores case and matches anywhere in the id, so "1f" finds 0x1F0, 0x41F and 0x51F
  // but not 0x18DAF110. "Unknown only" then drops 0x41F, which the project defines even though it
  // has no channels.
  it('"Unknown only" with "1f"; the ASCII switch', async () => {
    await page.getByLabel('Filter frames').fill('1f');
    await expect.poll(() => shownIds(page)).toEqual(['0x1F0', '0x41F', '0x51Fbus 1']);
    await page.getByRole('switch', { name: 'Unknown only' }).click();
    await expect.poll(() => shownIds(page)).toEqual(['0x1F0', '0x51Fbus 1']);
    await page.getByLabel('Filter frames').fill('');
    await page.getByRole('radiogroup', { name: 'Data format' }).getByRole('radio', { name: 'ASCII' }).click();
    // 0x41 and 0x42 are the letters A and B; 0x0a is a control character and shows as a dot. The
    // hex bytes stay available in the cell's title.
    await expect.poll(() => row(page, '0x7E8').locator('td.can-sniffer-data').textContent()).toBe('AB·');
    expect(await row(page, '0x7E8').locator('td.can-sniffer-data').getAttribute('title')).toBe('41 42 0A');
    expect(await page.locator('.can-sniffer-table th').nth(4).textContent()).toBe('ASCII');
    await screenshot(page, 'can-sniffer-unknown-ascii-dark');
    // Both switches go back for the next test. There 0x7E8 becomes a defined message, and "Unknown
    // only" would hide its row.
    await page.getByRole('radio', { name: 'Hex' }).click();
    await page.getByRole('switch', { name: 'Unknown only' }).click();
  });

  it('the Captures side keeps the stream; leaving the view stops it; "Define" opens the new message, which the next frame decodes', async () => {
    await page.getByRole('tablist', { name: 'Sniffer view' }).getByRole('tab', { name: 'Captures' }).click();
    await page.locator('.can-captures-table').waitFor();
    // That something does not happen cannot be polled for, so a short pause gives a wrongly closed
    // stream time to show up in the unit's count.
    await page.waitForTimeout(300);
    expect(unit.streams.canOpen).toBe(1);
    expect((await sniffer()).status).toBe('live');
    await page.getByRole('tablist', { name: 'Sniffer view' }).getByRole('tab', { name: 'Live' }).click();

    await row(page, '0x7E8').getByRole('button', { name: 'Define' }).click();
    await page.getByRole('heading', { name: 'CAN database' }).waitFor();
    expect(await page.getByRole('tablist', { name: 'CAN tools' }).getByRole('tab', { name: 'Database' }).getAttribute('aria-selected')).toBe('true');
    const editor = await atomState(page, 'can/editor');
    // The message is looked up through the editor's own selection, which proves that "Define" both
    // added it and opened it. Its dlc of 3 matches the three bytes the unit sends for this id.
    const selected = editor.can.database.messages.find((m: CanMessage) => m.uiId === editor.selectedMessageUiId);
    expect(selected).toMatchObject({ canId: '0x7e8', isExtended: false, dlc: 3, origin: 'manual' });
    await screenshot(page, 'can-database-defined-dark');
    // Polled because closing reaches the unit a little after the view has changed.
    await expect.poll(() => unit.streams.canOpen).toBe(0);
    expect((await sniffer()).status).not.toBe('live');

    // Back on the sniffer the rows of the last run show; a new Start goes on counting in them.
    // (A frame that arrived before the stop's own flush may already read against the new message.)
    await openSniffer();
    // The second numeric cell holds the frame count, the first the rate. Removing non-digits
    // handles thousands separators: "1,234" becomes 1234.
    const counted = Number((await row(page, '0x7E8').locator('td.can-sniffer-num').nth(1).textContent())!.replace(/\D/g, ''));
    expect(counted).toBeGreaterThan(0);
    await startButton().click();
    await expect
      .poll(async () => Number((await row(page, '0x7E8').locator('td.can-sniffer-num').nth(1).textContent())!.replace(/\D/g, '')))
      .toBeGreaterThan(counted);
    // The message added by "Define" has an empty name and no channels, so the row shows a
    // substitute name and a dash. It is not saved yet, which shows that the sniffer reads the
    // editor's unsaved state too.
    expect(await row(page, '0x7E8').locator('td.can-sniffer-name').textContent()).toBe('Unnamed message');
    expect(await row(page, '0x7E8').getByRole('button').textContent()).toBe('Edit');
    expect(await row(page, '0x7E8').locator('td.can-sniffer-decoded').textContent()).toBe('—');

    // Leaving the CAN tab stops it as well; the message "Define" added is unsaved, so it asks first.
    await page.locator('.configure-tab[data-tab="device"]').click();
    // Ionic can leave dismissed overlays in the document, so the selector takes only an alert that
    // is not hidden. Nothing leaves the tab until this is answered.
    await page.locator('ion-alert.discard-unsaved-alert:not(.overlay-hidden) button:has-text("Discard")').click();
    await expect.poll(() => unit.streams.canOpen).toBe(0);
    // Brings the page back to the CAN tab, where openSniffer expects to find its tabs.
    await page.goto(`${origin}/page/configure/edit?tab=can`);
    await page.waitForSelector('.can-page');
  });

  describe('captures', () => {
    // Only the first test below calls this; the others rely on the Captures side still being open.
    // It accepts the table or the empty state, so it does not prove that the list has arrived.
    const captures = async () => {
      await openSniffer();
      await page.getByRole('tablist', { name: 'Sniffer view' }).getByRole('tab', { name: 'Captures' }).click();
      await page.locator('.can-captures-table, .can-sniffer-empty').first().waitFor();
    };
    const captureRow = (name: string) => page.locator(`tr.can-capture-row[data-name="${name}"]`);
    const cells = (name: string) => captureRow(name).locator('td').allTextContents();
    const file = (name: string) => path.join(canFolder(), `${name}.canlog`);
    // Hashes the content, so a file rewritten with other bytes of the same length would still be
    // noticed.
    const digest = (name: string) => createHash('sha256').update(readFileSync(file(name))).digest('hex');

    it('lists the unit\'s captures with "—" for what the unit left out, in both themes', async () => {
      await captures();
      // The table shows before the unit's list has come in.
      await expect.poll(() => cells('can_20240501_100500')).toEqual([
        'can_20240501_100500', expect.stringMatching(/May/), '1:15', '15,000', '586 KB', 'Download',
      ]);
      // Columns two to four are duration, frames and size. Minutes are not carried into hours, so
      // 3600 s reads 60:00, and sizes count in steps of 1024: 1,048,576 bytes make 1.0 MB and
      // 600,000 make 586 KB.
      expect((await cells('can_20240502_141200')).slice(2, 5)).toEqual(['60:00', '26,214', '1.0 MB']);
      expect((await cells('can_20240430_081500')).slice(2, 5)).toEqual(['—', '—', '—']);
      await screenshot(page, 'can-captures-dark');
      await useTheme(page, 'light');
      await screenshot(page, 'can-captures-light');
      await useTheme(page, 'dark');
    });

    it('Record then Stop lists the new capture; a start answered without a name offers "Record on device" again', async () => {
      // The unit is expected to append, so the old length is the index of the capture about to be
      // made.
      const before = unit.state.captures.length;
      await page.getByRole('button', { name: 'Record on device' }).click();
      await page.getByRole('button', { name: 'Stop recording' }).waitFor();
      // The entry does not exist until the request has reached the unit, hence the optional access
      // inside the poll.
      await expect.poll(() => unit.state.captures[before]?.running).toBe(true);
      await page.getByRole('button', { name: 'Stop recording' }).click();
      await page.getByRole('button', { name: 'Record on device' }).waitFor();
      const made = unit.state.captures[before].summary.name;
      await captureRow(made).waitFor();
      expect(unit.state.captures[before].running).toBe(false);

      // Applies to one request only and answers success with an empty object, so the app is told
      // that recording started but not under which name.
      unit.setFault('POST /v1/can/captures', { status: 201, body: { json: {} }, times: 1 });
      // The list requests are counted before the click. One more afterwards shows that the app has
      // dealt with the nameless answer by reading the list again, and only then is the absence of
      // "Stop recording" meaningful.
      const listed = unit.journal.filter((j) => j.method === 'GET' && j.path === '/v1/can/captures').length;
      await page.getByRole('button', { name: 'Record on device' }).click();
      await expect.poll(() => unit.journal.filter((j) => j.method === 'GET' && j.path === '/v1/can/captures').length).toBe(listed + 1);
      expect(await page.getByRole('button', { name: 'Stop recording' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Record on device' }).isEnabled()).toBe(true);
    });

    it('a throttled download shows its percentage, then "Downloaded" and "Download again"', async () => {
      // 600,000 bytes at 300,000 a second take about two seconds, long enough to catch a
      // percentage. The pattern accepts 1 to 99, so neither the initial 0 nor a final 100 passes
      // for progress.
      unit.setCaptureTransfer('can_20240501_100500', { rateBytesPerSec: 300_000, times: 1 });
      await captureRow('can_20240501_100500').getByRole('button', { name: 'Download' }).click();
      await expect.poll(() => captureRow('can_20240501_100500').locator('.can-capture-percent').textContent(), { timeout: 10000 }).toMatch(/^([1-9]\d?)%$/);
      await screenshot(page, 'can-captures-downloading-dark');
      await captureRow('can_20240501_100500').getByText('Downloaded').waitFor({ timeout: 10000 });
      expect(await captureRow('can_20240501_100500').getByRole('button').textContent()).toBe('Download again');
      expect(readFileSync(file('can_20240501_100500')).byteLength).toBe(600_000);
      await useTheme(page, 'light');
      await screenshot(page, 'can-captures-downloaded-light');
      await useTheme(page, 'dark');
    });

    it('one without Content-Length reads 0 % until done', async () => {
      // Without a length there is no total to compute a share from. At this rate the file takes
      // about two seconds, and the loop samples for at least four unless it finishes earlier.
      unit.setCaptureTransfer('can_20240502_141200', { rateBytesPerSec: 500_000, contentLength: false, times: 1 });
      await captureRow('can_20240502_141200').getByRole('button', { name: 'Download' }).click();
      const seen = new Set<string>();
      for (let i = 0; i < 40 && !(await captureRow('can_20240502_141200').getByText('Downloaded').count()); i++) {
        // The percentage can disappear between the loop's check and this read; a failed read
        // becomes null and is skipped.
        const text = await captureRow('can_20240502_141200').locator('.can-capture-percent').textContent().catch(() => null);
        if (text) seen.add(text);
        await page.waitForTimeout(100);
      }
      // The set keeps distinct texts, so this requires that 0% was seen at least once and nothing
      // else ever was.
      expect([...seen]).toEqual(['0%']);
      await captureRow('can_20240502_141200').getByText('Downloaded').waitFor();
      expect(readFileSync(file('can_20240502_141200')).byteLength).toBe(1_048_576);
    });

    it('Cancel leaves no file; "Download again" then Cancel keeps the earlier file byte for byte', async () => {
      const name = 'can_20240430_081500';
      // The capture was created with 10 bytes, too few to interrupt. With 400,000 at 100,000 a
      // second there are about four seconds to press Cancel.
      unit.state.captures.find((c) => c.summary.name === name)!.generated!.size = 400_000;
      unit.setCaptureTransfer(name, { rateBytesPerSec: 100_000, times: 1 });
      await captureRow(name).getByRole('button', { name: 'Download' }).click();
      await captureRow(name).getByRole('button', { name: 'Cancel' }).click();
      await captureRow(name).getByRole('button', { name: 'Download' }).waitFor();
      // Matching by prefix covers the finished file as well as a partial one. The folder already
      // exists from the earlier downloads; readdirSync would throw otherwise.
      await expect.poll(() => readdirSync(canFolder()).filter((f) => f.startsWith(name))).toEqual([]);
      // Nor does one turn up later.
      await page.waitForTimeout(300);
      expect(readdirSync(canFolder()).filter((f) => f.startsWith(name))).toEqual([]);

      // Needs the file that the throttled download test left behind.
      const earlier = digest('can_20240501_100500');
      unit.setCaptureTransfer('can_20240501_100500', { rateBytesPerSec: 100_000, times: 1 });
      await captureRow('can_20240501_100500').getByRole('button', { name: 'Download again' }).click();
      await captureRow('can_20240501_100500').getByRole('button', { name: 'Cancel' }).click();
      await captureRow('can_20240501_100500').getByRole('button', { name: 'Download again' }).waitFor();
      // Partial data is looked for by its .part ending, since the finished file of the earlier
      // download is meant to stay in the folder.
      await expect.poll(() => readdirSync(canFolder()).filter((f) => f.endsWith('.part'))).toEqual([]);
      await page.waitForTimeout(300);
      expect(digest('can_20240501_100500')).toBe(earlier);
      expect(readdirSync(canFolder()).filter((f) => f.endsWith('.part'))).toEqual([]);
    });

    it('without a serial the buttons are disabled and "Open folder" opens the recordings folder; a failing list shows "No captures" and no message', async () => {
      await page.getByRole('button', { name: 'Open folder' }).click();
      // The log holds one JSON value per line and does not exist before the first opening.
      // Trimming drops the final line break, which would otherwise leave an empty line to parse.
      const openedPaths = () => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : []);
      await expect.poll(() => openedPaths().at(-1)).toBe(canFolder());

      // Emptying the serial on the unit is not enough: the app keeps its earlier answer until the
      // reload below, and the serial derived from it is awaited before the buttons are checked.
      (unit.state.deviceInfo as { serial_number?: string }).serial_number = '';
      await page.evaluate(() => (window.__garageEcosystem!.find('devices/device/info')!.exports as { reload(): void }).reload());
      await expect.poll(() => page.evaluate(() => window.__garageEcosystem!.find('devices/device/serial')!.getState())).toBe('');
      await expect.poll(() => captureRow('can_20240501_100500').getByRole('button').first().isDisabled()).toBe(true);
      // all() does not wait for anything, so the poll above first makes sure that the disabled
      // state has been drawn.
      for (const button of await page.locator('tr.can-capture-row button').all()) expect(await button.isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Open folder' }).click();
      // With no serial there is no folder for the device, so the path falls back to the logs
      // folder itself.
      await expect.poll(() => openedPaths().at(-1)).toBe(logs);
      await screenshot(page, 'can-captures-no-serial-dark');

      // Set without a number of times, so it also holds for repeated requests until clearFaults
      // removes it.
      unit.setFault('GET /v1/can/captures', { status: 500 });
      await page.evaluate(() => (window.__garageEcosystem!.find('can/captures/promise')!.exports as { reload(): void }).reload());
      await page.getByText('No captures').waitFor();
      await screenshot(page, 'can-captures-empty-dark');
      // Checked after "No captures" has appeared, when the failure has been handled. Hidden toasts
      // left in the document do not count.
      expect(await page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(0);
      unit.clearFaults();
    });
  });
});
