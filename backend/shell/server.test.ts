/*
 * Starts real shell servers on loopback ports and checks, over HTTP, WebSocket and raw TCP, which
 * callers get an answer, what the window is sent and when a connection is dropped. `beforeAll`
 * fills the shared `dir`, `server` and `session`, and the helpers read them at call time, so they
 * work inside a running test but not while the tests are being collected. The shared server's boot
 * token is already spent by then. Tests that need a fresh token, other options or short limits
 * therefore start a server of their own on the same `dir` and close it again.
 */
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

/**
 * A function and not a constant, because the port is known only once `beforeAll` has started the
 * server.
 */
const ownHost = () => `127.0.0.1:${server.port}`;
/** What the window's own page sends with its requests. */
const withSession = (extra: Record<string, string> = {}) => ({ Host: ownHost(), Cookie: session.cookie, 'Sec-Fetch-Site': 'same-origin', ...extra });
/**
 * Spread over other headers to turn a plain request into what a browser sends when it opens a
 * page.
 */
const navigation = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' };
/**
 * Turns a policy header into a map from directive to its sources in their written order: "img-src
 * 'self' data:; default-src 'self'" gives `img-src` two entries and `default-src` one. A missing
 * header becomes the text "undefined", so looking up a real directive yields undefined and the
 * comparison fails.
 */
const policyOf = (header: string | string[] | undefined) =>
  Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

/**
 * Tells how a handshake ended and never rejects: 'open' when it was accepted, the HTTP status when
 * the server refused it, 0 when the connection itself failed. A test expecting 403 thus cannot
 * pass merely because the server was unreachable.
 */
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
  // These handlers read no file. A fixed body is enough to show that a request got past the
  // server's checks and reached the right scheme.
  server.registerScheme('app-file', (_req, res) => void res.end('file body'));
  server.registerScheme('log-file', (_req, res) => void res.end('log body'));
  // Spends the one-time token of the shared server. From here on `server.windowUrl` is refused,
  // and the tests go on with the cookie kept in `session`.
  session = await redeemWindowUrl(server.windowUrl);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  // Lies beside `dir` and not in it, so the recursive removal above does not reach it.
  rmSync(path.join(os.tmpdir(), 'garage-outside.txt'), { force: true });
});

describe('who may call the shell server', () => {
  it('trades the boot token once for an HttpOnly, SameSite=Strict cookie named for the port', async () => {
    expect(session.cookie).toMatch(new RegExp(`^garage_session_${server.port}=[0-9a-f]{64}$`));
    expect(server.windowOpened).toBe(true);
    // Replays the very URL that `beforeAll` redeemed, path and token alike, without a cookie.
    const again = await rawGet(new URL(server.windowUrl).pathname + new URL(server.windowUrl).search, { Host: ownHost() });
    expect(again.status).toBe(403);
  });

  it('answers the token with a page of its own origin that moves on to the window, never leaking the token', async () => {
    let opened = 0;
    // Needs its own server, since the shared one's token has been used already and its window
    // counts as opened.
    const other = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain(), onWindowOpened: () => opened++ });
    try {
      expect(other.windowOpened).toBe(false);
      // A wrong token must neither count as an opened window nor use up the real one: `opened`
      // stays 0 here, and the real URL still works in the next request.
      const wrong = await fetch(`${other.origin}/?t=${'0'.repeat(64)}`, { redirect: 'manual' });
      expect(wrong.status).toBe(403);
      expect(opened).toBe(0);
      // A redirect would keep the launch page's site: the Strict cookie would not go with it.
      const res = await fetch(other.windowUrl, { redirect: 'manual' });
      expect(res.status).toBe(200);
      expect(res.headers.get('set-cookie')).toMatch(new RegExp(`^garage_session_${other.port}=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=/$`));
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(await res.text()).toContain('<meta http-equiv="refresh" content="0;url=/">');
      expect(opened).toBe(1);
      expect(other.windowOpened).toBe(true);
    } finally {
      await other.close();
    }
  });

  // The rows are built while tests are collected, before there is a port or a cookie, so they
  // carry the placeholders PORT, SESSION and SESSION_NAMED_FOR_PORT_1, which the test body fills
  // in.
  it.each([
    ['no cookie', { Host: '127.0.0.1:PORT' }],
    ['a wrong cookie', { Host: '127.0.0.1:PORT', Cookie: 'garage_session_PORT=abc' }],
    ["the session under another port's cookie name", { Host: '127.0.0.1:PORT', Cookie: 'SESSION_NAMED_FOR_PORT_1' }],
    ['a foreign Host', { Host: 'evil.example:PORT', Cookie: 'SESSION' }],
    ['the right host on another port', { Host: '127.0.0.1:1', Cookie: 'SESSION' }],
  ])('refuses a request with %s', async (_name, given) => {
    // Keeps the genuine session value and changes just the port in the cookie's name: with port
    // 5000, `garage_session_5000=ab…` becomes `garage_session_1=ab…`.
    const elsewhere = session.cookie.replace(`_${server.port}=`, '_1=');
    // The longest placeholder has to be replaced first, because it contains both PORT and SESSION
    // and would be torn apart by the other two replacements. `Sec-Fetch-Site` is set to the
    // accepted value in every row, so a 403 here comes from the host or the cookie.
    const fixed = Object.fromEntries(
      Object.entries({ ...given, 'Sec-Fetch-Site': 'same-origin' }).map(([k, v]) => [
        k,
        v.replace('SESSION_NAMED_FOR_PORT_1', elsewhere).replace('PORT', String(server.port)).replace('SESSION', session.cookie),
      ]),
    );
    for (const p of ['/', '/assets/app.js', '/bridge.js', '/page/home', '/app-file/x']) {
      expect((await rawGet(p, fixed)).status).toBe(403);
    }
  });

  // A page of another program, on another port of this host, is "same-site": the browser
  // sends it our cookie. Only what the window's own page asks for is answered.
  it.each([
    ['cross-site', 'cross-site'],
    ['same-site (another port)', 'same-site'],
    ['none (typed or opened by a program)', 'none'],
    ['absent', undefined],
  ])('answers a request whose Sec-Fetch-Site is %s, with the cookie, with the page only', async (_name, site) => {
    const headers = withSession(site === undefined ? {} : { 'Sec-Fetch-Site': site });
    // `withSession` fills in "same-origin" by default, so the absent case has to take the header
    // out again. Passing undefined as its value would make `http.request` throw.
    if (site === undefined) delete (headers as Record<string, string>)['Sec-Fetch-Site'];
    for (const p of ['/assets/app.js', '/bridge.js', '/app-file/home/user/clip.mp4', '/log-file/settings.json', '/page/home', '/']) {
      expect((await rawGet(p, headers)).status, p).toBe(403);
      // Navigation headers open the window's page routes and nothing else: `/` and `/page/home`
      // turn from 403 to 200, while assets, the bridge script and the scheme files stay refused
      // even when navigated to.
      expect((await rawGet(p, { ...headers, ...navigation })).status, `navigation to ${p}`).toBe(
        p === '/' || p === '/page/home' ? 200 : 403,
      );
    }
    const page = await rawGet('/page/devices', { ...headers, ...navigation });
    expect(page.body).toContain('<script src="/bridge.js">');
  });

  it("answers the window's own page everything it asks for", async () => {
    expect((await rawGet('/assets/app.js', withSession())).body).toBe('console.log(1)');
    expect((await rawGet('/app-file/home/user/clip.mp4', withSession())).body).toBe('file body');
    expect((await rawGet('/log-file/a.jpg', withSession())).body).toBe('log body');
    expect((await rawGet('/bridge.js', withSession())).body).toContain('/* bridge */');
  });

  it('accepts the bridge socket only from its own origin with the cookie', async () => {
    const origin = `http://${ownHost()}`;
    // The accepted handshake that the following ones vary. A foreign origin, a missing origin or a
    // missing cookie is each enough for a 403.
    expect(await upgrade({ Cookie: session.cookie, Origin: origin })).toBe('open');
    expect(await upgrade({ Cookie: session.cookie, Origin: 'http://evil.example' })).toBe(403);
    expect(await upgrade({ Cookie: session.cookie })).toBe(403);
    expect(await upgrade({ Origin: origin })).toBe(403);
    const local = `localhost:${server.port}`;
    expect(await upgrade({ Cookie: session.cookie, Host: local, Origin: `http://${local}` })).toBe('open');
    // A rebound name with an Origin that matches it is still not this server.
    expect(await upgrade({ Cookie: session.cookie, Host: `evil.example:${server.port}`, Origin: `http://evil.example:${server.port}` })).toBe(403);
    expect(await upgrade({ Cookie: session.cookie, Origin: origin }, '/other')).toBe(403);
    // Chromium sends no fetch metadata with the handshake; a client that does must say same-origin.
    expect(await upgrade({ Cookie: session.cookie, Origin: origin, 'Sec-Fetch-Site': 'same-origin' })).toBe('open');
    expect(await upgrade({ Cookie: session.cookie, Origin: origin, 'Sec-Fetch-Site': 'cross-site' })).toBe(403);
    expect(await upgrade({ Cookie: session.cookie, Origin: origin, 'Sec-Fetch-Site': 'same-site' })).toBe(403);
    expect(await upgrade({ Cookie: session.cookie.replace(`_${server.port}=`, '_1='), Origin: origin })).toBe(403);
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
    // The promise settles on the server's end of stream or on a socket error. A server that
    // answered but kept the connection open would leave the test waiting until it times out, so a
    // pass also proves the closing.
    s.on('end', () => {
      s.destroy();
      resolve(text);
    });
    s.on('error', reject);
    s.write(request);
  });
}

// In `//[` the two slashes start a host name and the bracket opens an IPv6 address that is never
// closed, so URL parsing throws. The rows with a foreign host or no session would get 403 if those
// checks came first; their 400 shows that the target is parsed before them.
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

  // Server and clients share this process, so `/proc/self/fd` counts both ends of every
  // connection. Reading the folder takes a descriptor itself, but it does so in both counts and
  // cancels out.
  it.runIf(existsSync('/proc/self/fd'))('lets go of refused upgrades whose clients keep their side open', async () => {
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    const held: net.Socket[] = [];
    // Two ways to be refused, taken in turn by the 60 clients: a target that does not parse, and a
    // well-formed upgrade to `/bridge` without a cookie.
    const requests = [`GET //[ HTTP/1.1\r\nHost: ${ownHost()}\r\n${upgradeHeaders}\r\n`, `GET /bridge HTTP/1.1\r\nHost: ${ownHost()}\r\n${upgradeHeaders}\r\n`];
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        new Promise<void>((resolve, reject) => {
          const s = net.connect({ host: '127.0.0.1', port: server.port, allowHalfOpen: true });
          held.push(s);
          // `resume()` is needed because a socket reports 'end' only once its incoming data has
          // been read.
          s.on('end', () => resolve()).on('error', reject).resume();
          s.write(requests[i % 2]);
        }),
      ),
    );
    // Only this side's 60 sockets stay open; the server has closed its own.
    try {
      // Polled, because the server's side may close a little after its end of stream has arrived
      // here. Had the server kept its sockets, the count would have grown by about 120; 65 allows
      // for the 60 held clients and five unrelated descriptors.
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
    // The script has to stand right after `<head>`, ahead of the title and the page's own module
    // script, so that the bridge has run before the window's code starts.
    expect(res.body).toMatch(/^<!doctype html><html><head><script src="\/bridge.js"><\/script><title>/);
    expect(res.headers['content-security-policy']).toContain(`script-src 'self'`);
  });

  // A page route is answered with the index page, but a missing asset gets a 404 and not that
  // page. `%2f` is no separator to a URL parser, so `..%2f` is not folded away as `%2e%2e/` is and
  // still stands in the parsed path.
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

  // Calls the function directly, without a server. The index page above covers a bare `<head>`;
  // this covers one with attributes, which must be kept, with the script placed after the whole
  // tag.
  it('injects before the head in any head form', () => {
    expect(injectBridgeScript('<html><head lang="en"><meta></head></html>')).toBe(
      '<html><head lang="en"><script src="/bridge.js"></script><meta></head></html>',
    );
  });
});

describe("the window's outside services", () => {
  it('hands the window its share first in the bridge script, and the policy lists exactly their origins by kind', async () => {
    const share = { mapTiles: 'http://127.0.0.1:7002/{s}/{z}/{x}/{y}.png', placeSearch: 'http://127.0.0.1:7001' };
    const other = await startShellServer({
      staticDir: dir,
      bridgeScript: () => '/* bridge */',
      ipc: new IpcMain(),
      windowServices: () => share,
      // Independent of the share: port 7004 is allowed by the policy though the window is not told
      // of it. `images` ends up in `img-src` and `connections` in `connect-src`.
      policyOrigins: () => ({ images: ['http://127.0.0.1:7002'], connections: ['http://127.0.0.1:7001', 'http://127.0.0.3:7004'] }),
    });
    try {
      const s = await redeemWindowUrl(other.windowUrl);
      const get = (p: string) => fetch(`${other.origin}${p}`, { headers: { Cookie: s.cookie, 'Sec-Fetch-Site': 'same-origin' } });
      const script = await (await get('/bridge.js')).text();
      expect(script.endsWith('/* bridge */')).toBe(true);
      const published: Record<string, unknown> = {};
      // Runs what precedes the bridge text with a plain object in place of `window`, so the
      // published value can be inspected without a browser. The cut relies on the `endsWith` check
      // just made.
      new Function('window', script.slice(0, -'/* bridge */'.length))(published);
      expect(published.garageServices).toEqual(share);
      expect(Object.isFrozen(published.garageServices)).toBe(true);

      const own = `http://127.0.0.1:${other.port} http://localhost:${other.port}`;
      const policy = policyOf((await get('/')).headers.get('content-security-policy') ?? '');
      expect(policy['img-src']).toEqual([`'self'`, 'data:', 'blob:', 'http://127.0.0.1:7002']);
      // The comparison is sensitive to order: 'self', the server's two HTTP origins, the same two
      // as WebSocket origins, then the outside ones.
      expect(policy['connect-src']).toEqual([`'self'`, ...own.split(' '), `ws://127.0.0.1:${other.port}`, `ws://localhost:${other.port}`, 'http://127.0.0.1:7001', 'http://127.0.0.3:7004']);
      expect(policy['default-src']).toEqual([`'self'`]);
      expect(policy['script-src']).toEqual([`'self'`]);
    } finally {
      await other.close();
    }
  });

  it('without services hands over an empty share and lists no outside origin', async () => {
    const script = (await rawGet('/bridge.js', withSession())).body;
    // `defineProperty` leaves out `writable` and `configurable`, which then default to false, so
    // page code can neither reassign nor redefine the property.
    expect(script.startsWith(`Object.defineProperty(window, "garageServices", { value: Object.freeze({}), enumerable: true });`)).toBe(true);
    const policy = policyOf((await rawGet('/', withSession())).headers['content-security-policy']);
    expect(policy['img-src']).toEqual([`'self'`, 'data:', 'blob:']);
    // Drops the entries that carry the server's own port. What is left would be outside origins,
    // and just 'self' remains.
    expect(policy['connect-src'].filter((s: string) => !s.includes(`:${server.port}`))).toEqual([`'self'`]);
  });
});

describe("the window server's port", () => {
  // Port 0 lets the system choose. The number is handed on only after the probe has closed, since
  // the server could not bind the port while the probe held it.
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });

  it("takes the previous run's port when it is free, and a free one when it is taken", async () => {
    const wanted = await freePort();
    const first = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain(), preferredPort: wanted });
    try {
      expect(first.port).toBe(wanted);
      // `first` is still listening, so the same wish cannot be met. A preferred port is given up
      // for another one without an error.
      const second = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain(), preferredPort: wanted });
      expect(second.port).not.toBe(wanted);
      expect(second.port).toBeGreaterThan(0);
      await second.close();
    } finally {
      await first.close();
    }
  });

  // Unlike `preferredPort`, a port given as `port` is binding: when it is taken the start fails
  // and no other is tried. The shared server is what occupies it here.
  it('fails with a clear error when the fixed port is taken', async () => {
    await expect(startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain(), port: server.port })).rejects.toThrow(
      `Port ${server.port} (GARAGE_PORT) is in use by another program; choose another or leave GARAGE_PORT unset`,
    );
  });
});

describe('sockets that hold the server', () => {
  // Short time-outs for the idle and half-sent sockets; a long one where only the cap may act.
  const quick = { headersTimeoutMs: 300, idleMs: 300, maxWithoutSession: 100 };
  const capped = { headersTimeoutMs: 10_000, idleMs: 10_000, maxWithoutSession: 4 };
  const started: { server: ShellServer; session: Session }[] = [];
  async function serverWith(limits: typeof quick) {
    const server = await startShellServer({ staticDir: dir, bridgeScript: () => '', ipc: new IpcMain(), connectionLimits: limits });
    // Answers after 900 ms, three times the idle limit of `quick`, so a server that took a pending
    // answer for idleness would cut it off.
    server.registerScheme('app-file', (_req, res) => void setTimeout(() => res.end('slow body'), quick.idleMs * 3));
    const entry = { server, session: await redeemWindowUrl(server.windowUrl) };
    started.push(entry);
    return entry;
  }
  afterAll(async () => {
    for (const { server } of started) await server.close();
  });

  /** A socket that sends `bytes` and reports when the server ends it. */
  function hold(port: number, bytes: string) {
    // Half-open, so this side does not close in reply to the server and the tests decide when the
    // client socket goes. `ended` never rejects: an end, a close or a reset resolves it with the
    // text received so far.
    const s = net.connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    let text = '';
    const ended = new Promise<string>((resolve) => {
      s.setEncoding('utf8').on('data', (c: string) => (text += c));
      s.on('end', () => resolve(text)).on('close', () => resolve(text)).on('error', () => resolve(text));
    });
    s.write(bytes);
    return { socket: s, ended };
  }
  // A complete request head with the session cookie. HTTP/1.1 keeps the connection open after the
  // answer, so the socket stays in use as the window's own.
  const windowGet = (port: number, own: Session, pathname: string) =>
    `GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${own.cookie}\r\nSec-Fetch-Site: same-origin\r\n\r\n`;

  it.each([
    ['sends nothing', ''],
    ['sends half a head', 'GET /index.html HTTP/1.1\r\nHost: '],
  ])('closes a socket that %s', async (_name, bytes) => {
    const { server } = await serverWith(quick);
    const { socket, ended } = hold(server.port, bytes);
    await ended;
    // Either form of closing counts: an orderly end of stream or a connection that was torn down.
    expect(socket.readableEnded || socket.destroyed).toBe(true);
    socket.destroy();
  });

  it('keeps a socket whose answer is slow in coming', async () => {
    const { server, session: own } = await serverWith(quick);
    const { socket, ended } = hold(server.port, windowGet(server.port, own, '/app-file/a.mp4'));
    // Resolves once the server has closed the connection, which is after the slow answer, so the
    // text holds the whole of it.
    expect(await ended).toContain('slow body');
    socket.destroy();
  });

  it("sheds the oldest connections without the session, never the window's own", async () => {
    const { server, session: own } = await serverWith(capped);
    // Opened before the crowd, which makes it the oldest connection. Shedding by age alone would
    // hit it first.
    const windowSocket = hold(server.port, windowGet(server.port, own, '/index.html'));
    // The window's socket has shown its session (its answer arrives) before the crowd comes.
    await new Promise<void>((resolve) => windowSocket.socket.once('data', () => resolve()));
    // The head lacks its closing blank line, so these ten never get as far as showing a session.
    // With a cap of 4, the six oldest must go: indexes 0 to 5.
    const crowd = Array.from({ length: 10 }, () => hold(server.port, 'GET / HTTP/1.1\r\n'));
    const closedOrder: number[] = [];
    crowd.forEach((c, i) => void c.ended.then(() => closedOrder.push(i)));
    await vi.waitFor(() => expect(closedOrder.length).toBe(6));
    // Sorted first, because the ends of separate sockets may be reported in a different order from
    // the one in which the server closed them. What counts is which ones were closed.
    expect(closedOrder.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(windowSocket.socket.destroyed).toBe(false);
    for (const c of [windowSocket, ...crowd]) c.socket.destroy();
  });
});
