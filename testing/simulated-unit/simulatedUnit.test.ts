/*
 * Drives the simulated unit over real HTTP and checks both what it answers and what it keeps in
 * its in-memory state. One unit, started before the first test and stopped after the last, serves
 * the general tests; tests that move the clock, the address or the track store start their own.
 * Requests go out through fetch, then expectations read the response, the unit's journal or its
 * state directly. Faults and journal are emptied after each test, but the state is not, so a test
 * that changes configuration or recordings leaves that for later ones unless it undoes it.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { projectArchive, routeKeys, startSimulatedUnit, unitCatalog, type SimulatedUnit } from './index.js';

let unit: SimulatedUnit;

// These hooks sit outside every describe, so they also cover the staging, recording and track
// suites further down.
beforeAll(async () => {
  unit = await startSimulatedUnit();
});
afterAll(() => unit.stop());
afterEach(() => {
  unit.clearFaults();
  // Emptied in place because the server keeps pushing to this same array; assigning a new one to
  // the property would leave the journal blank from then on.
  unit.journal.length = 0;
});

const get = (path: string, init?: RequestInit) => fetch(unit.url + path, init);

describe('simulated unit', () => {
  it('listens on a loopback address at port 8080 and answers in snake_case', async () => {
    // Only the 127 block is fixed, since a unit started without a host picks its address at
    // random.
    expect(unit.host).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(unit.url).toBe(`http://${unit.host}:8080`);
    const info = await (await get('/v1/device/info')).json();
    expect(info).toMatchObject({ app_version: '1.4.2', serial_number: 'KV-SIM-0001', hotspot: { actual_ssid: 'Kivra-0001' } });
  });

  it('two units pick different addresses; a taken address is refused', async () => {
    const other = await startSimulatedUnit();
    try {
      // Both units use port 8080, so only the address can tell them apart; a random pick that is
      // already taken is simply tried again.
      expect(other.host).not.toBe(unit.host);
      // A host given explicitly is tried once, without that retry, so the listen error reaches the
      // caller with its code.
      await expect(startSimulatedUnit({ host: other.host })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await other.stop();
    }
  });

  it('journals method, raw path, headers and body', async () => {
    // The escapes cover a space and a hash. The journal must keep them as sent, while the route
    // works on the decoded segment, so the same request shows up as a%20b%231 in one place and as
    // "a b#1" in the other.
    await get('/v1/setups/a%20b%231?x=1', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{"driver_name":"X"}' });
    expect(unit.journal).toHaveLength(1);
    const [entry] = unit.journal;
    expect(entry).toMatchObject({ method: 'PUT', path: '/v1/setups/a%20b%231?x=1' });
    expect(entry.headers['content-type']).toBe('application/json');
    expect(entry.body.toString()).toBe('{"driver_name":"X"}');
    // The stored setup gains an id taken from the path; the body sent only the driver name.
    expect(unit.state.setups['a b#1']).toEqual({ driver_name: 'X', id: 'a b#1' });
  });

  it('never hands out the hotspot password and validates main config patches', async () => {
    const refused = await get('/v1/config/main', { method: 'PATCH', body: '{"auto_power_off_timer":-1}' });
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({ message: 'Invalid config', errors: { auto_power_off_timer: ['must be >= 0'] } });
    const accepted = await (await get('/v1/config/main', { method: 'PATCH', body: '{"hotspot_password":"longenough","mic_gain":2}' })).json();
    expect(accepted.mic_gain).toBe(2);
    // Searching the whole serialized answer catches the password under whatever key it might
    // appear. The next check reads it from the state, the one place where it shows.
    expect(JSON.stringify(accepted)).not.toContain('longenough');
    expect(unit.state.hotspotPassword).toBe('longenough');
    expect((await get('/v1/config/main', { method: 'PATCH', body: '{"hotspot_password":"short"}' })).status).toBe(422);
    expect((await get('/v1/config/main', { method: 'PATCH', body: '{"hotspot_password":""}' })).status).toBe(200);
    expect(unit.state.hotspotPassword).toBe('');
  });

  it('keeps main, real-time and diagnostics configuration with PATCH merge, refusing bad fields one by one', async () => {
    // The body is always serialized here, so a null inside a patch reaches the unit as a real JSON
    // null.
    const patch = (path: string, body: unknown) => get(path, { method: 'PATCH', body: JSON.stringify(body) });
    const before = await (await get('/v1/config/main')).json();
    const merged = await (await patch('/v1/config/main', { auto_stop_timeout: 200 })).json();
    // Comparing with the configuration read beforehand proves that the patch changed its one field
    // and left the others alone.
    expect(merged).toEqual({ ...before, auto_stop_timeout: 200 });

    // Four fields are wrong at once and each must get its own entry in errors, so validation may
    // not stop at the first. The timeout of 200 was accepted just above, while 301 is refused.
    const refused = await patch('/v1/config/main', { auto_stop_timeout: 301, mic_gain: 120, framerate: 60, device_name: 'x'.repeat(65) });
    expect(refused.status).toBe(422);
    expect(Object.keys((await refused.json()).errors).sort()).toEqual(['auto_stop_timeout', 'device_name', 'framerate', 'mic_gain']);
    // Still the 200 of the earlier merge: a refused patch must not write anything.
    expect(unit.state.mainConfig.auto_stop_timeout).toBe(200);

    expect((await (await patch('/v1/config/realtime', { exposure: 80 })).json()).exposure).toBe(80);
    expect((await patch('/v1/config/realtime', { gain: 101 })).status).toBe(422);

    // Inside module_levels a null removes the entry and a string sets it, so video_encoder
    // disappears while can_bus becomes debug.
    const diag = await (await patch('/v1/diag/config', { module_levels: { video_encoder: null, can_bus: 'debug' } })).json();
    expect(diag.module_levels).not.toHaveProperty('video_encoder');
    expect(diag.module_levels.can_bus).toBe('debug');
    expect((await patch('/v1/diag/config', { module_levels: { can_bus: 'loud' } })).status).toBe(422);
  });

  it('keeps the diagnostics log apart from its history, and a clear wipes both', async () => {
    const text = async (all: boolean) => (await get(`/v1/diag/log${all ? '?all=1' : ''}`)).text();
    const current = await text(false);
    const whole = await text(true);
    // The current log is the tail of the whole one. The length check after it is needed as well,
    // because two identical texts would also pass endsWith.
    expect(whole.endsWith(current)).toBe(true);
    expect(whole.length).toBeGreaterThan(current.length);
    expect((await get('/v1/diag/log', { method: 'DELETE' })).status).toBe(204);
    expect(await text(false)).toBe('');
    expect(await text(true)).toBe('');
  });

  // The unit separates a path that no route matches (404) from one that matches under another
  // method (405), so a new route can change which of the two a request gets.
  it.each([
    ['unknown path', '/v1/nothing', 'GET', 404],
    ['known path, other method', '/v1/device/info', 'DELETE', 405],
    ['a dot-dot file path', '/v1/fs/file/a/%2e%2e/b', 'GET', 404],
  ])('%s answers %i', async (_name, path, method, status) => {
    expect((await get(path, { method })).status).toBe(status);
  });

  // Each row holds the fault, then the expected status, content type and text. An empty body
  // carries no content type at all, hence the null, and a fault without a body falls back to a
  // JSON message built from the standard status text.
  it.each([
    [{ status: 500, body: { html: '<h1>down</h1>' } }, 500, 'text/html; charset=utf-8', '<h1>down</h1>'],
    [{ status: 503, body: 'empty' as const }, 503, null, ''],
    [{ status: 418, body: { json: { message: 'teapot' } } }, 418, 'application/json', '{"message":"teapot"}'],
    [{ status: 404 }, 404, 'application/json', '{"message":"Simulated fault: Not Found"}'],
  ])('a status fault %j replaces the answer', async (fault, status, type, text) => {
    unit.setFault('GET /v1/logs', fault);
    const res = await get('/v1/logs');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(text);
  });

  it('faults can be limited to a number of requests, apply to all routes with "*", and name known routes only', async () => {
    // The count belongs to the fault, not to a route: the requests to data and setups use up 2 and
    // 1, the fault is removed at 0, and the third request gets the normal answer.
    unit.setFault('*', { status: 500, times: 2 });
    expect((await get('/v1/data')).status).toBe(500);
    expect((await get('/v1/setups')).status).toBe(500);
    expect((await get('/v1/data')).status).toBe(200);
    // setFault throws at once instead of returning a promise, so the call has to be wrapped in a
    // function for the expectation to catch it.
    expect(() => unit.setFault('GET /v1/nothing', { status: 500 })).toThrow(/Unknown route/);
    expect(routeKeys).toContain('PATCH /v1/config/main');
  });

  it('delays the headers, and a stalled request hangs until the client gives up', async () => {
    unit.setFault('GET /v1/data', { delayMs: 120 });
    const started = Date.now();
    expect((await get('/v1/data')).status).toBe(200);
    // The bound is 10 ms under the 120 ms delay, to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    // Setting a fault on the same route replaces the delay. A stalled request gets no answer at
    // all, so the client's own timeout is what ends the wait.
    unit.setFault('GET /v1/data', { stall: true });
    await expect(get('/v1/data', { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });

  it('misframes the body on request', async () => {
    // With no length announced, the closing of the connection marks the end of the body, so the
    // JSON still arrives whole.
    unit.setFault('GET /v1/logs', { contentLength: 'missing' });
    const missing = await get('/v1/logs');
    expect(missing.headers.get('content-length')).toBeNull();
    expect((await missing.json()).logs).toHaveLength(2);
    // The full length is announced but only four bytes follow before the cut, so the client can
    // tell that the body is incomplete. Reading is chained to the fetch so that a failure in
    // either step counts.
    unit.setFault('GET /v1/logs', { dropAfterBytes: 4 });
    await expect(get('/v1/logs').then((r) => r.text())).rejects.toThrow();
    // The unit writes the whole body but announces five bytes, and the client stops there: the
    // text is cut to {"log without an error.
    unit.setFault('GET /v1/logs', { contentLength: 5 });
    expect(await (await get('/v1/logs')).text()).toBe('{"log');
    // Here the connection stays open after four bytes, so nothing but the abort signal can end the
    // read.
    unit.setFault('GET /v1/logs', { stallAfterBytes: 4, headers: { 'X-Extra': 'yes' } });
    const stalled = await get('/v1/logs', { signal: AbortSignal.timeout(150) });
    expect(stalled.headers.get('x-extra')).toBe('yes');
    // Read chunk by chunk, because text() would reject on the abort and hide the four bytes that
    // did arrive.
    const reader = stalled.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"lo');
    await expect(reader.read()).rejects.toThrow();
  });

  it('keeps file-system state with recursive folders', async () => {
    // Without the recursive flag a folder needs an existing parent, and folder a does not exist
    // yet. Deleting follows the same pattern below: a folder with content answers 409 until
    // recursive is given.
    expect((await get('/v1/fs/folder/a/b', { method: 'POST' })).status).toBe(404);
    expect((await get('/v1/fs/folder/a/b?recursive=true', { method: 'POST' })).status).toBe(204);
    expect((await get('/v1/fs/file/a/b/c%20d.txt', { method: 'POST', body: 'hi' })).status).toBe(204);
    expect(await (await get('/v1/fs/folder/a/b')).json()).toEqual({ folders: [], files: ['c d.txt'] });
    expect((await get('/v1/fs/folder/a', { method: 'DELETE' })).status).toBe(409);
    expect((await get('/v1/fs/folder/a?recursive=true', { method: 'DELETE' })).status).toBe(204);
    // Files are keyed by their decoded path without a leading slash.
    expect(unit.state.fs.files.has('a/b/c d.txt')).toBe(false);
  });

  describe('project exchange', () => {
    // The default target is evaluated on each call, which matters because unit is still unset
    // while the suites are being collected.
    const put = (bytes: Uint8Array, target = unit) =>
      fetch(`${target.url}/v1/project`, { method: 'PUT', headers: { 'Content-Type': 'application/zip' }, body: bytes as BodyInit });

    it('takes a project archive, answers its counts and serves it back', async () => {
      // The expected counts come from this content: one data entity, two widgets, and one file
      // besides project.json.
      const archive = projectArchive({
        'project.json': JSON.stringify({ data_ids: { data_entities: [{ id: 100 }] }, overlay: { widgets: [{}, {}] }, can: {} }),
        'assets/images/logo.png': new Uint8Array([1, 2, 3]),
      });
      const res = await put(archive);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'ok', data_ids_count: 1, widgets_count: 2, assets_written: 1 });
      const served = new Uint8Array(await (await get('/v1/project')).arrayBuffer());
      expect(Object.keys(unzipSync(served))).toEqual(['project.json', 'assets/images/logo.png']);
      expect((await put(new Uint8Array([1, 2, 3]))).status).toBe(400);
    });

    it('serves exactly the bytes a test gives it, hostile names included', async () => {
      const hostile = projectArchive({ 'project.json': '{}', '../evil.png': 'x', 'assets/C:/x': 'y' });
      // Placed straight into the state, so the upload handler never sees these names and the
      // download is tested alone.
      unit.state.project = hostile;
      const res = await get('/v1/project');
      expect(res.headers.get('content-type')).toBe('application/zip');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(hostile);
      expect(Object.keys(unzipSync(hostile))).toEqual(['project.json', '../evil.png', 'assets/C:/x']);
    });

    it('answers the base data IDs with a chosen built-in catalog', async () => {
      unit.state.baseDataIds = unitCatalog('1.1');
      const answer = await (await get('/v1/base_data_ids')).json();
      expect(answer.version).toBe('1.1');
      expect(answer.data_entities).toHaveLength(74);
      expect(answer.data_entities[4]).toEqual({ id: 4, name: 'SPEED_MS', type: 'double', measure_unit: 'm/s', category: 'GPS', hidden: true });
    });

    it('vanishes for a while after accepting a project, as a restarting unit does', async () => {
      // The unit reads its time from this variable, so twenty seconds of restart pass without
      // waiting.
      let now = 1_000_000;
      const restarting = await startSimulatedUnit({ now: () => now });
      try {
        restarting.state.restartAfterPushMs = 20_000;
        const archive = projectArchive({ 'project.json': '{}' });
        // The accepted upload still gets its answer; only requests arriving afterwards find the
        // unit gone.
        expect((await put(archive, restarting)).status).toBe(200);
        await expect(fetch(`${restarting.url}/v1/device/info`)).rejects.toThrow();
        // The restart ends at 1,020,000. At 1,019,999 the unit is still away, and one millisecond
        // later it answers, so the end itself counts as back.
        now += 19_999;
        await expect(fetch(`${restarting.url}/v1/device/info`)).rejects.toThrow();
        now += 1;
        expect((await fetch(`${restarting.url}/v1/device/info`)).status).toBe(200);
        // A refused archive is no reason to restart.
        expect((await put(new Uint8Array([0]), restarting)).status).toBe(400);
        expect((await fetch(`${restarting.url}/v1/device/info`)).status).toBe(200);
        // Six requests were sent but four are listed: those cut during the restart are dropped
        // before they are journaled.
        expect(restarting.journal.map((j) => `${j.method} ${j.path}`)).toEqual([
          'PUT /v1/project', 'GET /v1/device/info', 'PUT /v1/project', 'GET /v1/device/info',
        ]);
      } finally {
        await restarting.stop();
      }
    });
  });
});

describe('software staging and installation', () => {
  // Without a digest the header is left out altogether, which the unit answers differently (400)
  // from a digest that does not match (422).
  const stage = (target: SimulatedUnit, body: Uint8Array, digest?: string) =>
    fetch(`${target.url}/v1/device/update`, {
      method: 'POST',
      headers: digest === undefined ? {} : { 'X-Update-Sha256': digest },
      body: body as BodyInit,
    });
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  const info = async (target: SimulatedUnit) => (await (await fetch(`${target.url}/v1/device/info`)).json()) as { app_version: string };
  const status = async (target: SimulatedUnit) => (await fetch(`${target.url}/v1/device/update/status`)).json();
  const install = (target: SimulatedUnit) => fetch(`${target.url}/v1/device/update/install`, { method: 'POST' });

  it('takes a package only with the right X-Update-Sha256', async () => {
    const apk = new Uint8Array(1000).fill(7);
    expect((await stage(unit, apk)).status).toBe(400);
    // A well-formed digest of other bytes, so the refusal comes from the comparison and not from
    // the format.
    const wrong = await stage(unit, apk, sha256(new Uint8Array(1)));
    expect(wrong.status).toBe(422);
    expect(await wrong.json()).toMatchObject({ message: 'Checksum mismatch' });
    const ok = await stage(unit, apk, sha256(apk));
    expect(await ok.json()).toEqual({ current_version: '1.4.2', staged_version: '1.5.0', size_bytes: 1000 });
    expect(unit.state.update.staged).toMatchObject({ version: '1.5.0', sizeBytes: 1000 });
  });

  it.each([
    ['installs, restarts and comes back with the new version', { installMs: 4000, rebootMs: 10000, outcome: 'installed' as const }],
    ['reports a failed installation and stays', { installMs: 4000, rebootMs: 10000, outcome: 'failed' as const, failMessage: 'Signature check failed' }],
    ['never comes back', { installMs: 4000, rebootMs: 10000, outcome: 'never-back' as const }],
  ])('%s, on its own clock', async (_label, plan) => {
    // With the installation accepted at 5,000,000, installing ends at 5,004,000 and the reboot at
    // 5,014,000. The steps below stop one millisecond before each boundary and then land on it.
    let now = 5_000_000;
    const target = await startSimulatedUnit({ now: () => now });
    try {
      target.state.update.install = plan;
      // Refused because nothing is staged yet. The 409 after the accepted request has another
      // cause: an installation is already under way.
      expect((await install(target)).status).toBe(409);
      const apk = new Uint8Array(10);
      await stage(target, apk, sha256(apk));
      expect((await install(target)).status).toBe(202);
      expect((await install(target)).status).toBe(409);
      // Moving the clock does nothing by itself; the unit brings its installation up to date when
      // the next request arrives.
      now += 3999;
      expect(await status(target)).toEqual({ state: 'installing', message: 'Installing 1.5.0' });
      now += 1;
      if (plan.outcome === 'failed') {
        expect(await status(target)).toEqual({ state: 'failed', message: 'Signature check failed' });
        expect((await info(target)).app_version).toBe('1.4.2');
        // A failed installation involves no restart, so the remaining steps do not apply. The
        // finally block still stops the unit.
        return;
      }
      await expect(fetch(`${target.url}/v1/device/info`)).rejects.toThrow();
      now += 9999;
      await expect(fetch(`${target.url}/v1/device/info`)).rejects.toThrow();
      now += 1;
      if (plan.outcome === 'never-back') {
        // An hour past the planned reboot rules out a unit that is merely late.
        now += 3_600_000;
        await expect(fetch(`${target.url}/v1/device/info`)).rejects.toThrow();
        return;
      }
      expect((await info(target)).app_version).toBe('1.5.0');
      expect(await status(target)).toEqual({ state: 'installed', message: 'Installed 1.5.0' });
      expect(target.state.update.staged).toBeUndefined();
    } finally {
      await target.stop();
    }
  });

  it('drops its open streams when it restarts', async () => {
    let now = 1_000;
    const target = await startSimulatedUnit({ now: () => now });
    try {
      const apk = new Uint8Array(10);
      await stage(target, apk, sha256(apk));
      target.state.update.install = { installMs: 10, rebootMs: 1000, outcome: 'installed' };
      const stream = await fetch(`${target.url}/v1/can/stream`);
      const reader = stream.body!.getReader();
      // Waiting for the first chunk makes sure the stream is running before the open streams are
      // counted.
      await reader.read();
      expect(target.streams.canOpen).toBe(1);
      await install(target);
      // Twenty milliseconds is past the 10 ms installation and well inside the 1000 ms reboot.
      now += 20;
      // This request is also what cuts the stream: the unit drops its streams when a request
      // reaches it during the restart, so the check below depends on it coming first.
      await expect(fetch(`${target.url}/v1/device/info`)).rejects.toThrow();
      // Chunks already received may still be buffered, so the loop reads until something gives. A
      // normal end would resolve and fail the test; only a broken connection rejects.
      await expect((async () => { for (;;) if ((await reader.read()).done) return; })()).rejects.toThrow();
    } finally {
      await target.stop();
    }
  });
});

describe('simulated units on one loopback network', () => {
  const info = async (url: string) => (await fetch(`${url}/v1/device/info`)).json();

  it('several units take their serial, name and hotspot from the options', async () => {
    // Randomly chosen addresses have a second number from 16 to 250, so these fixed ones in
    // 127.0.8.x cannot collide with them.
    const a = await startSimulatedUnit({ host: '127.0.8.1', serialNumber: 'S1', deviceName: 'Pit A' });
    const b = await startSimulatedUnit({ host: '127.0.8.200', serialNumber: '(not set)', hotspot: 'own' });
    const c = await startSimulatedUnit({ host: '127.0.8.201', hotspot: 'off' });
    try {
      expect(await info(a.url)).toMatchObject({ serial_number: 'S1', device_name: 'Pit A', ip_address: '127.0.8.1' });
      expect(await info(b.url)).toMatchObject({ serial_number: '(not set)', hotspot: { enabled: true, actual_ip: '127.0.8.200' } });
      expect((await info(c.url)).hotspot.enabled).toBe(false);
    } finally {
      await Promise.all([a.stop(), b.stop(), c.stop()]);
    }
  });

  it('stops answering, starts again, and can come back at another address', async () => {
    const moving = await startSimulatedUnit({ host: '127.0.8.10', hotspot: 'own' });
    try {
      await moving.stop();
      expect(moving.running).toBe(false);
      // The url keeps the last address after a stop, so it can still be used to show that nothing
      // listens there.
      await expect(fetch(`${moving.url}/v1/device/info`)).rejects.toThrow();
      await moving.start();
      expect((await info(moving.url)).ip_address).toBe('127.0.8.10');
      await expect(moving.start()).rejects.toThrow(/already listens/);
      await moving.stop();
      // Only the host changes; the port stays the one bound at the first start.
      await moving.start('127.0.8.11');
      expect(moving.url).toBe('http://127.0.8.11:8080');
      // With the hotspot set to "own", both reported addresses must follow the move.
      expect(await info(moving.url)).toMatchObject({ ip_address: '127.0.8.11', hotspot: { actual_ip: '127.0.8.11' } });
      await expect(fetch('http://127.0.8.10:8080/v1/device/info')).rejects.toThrow();
    } finally {
      // Stopping a stopped unit does nothing, so this works whichever step above failed.
      await moving.stop();
    }
  });
});

describe('recording parts as a link sends them', () => {
  // Must name the first recording of the state, since the tests compare what they download with
  // recordings[0].
  const R1 = '2024-05-01_10-00-00';
  // The shared afterEach clears faults and journal but not transfer shapes, which would otherwise
  // carry over into the next test.
  afterEach(() => unit.clearPartTransfers());

  it('at a chosen rate, with or without a length', async () => {
    // The video is 4096 bytes, so at 16,384 bytes per second it takes about 250 ms; the check
    // below asks for 200 to leave some slack.
    unit.setPartTransfer(R1, 'video', { rateBytesPerSec: 16_384, contentLength: false });
    const t0 = Date.now();
    const res = await get(`/v1/logs/${R1}/video`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(Date.now() - t0).toBeGreaterThanOrEqual(200);
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    expect(bytes).toEqual(unit.state.recordings[0].video);
    // Without a shape the part goes out whole with its length.
    unit.clearPartTransfers();
    expect((await get(`/v1/logs/${R1}/video`)).headers.get('content-length')).toBe('4096');
  });

  it('cut part way, for a number of requests only', async () => {
    unit.setPartTransfer(R1, 'kivat', { dropAfterBytes: 20, times: 1 });
    // The headers arrive before the cut, so the fetch itself succeeds and the failure shows only
    // when the body is read.
    const res = await get(`/v1/logs/${R1}/kivat`);
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect(new Uint8Array(await (await get(`/v1/logs/${R1}/kivat`)).arrayBuffer())).toEqual(unit.state.recordings[0].kivat);
  });

  it('made up as it goes when it is too large to hold, the same bytes every time', async () => {
    const { generatedBytes, generatedDigest } = await import('./partTransfers.js');
    // Three mebibytes and five bytes, so the size is not a round multiple and a short last piece
    // is covered too.
    const part = { size: 3 * 1024 * 1024 + 5, seed: 9 };
    // The stored byte arrays stay empty; the generated entry with its size and seed is what the
    // unit serves instead.
    unit.state.recordings.push({ entry: { ...unit.state.recordings[0].entry, name: 'huge', files: ['video'] }, video: new Uint8Array(0), kivat: new Uint8Array(0), generated: { video: part } });
    try {
      const res = await get('/v1/logs/huge/video');
      expect(res.headers.get('content-length')).toBe(String(part.size));
      const bytes = Buffer.from(await res.arrayBuffer());
      const { createHash } = await import('node:crypto');
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(generatedDigest(part));
      // Any stretch can be computed on its own: ten bytes from offset 2,000,000 must equal the
      // same stretch of the full download.
      expect(bytes.subarray(2_000_000, 2_000_010)).toEqual(generatedBytes(part, 2_000_000, 10));
    } finally {
      // Removes the recording pushed above and relies on it still being the last one.
      unit.state.recordings.pop();
    }
  });
});

describe('the unit tracks', () => {
  // A separate unit keeps track changes away from the shared one. The shared afterEach does not
  // empty its journal, so tests here look at the last entry instead of counting.
  let tracksUnit: SimulatedUnit;
  beforeAll(async () => {
    tracksUnit = await startSimulatedUnit();
  });
  afterAll(() => tracksUnit.stop());
  const call = (path: string, init?: RequestInit) => fetch(tracksUnit.url + path, init);
  const json = async (path: string, init?: RequestInit) => (await call(path, init)).json();

  it('lists whole-number ids under their slugs with builtin flags, and the active track by its ids', async () => {
    const { tracks } = await json('/v1/tracks');
    for (const track of tracks) {
      expect(Number.isSafeInteger(track.circuit_id) && Number.isSafeInteger(track.variant_id)).toBe(true);
      expect(typeof track.builtin).toBe('boolean');
      expect(track).not.toHaveProperty('trk');
      // The state keys a track by circuit and variant joined with an underscore, so ids 5 and 1
      // give 5_1, the same form the paths use.
      expect(tracksUnit.state.tracks[`${track.circuit_id}_${track.variant_id}`]).toBeDefined();
    }
    const { track } = await json('/v1/config/main');
    expect(tracksUnit.state.tracks[`${track.circuit_id}_${track.variant_id}`]).toBeDefined();
  });

  it('answers one track with its geometry, without it when switched so, and with the hostile fields a test lays over it', async () => {
    expect((await json('/v1/tracks/5_1')).trk).toMatch(/^lat,long,type,draw\n/);
    tracksUnit.state.tracksWithoutGeometry.add('5_1');
    const bare = await json('/v1/tracks/5_1');
    expect(bare).not.toHaveProperty('trk');
    expect(bare).toMatchObject({ circuit_id: 5, variant_id: 1 });
    tracksUnit.state.tracksWithoutGeometry.delete('5_1');
    // The overlay replaces only the fields it names, which is why variant_id is still 1 in the
    // answer. It is deleted afterwards because the state outlives the test.
    tracksUnit.state.trackAnswers['5_1'] = { circuit_id: '../x', length_km: '5.9 km', name: '<img src=x onerror=alert(1)>' };
    expect(await json('/v1/tracks/5_1')).toMatchObject({ circuit_id: '../x', variant_id: 1, length_km: '5.9 km', name: '<img src=x onerror=alert(1)>' });
    delete tracksUnit.state.trackAnswers['5_1'];
    expect((await call('/v1/tracks/77_1')).status).toBe(404);
  });

  it('keeps a PUT as sent (not built in), journals it, and deletes on DELETE', async () => {
    const body = { circuit_id: 1000, variant_id: 1, version: 3, circuit_name: 'Kart', variant_name: 'Long', name: 'Kart — Long', length_km: 1.2, trk: 'lat,long\n1,2\n3,4\n' };
    const answer = await json('/v1/tracks/1000_1', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // toEqual treats an undefined property as absent, so this line expects an answer without trk,
    // while the stored track compared next does keep it.
    expect(answer).toEqual({ ...body, trk: undefined, builtin: false });
    expect(tracksUnit.state.tracks['1000_1']).toEqual({ ...body, builtin: false });
    expect(JSON.parse(tracksUnit.journal.at(-1)!.body.toString())).toEqual(body);
    expect((await call('/v1/tracks/1000_1', { method: 'PUT', body: JSON.stringify({ ...body, trk: '' }) })).status).toBe(422);
    expect((await call('/v1/tracks/1000_1', { method: 'DELETE' })).status).toBe(204);
    expect(tracksUnit.state.tracks).not.toHaveProperty('1000_1');
    expect((await call('/v1/tracks/1000_1', { method: 'DELETE' })).status).toBe(404);
  });

  it('answers a PATCH of the active track with the new configuration, and refuses a track it does not hold', async () => {
    const patch = (track: unknown) => call('/v1/config/main', { method: 'PATCH', body: JSON.stringify({ track }) });
    const answer = await (await patch({ circuit_id: 5, variant_id: 2 })).json();
    expect(answer).toMatchObject({ track: { circuit_id: 5, variant_id: 2 }, framerate: 30 });
    // Three ways to miss: numeric ids of a track not held, slugs in place of numbers, and a bare
    // string. Each is reported under track, and the selection made above stays.
    for (const track of [{ circuit_id: 77, variant_id: 1 }, { circuit_id: 'monza', variant_id: 'gp' }, 'monza_gp']) {
      const refused = await patch(track);
      expect(refused.status).toBe(422);
      expect(Object.keys((await refused.json()).errors)).toEqual(['track']);
    }
    expect(tracksUnit.state.mainConfig.track).toEqual({ circuit_id: 5, variant_id: 2 });
  });

  it('holds one request until it is let go; the next one goes through', async () => {
    // A hold takes one request and is removed as soon as that request arrives, which is why the
    // second PUT passes while the first still waits.
    const held = tracksUnit.hold('PUT /v1/tracks/:id');
    const body = JSON.stringify({ circuit_id: 1001, variant_id: 1, version: 1, name: 'Held', trk: 'lat,long\n1,2\n3,4\n' });
    let answered = false;
    // The flag is set in the same step that yields the status, so it tells whether an answer came
    // without awaiting the promise.
    const first = call('/v1/tracks/1001_1', { method: 'PUT', body }).then((r) => ((answered = true), r.status));
    // Waiting for the arrival guarantees that the first PUT took the hold; otherwise the second
    // could reach the unit sooner and be held in its place.
    expect((await held.reached).path).toBe('/v1/tracks/1001_1');
    // A short real wait gives a wrongly released answer time to show up before the flag is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    expect((await call('/v1/tracks/1001_1', { method: 'PUT', body })).status).toBe(200);
    held.release();
    expect(await first).toBe(200);
    expect(() => tracksUnit.hold('PUT /v1/nowhere')).toThrow('Unknown route');
  });
});
