// The window's outside services: configured at loopback stubs, handed to the window with the
// bridge script, and the only outside origins its content security policy lets it reach.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServiceStub, type ServiceStub } from '../testing/stubs/serviceStub.js';
import { startApp, type AppHandle } from './harness.js';

/**
 * Turns a policy header into a lookup from directive to its sources: "img-src 'self' data:"
 * becomes the key img-src with the list ["'self'", "data:"]. A missing header is read as the text
 * "undefined", so looking up a directive then gives undefined and the comparison in the test
 * fails, not this helper.
 */
const policyOf = (header: string | undefined) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

/** Tries a request from the window's code and an image, and notes what the policy refused. */
async function tryFromWindow(page: Page, fetchUrl: string, imageUrl: string) {
  // The callback runs inside the page and cannot see variables of the test, so both addresses
  // travel as its argument.
  return page.evaluate(
    async ([f, i]) => {
      const violations: string[] = [];
      // The directive tells which kind of request was refused, so one list can hold the fetch
      // (connect-src) and the image (img-src).
      const onViolation = (e: SecurityPolicyViolationEvent) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`);
      // Listening starts before either request, or a refusal could be reported with nobody there
      // to note it.
      document.addEventListener('securitypolicyviolation', onViolation);
      // Both outcomes become text, so a refused request is a result to compare and does not reject
      // the whole evaluate call. A blocked fetch rejects with a TypeError, which gives "refused
      // TypeError".
      const fetched = await fetch(f).then(
        async (r) => `ok ${JSON.stringify(await r.json())}`,
        (e: Error) => `refused ${e.name}`,
      );
      const image = await new Promise<string>((resolve) => {
        const img = new Image();
        // The handlers are in place before src starts the load; an error also resolves, so a
        // blocked image cannot leave the promise pending.
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('refused');
        img.src = i;
      });
      // Violation reports are queued as tasks; let them arrive.
      await new Promise((r) => setTimeout(r, 50));
      // The page outlives this call, so without the removal a listener would pile up with each
      // try.
      document.removeEventListener('securitypolicyviolation', onViolation);
      return { fetched, image, violations };
    },
    [fetchUrl, imageUrl] as const,
  );
}

describe('services configured at loopback stubs', () => {
  const stubs: Record<string, ServiceStub> = {};
  let app: AppHandle;
  let page: Page;
  let dir: string;
  let policy: Record<string, string[]>;

  beforeAll(async () => {
    stubs.weather = await startServiceStub('127.0.0.1');
    stubs.archive = await startServiceStub('127.0.0.3');
    stubs.places = await startServiceStub('127.0.0.1');
    stubs.tiles = await startServiceStub('127.0.0.4');
    stubs.imagery = await startServiceStub('127.0.0.1');
    // This stub is left out of services.json, which makes it the outside origin that the window
    // must be refused.
    stubs.elsewhere = await startServiceStub('127.0.0.5');
    dir = mkdtempSync(path.join(os.tmpdir(), 'garage-services-'));
    const file = path.join(dir, 'services.json');
    writeFileSync(
      file,
      JSON.stringify({
        weatherForecast: stubs.weather.origin,
        weatherArchive: `${stubs.archive.origin}/archive/`,
        mapTiles: `${stubs.tiles.origin}/osm/{s}/{z}/{x}/{y}.png`,
        imageryTiles: `${stubs.imagery.origin}/imagery/{z}/{y}/{x}`,
        placeSearch: `${stubs.places.origin}/nominatim`,
        // Not loopback: under the network rule it is not handed out at all.
        updateFeed: 'https://feed.example/releases/win32/x64',
      }),
    );
    // The stubs have to be listening and the file written by now, because the app is told of the
    // services through this variable at its start.
    app = await startApp({ env: { GARAGE_SERVICES: file } });
    page = app.page!;
    // The reload is made for its response: the policy is a header of the page's own document, and
    // startApp hands over a page that is already open.
    const response = await page.reload();
    policy = policyOf(response!.headers()['content-security-policy']);
  });

  afterAll(async () => {
    // The app goes first, while its services still answer. It may be undefined here if the set-up
    // failed earlier, hence the optional call.
    await app?.stop();
    await Promise.all(Object.values(stubs).map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it("hands the window its own services only, with the bridge script", async () => {
    // The comparison is of the whole object, so imageryTiles and updateFeed, both in the file,
    // must be absent. The archive address has lost its trailing slash, and the subdomains for {s}
    // appear although the file names none.
    expect(await page.evaluate(() => (window as any).garageServices)).toEqual({
      weatherForecast: stubs.weather.origin,
      weatherArchive: `${stubs.archive.origin}/archive`,
      mapTiles: `${stubs.tiles.origin}/osm/{s}/{z}/{x}/{y}.png`,
      mapTileSubdomains: ['a', 'b', 'c'],
      placeSearch: `${stubs.places.origin}/nominatim`,
    });
  });

  it('lists exactly those origins in the policy: tiles as images, the JSON services as connections', () => {
    const port = new URL(app.windowUrl).port;
    expect(policy['img-src']).toEqual([`'self'`, 'data:', 'blob:', stubs.tiles.origin]);
    // The order counts in this comparison. Sources are bare origins: the place search is
    // configured with the path /nominatim, yet its origin alone is listed.
    expect(policy['connect-src']).toEqual([
      `'self'`,
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
      `ws://127.0.0.1:${port}`,
      `ws://localhost:${port}`,
      stubs.weather.origin,
      stubs.archive.origin,
      stubs.places.origin,
    ]);
    expect(policy['default-src']).toEqual([`'self'`]);
  });

  it('lets the window reach its services, and refuses a request anywhere else', async () => {
    // The tile address is the configured template filled in with s=a, z=15, x=1 and y=2.
    const allowed = await tryFromWindow(page, `${stubs.weather.origin}/v1/forecast?latitude=47.22`, `${stubs.tiles.origin}/osm/a/15/1/2.png`);
    expect(allowed).toEqual({ fetched: `ok {"stub":true,"path":"/v1/forecast?latitude=47.22"}`, image: 'loaded', violations: [] });

    const refused = await tryFromWindow(page, `${stubs.elsewhere.origin}/v1/forecast`, `${stubs.elsewhere.origin}/tile.png`);
    // The fetch is finished before the image begins, so the connect-src report comes first.
    expect(refused).toEqual({
      fetched: 'refused TypeError',
      image: 'refused',
      violations: [`connect-src ${stubs.elsewhere.origin}/v1/forecast`, `img-src ${stubs.elsewhere.origin}/tile.png`],
    });
    // The back end's own services are not the window's to call either.
    const imagery = await tryFromWindow(page, `${stubs.imagery.origin}/imagery/1/2/3`, `${stubs.imagery.origin}/imagery/1/2/3.png`);
    expect(imagery.fetched).toBe('refused TypeError');
    expect(imagery.image).toBe('refused');
    // Nothing left the window for them.
    expect(stubs.elsewhere.requests).toEqual([]);
    // The stub did get an address from services.json, so an empty list shows that being configured
    // does not open it to the window.
    expect(stubs.imagery.requests).toEqual([]);
    // Exactly one entry: the fetch made above, with its query. A forecast request by the page
    // itself would show up here too.
    expect(stubs.weather.requests).toEqual(['/v1/forecast?latitude=47.22']);
  });
});

describe('services by default, under the network rule', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.stop());

  it('hands the window none of the public services and lists no outside origin', async () => {
    const page = app.page!;
    expect(await page.evaluate(() => (window as any).garageServices)).toEqual({});
    const policy = policyOf((await page.reload())!.headers()['content-security-policy']);
    expect(policy['img-src']).toEqual([`'self'`, 'data:', 'blob:']);
    // Every source has to be 'self' or carry the window's own port, which covers the http and ws
    // forms on both loopback names without listing them.
    expect(policy['connect-src'].every((s) => s === `'self'` || s.includes(`:${new URL(app.windowUrl).port}`))).toBe(true);
  });
});
