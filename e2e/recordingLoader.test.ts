// The recording loader in the built window: its worker reads the file from the served address
// itself, so the recording's text never crosses the bridge, and the window gets the samples.
import { decode } from '@msgpack/msgpack';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syntheticRecording, type RecordingTruth, type SyntheticParams } from '../testing/fixtures/kivat/syntheticRecording.js';
import { startApp, type AppHandle } from './harness.js';

/**
 * What `open` brings back from the page. Array identity and the typed array class are tested
 * inside the page and returned as booleans, because they would not survive the copy to the test.
 */
interface Opened {
  laps: string[];
  channels: number;
  samples: number[];
  totalTimes: number[];
  crew: unknown;
  sessionName?: string;
  videoSrc: string;
  sharedLayouts: boolean;
  float64: boolean;
}

/**
 * Holds the analysis module and the ecosystem between evaluate calls. The setup fills it after its
 * reload; another reload would empty it.
 */
declare global {
  interface Window {
    __analysis: { analysis: Record<string, any>; ecosystem: any };
  }
}

describe('opening a recording in the window', () => {
  let app: AppHandle;
  let page: Page;
  const logs = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-recordings-'));
  const folder = path.join(logs, 'KV-SYN-0001');
  // This list and the three records near it grow over the whole block, from the listeners the
  // setup attaches.
  const bridgeCalls: string[] = [];
  const largestFrame = { bytes: 0 };
  const fileRequests: string[] = [];
  const workers: string[] = [];
  const files = new Map<string, { path: string; truth: RecordingTruth }>();
  const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'garage-e2e-elsewhere-'));

  // Generates a recording, puts it in the recordings folder under `name` and keeps its expected
  // content for the tests. The name matters, since the session name is later expected to equal it.
  const place = async (name: string, params: SyntheticParams) => {
    const made = await syntheticRecording(params);
    const target = path.join(folder, `${name}.kivat`);
    copyFileSync(made.path, target);
    files.set(name, { path: target, truth: made.truth });
  };

  beforeAll(async () => {
    mkdirSync(folder, { recursive: true });
    await place('Run 1', {});
    await place('Run 2 semicolon', { delimiter: ';', bom: true, lineEnd: '\r\n' });
    await place('Broken', { fault: 'badMagic' });
    // One generated file serves both as the recording without an extension and as the one outside
    // the folder, so those cases differ in where the file lies and what it is called, not in
    // content.
    const bare = await syntheticRecording({});
    copyFileSync(bare.path, path.join(folder, 'Run 3'));
    files.set('Run 3', { path: path.join(folder, 'Run 3'), truth: bare.truth });
    copyFileSync(bare.path, path.join(elsewhere, 'Outside.kivat'));
    // A link inside the folder to a recording outside it is outside too.
    symlinkSync(path.join(elsewhere, 'Outside.kivat'), path.join(folder, 'Linked out.kivat'));
    app = await startApp({ settings: { appSettings: { logsFolder: logs, language: 'en' }, deviceSettings: { deviceIp: '127.0.0.2' } } });
    page = app.page!;
    // A page reports a socket when it is opened, so the one already in use would go unseen. The
    // reload further down opens a new one with these listeners in place.
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => {
        // Text frames are skipped because the decoder below expects binary MessagePack data.
        if (typeof frame.payload === 'string') return;
        largestFrame.bytes = Math.max(largestFrame.bytes, frame.payload.length);
        const message = decode(frame.payload) as { k?: string; ch?: string };
        if (message.ch) bridgeCalls.push(message.ch);
      }),
    );
    page.on('request', (request) => {
      // The path is decoded so that `Run%201.kivat` compares equal to the plain file path used in
      // the tests.
      if (/^\/(app|session)-file\//.test(new URL(request.url()).pathname)) fileRequests.push(decodeURIComponent(new URL(request.url()).pathname));
    });
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.reload();
    // After the reload the app's globals appear again one by one, and both are needed for the next
    // step.
    await page.waitForFunction(() => window.__garageEcosystem?.find('api') !== undefined && window.__garageModules?.analysis !== undefined);
    await page.evaluate(async () => {
      // The module is obtained through a function that returns a promise; the result is kept so
      // that later calls in the page use the same atom.
      const analysis = (await window.__garageModules!.analysis!()) as Record<string, any>;
      window.__analysis = { analysis, ecosystem: window.__garageEcosystem };
    });
  });

  afterAll(async () => {
    await app?.stop();
    // The folders go after the app has stopped, so it is not still using them.
    rmSync(logs, { recursive: true, force: true });
    rmSync(elsewhere, { recursive: true, force: true });
  });

  // Opens a file through the atom in the page and boils the result down to values that can be
  // compared. A failure to open rejects the call.
  const open = (file: string) =>
    page.evaluate(async (file): Promise<Opened> => {
      const { analysis, ecosystem } = window.__analysis;
      await ecosystem.getInstance(analysis.recordingAtom).exports.openRecordingFromPath(file);
      const r = ecosystem.get(analysis.recordingAtom);
      const time = r.timeColumn;
      // The two layouts index differently: `lapsData` by lap and then channel, `channelsData` by
      // channel and then lap. A lap's total time is its last time minus its first, so samples from
      // 10 to 95.5 give 85.5.
      return {
        laps: r.laps.map((l: { name: string }) => l.name),
        channels: r.channels.length,
        samples: r.lapsData.map((lap: Float64Array[]) => lap[time].length),
        totalTimes: r.lapsData.map((lap: Float64Array[]) => lap[time][lap[time].length - 1] - lap[time][0]),
        crew: r.crew,
        sessionName: r.sessionName,
        videoSrc: r.videoSrc,
        sharedLayouts: r.channelsData[time][1] === r.lapsData[1][time],
        float64: r.lapsData[0][0] instanceof Float64Array,
      };
    }, file);

  it('opens a generated recording through its worker, the text never crossing the bridge', async () => {
    const { path: file, truth } = files.get('Run 1')!;
    const opened = await open(file);
    expect(opened.laps).toEqual(truth.laps.map((l) => l.name));
    expect(opened.samples).toEqual(truth.laps.map((l) => l.samples));
    // Compared without a tolerance, so the times must come through as exactly the same numbers.
    expect(opened.totalTimes).toEqual(truth.laps.map((l) => l.totalTime));
    expect(opened.channels).toBe(truth.columns.length);
    expect(opened.crew).toEqual(truth.crew);
    expect(opened.sessionName).toBe('Run 1');
    expect(opened.videoSrc).toBe(`app-file:///${file.replace(/\.kivat$/, '.mp4')}`);
    expect(opened.sharedLayouts).toBe(true);
    expect(opened.float64).toBe(true);
    expect(workers.some((url) => /recordingWorker.*\.js$/.test(url))).toBe(true);
    expect(fileRequests).toContain(`/session-file${file}`);
    // The bridge has its own call for reading a session; opening through the worker must not fall
    // back on it.
    expect(bridgeCalls).not.toContain('deviceApi.readSessionFile');
    // The biggest message the window sent is a call, not a recording.
    expect(largestFrame.bytes).toBeLessThan(4096);
  });

  it('opens a ";" recording with a byte-order mark and CRLF to the same samples, with the crew the library lists', async () => {
    const plain = await open(files.get('Run 1')!.path);
    const other = await open(files.get('Run 2 semicolon')!.path);
    // The name and the video address follow the file name and have to differ, so they are blanked.
    // Laps, sample counts, times and crew must agree.
    expect({ ...other, sessionName: undefined, videoSrc: undefined }).toEqual({ ...plain, sessionName: undefined, videoSrc: undefined });
    const listed = await page.evaluate(() => (window as any).bridgeApi.deviceApi.listAllSessions());
    const record = listed.find((r: { name: string }) => r.name === 'Run 2 semicolon');
    // The listing and the loader each report the crew; this keeps the two in agreement for a file
    // with a byte-order mark.
    expect({ driver: record.driver, car: record.car, team: record.team }).toEqual(other.crew);
  });

  it('rejects a recording with a bad magic line and keeps the one open', async () => {
    const outcome = await page.evaluate(async (file) => {
      const { analysis, ecosystem } = window.__analysis;
      // The object is held inside the page, because `same` tests identity: a reopened recording
      // with equal content would still count as a change.
      const before = ecosystem.get(analysis.recordingAtom);
      const message = await ecosystem
        .getInstance(analysis.recordingAtom)
        .exports.openRecordingFromPath(file)
        .then(() => 'opened', (e: Error) => `${e.name}: ${e.message}`);
      return { message, same: ecosystem.get(analysis.recordingAtom) === before };
    }, files.get('Broken')!.path);
    // The error names the magic it found, `KIVAT/2`, next to the one it expects.
    expect(outcome).toEqual({ message: 'KivatParseError: not a .kivat file: expected "KIVAT/1" magic, got "KIVAT/2"', same: true });
  });

  it('fails with the library\'s words for a recording that is not there', async () => {
    const message = await page.evaluate(async (file) => {
      const { analysis, ecosystem } = window.__analysis;
      return ecosystem.getInstance(analysis.recordingAtom).exports.openRecordingFromPath(file).then(() => 'opened', (e: Error) => e.message);
    }, path.join(folder, 'Gone.kivat'));
    expect(message).toBe('Session file not found');
  });

  it.each([
    ['a recording outside the recordings folder', () => path.join(elsewhere, 'Outside.kivat')],
    ['a link inside the folder that leads out of it', () => path.join(folder, 'Linked out.kivat')],
  ])('refuses %s with the library\'s words and keeps the one open', async (_name, file) => {
    // Opened here so that the test has a recording to keep, whatever ran before it.
    await open(files.get('Run 1')!.path);
    const outcome = await page.evaluate(async (file) => {
      const { analysis, ecosystem } = window.__analysis;
      const before = ecosystem.get(analysis.recordingAtom);
      const message = await ecosystem
        .getInstance(analysis.recordingAtom)
        .exports.openRecordingFromPath(file)
        .then(() => 'opened', (e: Error) => e.message);
      return { message, same: ecosystem.get(analysis.recordingAtom) === before, name: ecosystem.get(analysis.recordingAtom).sessionName };
    }, file());
    expect(outcome).toEqual({ message: 'Refusing to read outside the logs folder', same: true, name: 'Run 1' });
  });

  it('opens a recording inside the folder that has no extension', async () => {
    const { path: file, truth } = files.get('Run 3')!;
    const opened = await open(file);
    expect(opened.sessionName).toBe('Run 3');
    expect(opened.samples).toEqual(truth.laps.map((l) => l.samples));
    // With no `.kivat` ending to replace, `.mp4` is added: `Run 3` gives `Run 3.mp4`.
    expect(opened.videoSrc).toBe(`app-file:///${file}.mp4`);
  });
});
