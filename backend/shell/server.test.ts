import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { redeemWindowUrl, type Session } from '../../testing/bridgeClient.js';
import { IpcMain } from './ipc.js';
import { injectBridgeScript, startShellServer, type ShellServer } from './server.js';

let dir: string;
let server: ShellServer;
let session: Session;

function rawGet(pathname: string, headers: Record<string, string>): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: pathname, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const ownHost = () => `127.0.0.1:${server.port}`;
const withSession = (extra: Record<string, string> = {}) => ({ Host: ownHost(), Cookie: session.cookie, ...extra });

function upgrade(headers: Record<string, string>, pathname = '/bridge'): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${pathname}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'garage-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>Kivra Garage</title><script type="module" src="./assets/app.js"></script></head><body></body></html>');
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(os.tmpdir(), 'garage-outside.txt'), 'secret');
  server = await startShellServer({ staticDir: dir, bridgeScript: () => '/* bridge */', ipc: new IpcMain() });
  session = await redeemWindowUrl(server.windowUrl);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('who may call the shell server', () => {
  it('trades the boot token once for an HttpOnly, SameSite=Strict cookie', async () => {
    expect(session.cookie).toMatch(/^garage_session=[0-9a-f]{64}$/);
    const again = await rawGet(new URL(server.windowUrl).pathname + new URL(server.windowUrl).search, { Host: ownHost() });
    expect(again.status).toBe(403);
  });

  it('sets the cookie with its protections', async () => {
    const other = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain() });
    try {
      const res = await fetch(other.windowUrl, { redirect: 'manual' });
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe('/');
      expect(res.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict; Path=\//);
      const wrong = await fetch(`${other.origin}/?t=${'0'.repeat(64)}`, { redirect: 'manual' });
      expect(wrong.status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['no cookie', { Host: '127.0.0.1:PORT' }],
    ['a wrong cookie', { Host: '127.0.0.1:PORT', Cookie: 'garage_session=abc' }],
    ['a foreign Host', { Host: 'evil.example:PORT', Cookie: 'SESSION' }],
    ['the right host on another port', { Host: '127.0.0.1:1', Cookie: 'SESSION' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(server.port)).replace('SESSION', session.cookie)]),
    );
    for (const p of ['/', '/assets/app.js', '/bridge.js', '/page/home']) {
      expect((await rawGet(p, fixed)).status).toBe(403);
    }
  });

  it('accepts the bridge socket only from its own origin with the cookie', async () => {
    const origin = `http://${ownHost()}`;
    expect(await upgrade({ Cookie: session.cookie, Origin: origin })).toBe('open');
    expect(await upgrade({ Cookie: session.cookie, Origin: 'http://evil.example' })).toBe(403);
    expect(await upgrade({ Cookie: session.cookie })).toBe(403);
    expect(await upgrade({ Origin: origin })).toBe(403);
    const local = `localhost:${server.port}`;
    expect(await upgrade({ Cookie: session.cookie, Host: local, Origin: `http://${local}` })).toBe('open');
    // A rebound name with an Origin that matches it is still not this server.
    expect(await upgrade({ Cookie: session.cookie, Host: `evil.example:${server.port}`, Origin: `http://evil.example:${server.port}` })).toBe(403);
    expect(await upgrade({ Cookie: session.cookie, Origin: origin }, '/other')).toBe(403);
  });

  it('listens on 127.0.0.1 only', async () => {
    const refused = await new Promise<boolean>((resolve) => {
      const s = net.connect({ host: '127.0.0.2', port: server.port });
      s.on('connect', () => {
        s.destroy();
        resolve(false);
      });
      s.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });
});

/** Sends raw request bytes; resolves with what came back once the server has ended the connection. */
function rawExchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Half-open on our side: only the server's own end of the connection settles this.
    const s = net.connect({ host: '127.0.0.1', port: server.port, allowHalfOpen: true });
    let text = '';
    s.setEncoding('utf8');
    s.on('data', (c: string) => (text += c));
    s.on('end', () => {
      s.destroy();
      resolve(text);
    });
    s.on('error', reject);
    s.write(request);
  });
}

describe('a target that does not parse', () => {
  const upgradeHeaders = 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
  it.each([
    ['a request', (host: string) => `GET //[ HTTP/1.1\r\nHost: ${host}\r\n\r\n`],
    ['a request from a foreign host', () => 'GET //[ HTTP/1.1\r\nHost: evil.example\r\n\r\n'],
    ['an upgrade', (host: string) => `GET //[ HTTP/1.1\r\nHost: ${host}\r\n${upgradeHeaders}\r\n`],
    ['an upgrade without a session', () => `GET //[/bridge HTTP/1.1\r\nHost: elsewhere\r\n${upgradeHeaders}\r\n`],
  ])('answers %s with 400 before anything else and ends its connection', async (_name, request) => {
    const answer = await rawExchange(request(ownHost()));
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  });

  it.runIf(existsSync('/proc/self/fd'))('lets go of refused upgrades whose clients keep their side open', async () => {
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    const held: net.Socket[] = [];
    const requests = [`GET //[ HTTP/1.1\r\nHost: ${ownHost()}\r\n${upgradeHeaders}\r\n`, `GET /bridge HTTP/1.1\r\nHost: ${ownHost()}\r\n${upgradeHeaders}\r\n`];
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        new Promise<void>((resolve, reject) => {
          const s = net.connect({ host: '127.0.0.1', port: server.port, allowHalfOpen: true });
          held.push(s);
          s.on('end', () => resolve()).on('error', reject).resume();
          s.write(requests[i % 2]);
        }),
      ),
    );
    // Only this side's 60 sockets stay open; the server has closed its own.
    try {
      await vi.waitFor(() => expect(openFiles() - before).toBeLessThanOrEqual(60 + 5));
    } finally {
      for (const s of held) s.destroy();
    }
  });
});

describe('the window files', () => {
  it('puts the bridge script first in the page head and sends a content security policy', async () => {
    const res = await rawGet('/', withSession());
    expect(res.status).toBe(200);
    expect(res.body).toMatch(/^<!doctype html><html><head><script src="\/bridge.js"><\/script><title>/);
    expect(res.headers['content-security-policy']).toContain(`script-src 'self'`);
  });

  it.each([
    ['/page/devices', 200, 'bridge.js'],
    ['/assets/app.js', 200, 'console.log'],
    ['/assets/missing.js', 404, 'Not Found'],
    ['/%2e%2e/%2e%2e/garage-outside.txt', 404, 'Not Found'],
    ['/..%2f..%2fgarage-outside.txt', 404, 'Not Found'],
  ])('%s answers %i', async (p, status, text) => {
    const res = await rawGet(p, withSession());
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  it('injects before the head in any head form', () => {
    expect(injectBridgeScript('<html><head lang="en"><meta></head></html>')).toBe(
      '<html><head lang="en"><script src="/bridge.js"></script><meta></head></html>',
    );
  });
});
