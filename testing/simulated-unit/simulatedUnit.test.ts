import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { routeKeys, startSimulatedUnit, type SimulatedUnit } from './index.js';

let unit: SimulatedUnit;

beforeAll(async () => {
  unit = await startSimulatedUnit();
});
afterAll(() => unit.stop());
afterEach(() => {
  unit.clearFaults();
  unit.journal.length = 0;
});

const get = (path: string, init?: RequestInit) => fetch(unit.url + path, init);

describe('simulated unit', () => {
  it('listens on a loopback address at port 8080 and answers in snake_case', async () => {
    expect(unit.host).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(unit.url).toBe(`http://${unit.host}:8080`);
    const info = await (await get('/v1/device/info')).json();
    expect(info).toMatchObject({ app_version: '1.4.2', serial_number: 'KV-SIM-0001', hotspot: { actual_ssid: 'Kivra-0001' } });
  });

  it('two units pick different addresses; a taken address is refused', async () => {
    const other = await startSimulatedUnit();
    try {
      expect(other.host).not.toBe(unit.host);
      await expect(startSimulatedUnit({ host: other.host })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await other.stop();
    }
  });

  it('journals method, raw path, headers and body', async () => {
    await get('/v1/setups/a%20b%231?x=1', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{"driver_name":"X"}' });
    expect(unit.journal).toHaveLength(1);
    const [entry] = unit.journal;
    expect(entry).toMatchObject({ method: 'PUT', path: '/v1/setups/a%20b%231?x=1' });
    expect(entry.headers['content-type']).toBe('application/json');
    expect(entry.body.toString()).toBe('{"driver_name":"X"}');
    expect(unit.state.setups['a b#1']).toEqual({ driver_name: 'X', id: 'a b#1' });
  });

  it('never hands out the hotspot password and validates main config patches', async () => {
    const refused = await get('/v1/config/main', { method: 'PATCH', body: '{"auto_power_off_timer":-1}' });
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({ message: 'Invalid config', errors: { auto_power_off_timer: ['must be >= 0'] } });
    const accepted = await (await get('/v1/config/main', { method: 'PATCH', body: '{"hotspot_password":"longenough","mic_gain":2}' })).json();
    expect(accepted.mic_gain).toBe(2);
    expect(JSON.stringify(accepted)).not.toContain('longenough');
    expect(unit.state.hotspotPassword).toBe('longenough');
    expect((await get('/v1/config/main', { method: 'PATCH', body: '{"hotspot_password":"short"}' })).status).toBe(422);
    expect((await get('/v1/config/main', { method: 'PATCH', body: '{"hotspot_password":""}' })).status).toBe(200);
    expect(unit.state.hotspotPassword).toBe('');
  });

  it('keeps main, real-time and diagnostics configuration with PATCH merge, refusing bad fields one by one', async () => {
    const patch = (path: string, body: unknown) => get(path, { method: 'PATCH', body: JSON.stringify(body) });
    const before = await (await get('/v1/config/main')).json();
    const merged = await (await patch('/v1/config/main', { auto_stop_timeout: 200 })).json();
    expect(merged).toEqual({ ...before, auto_stop_timeout: 200 });

    const refused = await patch('/v1/config/main', { auto_stop_timeout: 301, mic_gain: 120, framerate: 60, device_name: 'x'.repeat(65) });
    expect(refused.status).toBe(422);
    expect(Object.keys((await refused.json()).errors).sort()).toEqual(['auto_stop_timeout', 'device_name', 'framerate', 'mic_gain']);
    expect(unit.state.mainConfig.auto_stop_timeout).toBe(200);

    expect((await (await patch('/v1/config/realtime', { exposure: 80 })).json()).exposure).toBe(80);
    expect((await patch('/v1/config/realtime', { gain: 101 })).status).toBe(422);

    const diag = await (await patch('/v1/diag/config', { module_levels: { video_encoder: null, can_bus: 'debug' } })).json();
    expect(diag.module_levels).not.toHaveProperty('video_encoder');
    expect(diag.module_levels.can_bus).toBe('debug');
    expect((await patch('/v1/diag/config', { module_levels: { can_bus: 'loud' } })).status).toBe(422);
  });

  it('keeps the diagnostics log apart from its history, and a clear moves the log into the history', async () => {
    const text = async (all: boolean) => (await get(`/v1/diag/log${all ? '?all=1' : ''}`)).text();
    const current = await text(false);
    const whole = await text(true);
    expect(whole.endsWith(current)).toBe(true);
    expect(whole.length).toBeGreaterThan(current.length);
    expect((await get('/v1/diag/log', { method: 'DELETE' })).status).toBe(204);
    expect(await text(false)).toBe('');
    expect(await text(true)).toBe(whole);
  });

  it.each([
    ['unknown path', '/v1/nothing', 'GET', 404],
    ['known path, other method', '/v1/device/info', 'DELETE', 405],
    ['a dot-dot file path', '/v1/fs/file/a/%2e%2e/b', 'GET', 404],
  ])('%s answers %i', async (_name, path, method, status) => {
    expect((await get(path, { method })).status).toBe(status);
  });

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
    unit.setFault('*', { status: 500, times: 2 });
    expect((await get('/v1/data')).status).toBe(500);
    expect((await get('/v1/setups')).status).toBe(500);
    expect((await get('/v1/data')).status).toBe(200);
    expect(() => unit.setFault('GET /v1/nothing', { status: 500 })).toThrow(/Unknown route/);
    expect(routeKeys).toContain('PATCH /v1/config/main');
  });

  it('delays the headers, and a stalled request hangs until the client gives up', async () => {
    unit.setFault('GET /v1/data', { delayMs: 120 });
    const started = Date.now();
    expect((await get('/v1/data')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    unit.setFault('GET /v1/data', { stall: true });
    await expect(get('/v1/data', { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });

  it('misframes the body on request', async () => {
    unit.setFault('GET /v1/logs', { contentLength: 'missing' });
    const missing = await get('/v1/logs');
    expect(missing.headers.get('content-length')).toBeNull();
    expect((await missing.json()).logs).toHaveLength(2);
    unit.setFault('GET /v1/logs', { dropAfterBytes: 4 });
    await expect(get('/v1/logs').then((r) => r.text())).rejects.toThrow();
    unit.setFault('GET /v1/logs', { contentLength: 5 });
    expect(await (await get('/v1/logs')).text()).toBe('{"log');
    unit.setFault('GET /v1/logs', { stallAfterBytes: 4, headers: { 'X-Extra': 'yes' } });
    const stalled = await get('/v1/logs', { signal: AbortSignal.timeout(150) });
    expect(stalled.headers.get('x-extra')).toBe('yes');
    const reader = stalled.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"lo');
    await expect(reader.read()).rejects.toThrow();
  });

  it('keeps file-system state with recursive folders', async () => {
    expect((await get('/v1/fs/folder/a/b', { method: 'POST' })).status).toBe(404);
    expect((await get('/v1/fs/folder/a/b?recursive=true', { method: 'POST' })).status).toBe(204);
    expect((await get('/v1/fs/file/a/b/c%20d.txt', { method: 'POST', body: 'hi' })).status).toBe(204);
    expect(await (await get('/v1/fs/folder/a/b')).json()).toEqual({ folders: [], files: ['c d.txt'] });
    expect((await get('/v1/fs/folder/a', { method: 'DELETE' })).status).toBe(409);
    expect((await get('/v1/fs/folder/a?recursive=true', { method: 'DELETE' })).status).toBe(204);
    expect(unit.state.fs.files.has('a/b/c d.txt')).toBe(false);
  });
});

describe('simulated units on one loopback network', () => {
  const info = async (url: string) => (await fetch(`${url}/v1/device/info`)).json();

  it('several units take their serial, name and hotspot from the options', async () => {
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
      await expect(fetch(`${moving.url}/v1/device/info`)).rejects.toThrow();
      await moving.start();
      expect((await info(moving.url)).ip_address).toBe('127.0.8.10');
      await expect(moving.start()).rejects.toThrow(/already listens/);
      await moving.stop();
      await moving.start('127.0.8.11');
      expect(moving.url).toBe('http://127.0.8.11:8080');
      expect(await info(moving.url)).toMatchObject({ ip_address: '127.0.8.11', hotspot: { actual_ip: '127.0.8.11' } });
      await expect(fetch('http://127.0.8.10:8080/v1/device/info')).rejects.toThrow();
    } finally {
      await moving.stop();
    }
  });
});
