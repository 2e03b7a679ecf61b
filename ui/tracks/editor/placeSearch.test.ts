/*
 * Checks the place search from the answer's shape up to a whole request. The first group feeds
 * parsed answers straight to the reader and checks the request path. The second runs searchPlace
 * with a fake fetch, so no network is touched, and shows that each failure ends in undefined
 * instead of a rejection. The time limit is tested on fake timers, once for a request that never
 * answers and once for a body that never ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeHit } from '../../../testing/stubs/placeSearch';
import { placeSearchPath, placeViewOf } from './placeSearchAnswer';
import { placeSearchTimeoutMs, searchPlace, type PlaceSearchDeps } from './searchPlace';

describe('reading a place search answer', () => {
  // The box arrives as south, north, west, east. A box that cannot be used falls back to the point
  // at zoom 15, and a point that cannot be used gives undefined, as with latitude 91. The empty
  // and hex texts matter because Number('') is 0 and Number('0x10') is 16, so a bare conversion
  // would accept both.
  it.each([
    ['a hit with a box fits to the box', [placeHit(50.43, 5.97, [50.42, 50.45, 5.95, 5.99])], { kind: 'fit', south: 50.42, north: 50.45, west: 5.95, east: 5.99 }],
    ['a hit without a box centres at zoom 15', [placeHit(49.2035, 16.4449)], { kind: 'centre', lat: 49.2035, lon: 16.4449, zoom: 15 }],
    ['numbers as numbers are read too', [{ lat: 1.5, lon: -2, boundingbox: [1, 2, -3, -1] }], { kind: 'fit', south: 1, north: 2, west: -3, east: -1 }],
    ['a box with a word falls back to the point', [placeHit(50.4, 5.9, ['50.4', 'north', '5.9', '6.0'])], { kind: 'centre', lat: 50.4, lon: 5.9, zoom: 15 }],
    ['a box out of range falls back to the point', [placeHit(50.4, 5.9, [50.4, 95, 5.9, 6])], { kind: 'centre', lat: 50.4, lon: 5.9, zoom: 15 }],
    ['a box upside down falls back to the point', [placeHit(50.4, 5.9, [51, 50, 5.9, 6])], { kind: 'centre', lat: 50.4, lon: 5.9, zoom: 15 }],
    ['a box of three values falls back to the point', [{ lat: '1', lon: '2', boundingbox: ['1', '2', '3'] }], { kind: 'centre', lat: 1, lon: 2, zoom: 15 }],
    ['a bad box and a latitude of 91 give nothing', [placeHit(91, 5, ['50.4', 'north', '5.9', '6.0'])], undefined],
    ['empty texts are no numbers', [{ lat: '', lon: '' }], undefined],
    ['"Infinity" is no number', [{ lat: 'Infinity', lon: '1' }], undefined],
    ['a hex text is no number', [{ lat: '0x10', lon: '1' }], undefined],
    ['an empty list gives nothing', [], undefined],
    ['a record instead of a list gives nothing', { lat: '1', lon: '2' }, undefined],
    ['a list of texts gives nothing', ['Spa'], undefined],
    ['null gives nothing', null, undefined],
  ])('%s', (_name, answer, view) => {
    expect(placeViewOf(answer)).toEqual(view);
  });

  it('asks for one JSON hit with the text encoded whole', () => {
    // An unencoded & would end the q parameter after "Spa ".
    expect(placeSearchPath('Spa & Co')).toBe('search?format=json&limit=1&q=Spa%20%26%20Co');
  });
});

describe('one search', () => {
  // Restores the real clock even when a test fails halfway, so fake timers do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  // Null stands for no configured service; undefined could not, because it would bring in the
  // default address.
  const deps = (fetch: PlaceSearchDeps['fetch'], base: string | null = 'http://127.0.0.1:7001'): PlaceSearchDeps => ({
    url: (path) => (base === null ? undefined : `${base}/${path}`),
    fetch,
    // Looks up the global setTimeout at the time of the call, so the fake timers are used once a
    // test has installed them.
    setTimeout: (fire, ms) => setTimeout(fire, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  // Builds a new Response per call, since a body can be read only once.
  const answering = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  it('sends Accept "application/json" to the configured service and reads the hit', async () => {
    const fetch = answering(JSON.stringify([placeHit(1, 2)]));
    expect(await searchPlace('  Spa & Co ', deps(fetch))).toEqual({ kind: 'centre', lat: 1, lon: 2, zoom: 15 });
    // The address shows that the outer spaces were trimmed before encoding. The options are
    // matched in part, which leaves room for the abort signal.
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:7001/search?format=json&limit=1&q=Spa%20%26%20Co', expect.objectContaining({ headers: { Accept: 'application/json' } }));
  });

  // The 500 carries a valid hit, so only a check of the status can turn it away.
  it.each([
    ['an HTML page with 200', answering('<!doctype html><p>hi</p>')],
    ['a 500', answering(JSON.stringify([placeHit(1, 2)]), 500)],
    ['a refused request', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('gives nothing for %s', async (_name, fetch) => {
    expect(await searchPlace('Spa', deps(fetch))).toBeUndefined();
  });

  it('asks nothing for a blank text or without a configured service', async () => {
    const fetch = answering('[]');
    expect(await searchPlace('   ', deps(fetch))).toBeUndefined();
    expect(await searchPlace('Spa', deps(fetch, null))).toBeUndefined();
    // Undefined alone would not prove this, because the empty list would give it too.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up after 10 s without an answer, aborting the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Never settles, not even on abort, so searchPlace has to end the wait by itself.
      return new Promise<Response>(() => {});
    }) as unknown as PlaceSearchDeps['fetch'];
    // The expected result is undefined, so a separate starting value is needed to tell a finished
    // search from a waiting one.
    let settled: unknown = 'pending';
    void searchPlace('Hang', deps(fetch)).then((v) => (settled = v));
    // Stops 1 ms before the limit to show that the search does not give up early. The async form
    // also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(placeSearchTimeoutMs - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });

  it('gives up on headers that come in time and a body that never does', async () => {
    vi.useFakeTimers();
    // The stream neither delivers nor closes, so reading the body hangs although the status is
    // 200. The limit therefore has to cover the body as well as the headers.
    const body = new ReadableStream({ start() {} });
    const fetch = vi.fn(async () => new Response(body, { status: 200 }));
    let settled: unknown = 'pending';
    void searchPlace('Slow', deps(fetch)).then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(placeSearchTimeoutMs);
    expect(settled).toBeUndefined();
  });
});
