/*
 * Answers the simulated unit's HTTP requests from one shared in-memory state. A request's decoded
 * path segments are tested with `matchPattern`, whose captures become the handler's `params`; the
 * handler then reads or changes `state` in place and returns an `Answer` without touching the
 * response itself. Since handlers keep nothing between requests, what one route stores is what the
 * next one sees: an upload must be staged before it can be installed, and a capture started before
 * it can be stopped. Handlers that take a JSON body check it in full before the first write, so a
 * refused request leaves the state as it was.
 */
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { mainConfigErrors, realtimeConfigErrors } from './configRules.js';
import { captureSize, recordedCaptureText } from './captureTransfers.js';
import type { SimulatedUnitState, WireRecord } from './state.js';

/** What a route answers; the server writes it (or a fault replaces it). */
export interface Answer {
  /**
   * The body is in at most one of `json`, `text` and `bytes`; a 204 carries none of them.
   * `contentType` accompanies text and bytes, while JSON answers leave it out.
   */
  status: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
}

export interface RouteContext {
  /**
   * The live state, not a copy: handlers mutate it directly, and several answers hand parts of it
   * back by reference.
   */
  state: SimulatedUnitState;
  /** The unit's time of the request, in ms. */
  at: number;
  params: Record<string, string>;
  query: URLSearchParams;
  /**
   * Looked up by lower-case name, as Node delivers them; a value may be a list, so handlers test
   * for a string first.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface Route {
  method: string;
  /** Segments; ":name" takes one decoded segment, "*path" the decoded rest (possibly empty). */
  pattern: string;
  handle(ctx: RouteContext): Answer;
}

const ok = (json: unknown, status = 200): Answer => ({ status, json });
const noContent = (): Answer => ({ status: 204 });
/**
 * The status tells the kind of refusal: 400 for a body that cannot be read, 404 for an unknown
 * name, 409 for a clash with the present state, 422 for readable content that breaks a rule. With
 * 422, `errors` maps each offending field to its messages.
 */
const fail = (status: number, message: string, errors?: Record<string, string[]>): Answer => ({
  status,
  json: errors ? { message, errors } : { message },
});

/** The request's JSON record, or undefined when the body is not one. */
function jsonBody(ctx: RouteContext): WireRecord | undefined {
  try {
    // An empty body counts as `{}`, so a PATCH without a body passes and changes nothing. Arrays,
    // numbers and `null` parse as JSON but fall through to undefined, as does text that fails to
    // parse.
    const parsed = JSON.parse(ctx.body.toString('utf8') || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as WireRecord;
  } catch {
    // not JSON
  }
  return undefined;
}

const invalidJson = (): Answer => fail(400, 'Invalid JSON body');

function mergeKnown(target: WireRecord, patch: WireRecord): void {
  // Keys the target does not already have are dropped silently instead of being refused. The merge
  // is shallow: a nested object in the patch replaces the old one whole, so its omitted fields are
  // lost.
  for (const [k, v] of Object.entries(patch)) if (k in target) target[k] = v;
}

/**
 * A shallow copy, so top-level changes to the answer do not reach the stored configuration; nested
 * objects are still shared.
 */
const mainConfigAnswer = (state: SimulatedUnitState): WireRecord => ({ ...state.mainConfig });

function trackSummary(track: WireRecord): WireRecord {
  // Takes out `trk` and gathers the rest in a new object, which leaves the stored track with its
  // `trk` intact.
  const { trk: _trk, ...summary } = track;
  return summary;
}

/**
 * Paths here have no leading slash: "a/b/c" gives "a/b", and a name without a slash such as "a"
 * belongs to the root, which is the empty path.
 */
const parentOf = (path: string): string => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');
/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole name.
 */
const childName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

function fsChildren(state: SimulatedUnitState, folder: string) {
  // The root has to be left out because `parentOf` gives the root as its own parent; otherwise it
  // would be listed among its own children. Just direct children pass: for folder "a", "a/b" is
  // kept and "a/b/c" is not.
  const folders = [...state.fs.folders].filter((f) => f !== '' && f !== folder && parentOf(f) === folder).map(childName);
  const files = [...state.fs.files.keys()].filter((f) => parentOf(f) === folder).map(childName);
  return { folders, files };
}

/**
 * UTC down to the second: "2024-06-14T09:12:03.000Z" becomes "20240614_091203.000Z" and is cut to
 * its first 15 characters, "20240614_091203".
 */
const stamp = (d: Date): string => d.toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);

/**
 * Some paths fit two patterns: one ending in "/thumbnail.jpg" also fits "/v1/logs/:name/:part". A
 * lookup that takes the first match depends on the specific pattern standing before the general
 * one, so keep that order when adding routes.
 */
export const routes: Route[] = [
  { method: 'GET', pattern: '/v1/device/info', handle: ({ state }) => ok(state.deviceInfo) },
  { method: 'GET', pattern: '/v1/data', handle: ({ state }) => ok({ values: state.liveData }) },

  // Recordings: the unit describes them in camelCase itself.
  { method: 'GET', pattern: '/v1/logs', handle: ({ state }) => ok({ logs: state.recordings.map((r) => r.entry) }) },
  {
    method: 'GET',
    pattern: '/v1/logs/:name',
    handle: ({ state, params }) => {
      const rec = state.recordings.find((r) => r.entry.name === params.name);
      return rec ? ok(rec.entry) : fail(404, 'Recording not found');
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/logs/:name',
    handle: ({ state, params }) => {
      const i = state.recordings.findIndex((r) => r.entry.name === params.name);
      if (i === -1) return fail(404, 'Recording not found');
      // The recording being written is still listed and readable, but cannot be removed until
      // `activeRecording` names something else. An unknown name gets its 404 before this test.
      if (state.activeRecording === params.name) return fail(409, 'Recording is still being written');
      state.recordings.splice(i, 1);
      return noContent();
    },
  },
  {
    method: 'GET',
    pattern: '/v1/logs/:name/thumbnail.jpg',
    handle: ({ state, params }) => {
      const rec = state.recordings.find((r) => r.entry.name === params.name);
      if (!rec?.thumbnail) return fail(404, 'Thumbnail not found');
      return { status: 200, bytes: rec.thumbnail, contentType: 'image/jpeg' };
    },
  },
  {
    method: 'GET',
    pattern: '/v1/logs/:name/:part',
    // Sends the part whole from memory. Generated parts and those with a transfer shape are
    // handled by `servePart`, which answers them itself and returns false for the rest; for a
    // generated video, `rec.video` may be just an empty array, as in `weekendRecordings`.
    handle: ({ state, params }) => {
      const rec = state.recordings.find((r) => r.entry.name === params.name);
      if (!rec) return fail(404, 'Recording not found');
      // Besides being a known part name, the part must be listed in the entry's `files`; a
      // recording with `files: ['kivat']` answers 404 for its video even though the `video` field
      // exists.
      if ((params.part !== 'video' && params.part !== 'kivat') || !rec.entry.files.includes(params.part)) {
        return fail(404, 'Part not found');
      }
      return params.part === 'video'
        ? { status: 200, bytes: rec.video, contentType: 'video/mp4' }
        : { status: 200, bytes: rec.kivat, contentType: 'text/plain; charset=utf-8' };
    },
  },

  // CAN captures.
  {
    method: 'GET',
    pattern: '/v1/can/captures',
    // The size is worked out at each listing instead of read from the stored summary, but a
    // summary without `size_bytes` is passed on without one. The copies keep the stored summaries
    // unchanged.
    handle: ({ state }) =>
      ok({ captures: state.captures.map((c) => ('size_bytes' in c.summary ? { ...c.summary, size_bytes: captureSize(c) } : { ...c.summary })) }),
  },
  {
    method: 'POST',
    pattern: '/v1/can/captures',
    handle: ({ state }) => {
      // At most one capture may run through this route, so a second start is refused until the
      // first is stopped.
      if (state.captures.some((c) => c.running)) return fail(409, 'A capture is already running');
      // One clock reading serves both the name and `started_at`, so the two cannot fall in
      // different seconds.
      const now = new Date();
      const name = `can_${stamp(now)}`;
      state.captures.push({
        summary: { name, started_at: now.toISOString(), duration_sec: 0, frame_count: 0, size_bytes: 0 },
        bytes: new Uint8Array(0),
        running: true,
      });
      return ok({ name }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/v1/can/captures/:name/stop',
    handle: ({ state, params }) => {
      const capture = state.captures.find((c) => c.summary.name === params.name);
      if (!capture) return fail(404, 'Capture not found');
      // Stopping a capture that has already stopped answers 204 again and keeps its bytes and
      // summary, since the content is made just once, on the change from running to stopped.
      if (capture.running) {
        // What it recorded: its length from the start to now, a line per frame.
        const started = Date.parse(capture.summary.started_at ?? '');
        // A missing or unreadable start time parses to NaN and gives a duration of 0; the lower
        // bound covers a start time later than the current clock.
        const duration = Number.isFinite(started) ? Math.max(0, (Date.now() - started) / 1000) : 0;
        const text = recordedCaptureText(duration);
        capture.bytes = new TextEncoder().encode(text);
        // Counts line breaks: text of two lines, each ending in a newline, splits into three
        // pieces and gives 2 frames. The size is that of the encoded bytes, not the number of
        // characters.
        capture.summary = { ...capture.summary, duration_sec: duration, frame_count: text.split('\n').length - 1, size_bytes: capture.bytes.byteLength };
      }
      capture.running = false;
      return noContent();
    },
  },
  {
    method: 'GET',
    pattern: '/v1/can/captures/:name',
    // A running capture can be fetched too; one started through the route above has zero bytes
    // until its stop fills them in.
    handle: ({ state, params }) => {
      const capture = state.captures.find((c) => c.summary.name === params.name);
      return capture ? { status: 200, bytes: capture.bytes, contentType: 'application/octet-stream' } : fail(404, 'Capture not found');
    },
  },

  // Setups.
  { method: 'GET', pattern: '/v1/setups', handle: ({ state }) => ok({ setups: Object.values(state.setups) }) },
  {
    method: 'GET',
    pattern: '/v1/setups/:id',
    handle: ({ state, params }) => (state.setups[params.id] ? ok(state.setups[params.id]) : fail(404, 'Setup not found')),
  },
  {
    method: 'PUT',
    pattern: '/v1/setups/:id',
    handle: (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return invalidJson();
      // The id in the path wins over an `id` in the body, so a setup's own id agrees with the key
      // it is stored under. Creating and replacing both answer 200.
      const setup = { ...body, id: ctx.params.id };
      ctx.state.setups[ctx.params.id] = setup;
      return ok(setup);
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/setups/:id',
    handle: ({ state, params }) => {
      if (!state.setups[params.id]) return fail(404, 'Setup not found');
      delete state.setups[params.id];
      return noContent();
    },
  },

  // Tracks, keyed "{circuit_id}_{variant_id}".
  { method: 'GET', pattern: '/v1/tracks', handle: ({ state }) => ok({ tracks: Object.values(state.tracks).map(trackSummary) }) },
  {
    method: 'GET',
    pattern: '/v1/tracks/:id',
    handle: ({ state, params }) => {
      const track = state.tracks[params.id];
      if (!track) return fail(404, 'Track not found');
      // Later spreads win: the fields in `trackAnswers` for this id override the stored ones in
      // the answer alone, and the stored track stays as it is. An id without such an entry spreads
      // undefined, which adds nothing.
      const answer = { ...(state.tracksWithoutGeometry.has(params.id) ? trackSummary(track) : track), ...state.trackAnswers[params.id] };
      return ok(answer);
    },
  },
  {
    method: 'PUT',
    pattern: '/v1/tracks/:id',
    handle: (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return invalidJson();
      const errors: Record<string, string[]> = {};
      if (typeof body.trk !== 'string' || body.trk === '') errors.trk = ['is required'];
      if (typeof body.name !== 'string' || body.name === '') errors.name = ['is required'];
      if (Object.keys(errors).length) return fail(422, 'Invalid track', errors);
      // `builtin` comes after the body so that a client cannot upload a track marked as built in.
      // The answer then leaves out the `trk` just received.
      const track = { ...body, builtin: false };
      ctx.state.tracks[ctx.params.id] = track;
      return ok(trackSummary(track));
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/tracks/:id',
    handle: ({ state, params }) => {
      if (!state.tracks[params.id]) return fail(404, 'Track not found');
      delete state.tracks[params.id];
      return noContent();
    },
  },

  // Configuration.
  { method: 'GET', pattern: '/v1/config/main', handle: ({ state }) => ok(mainConfigAnswer(state)) },
  {
    method: 'PATCH',
    pattern: '/v1/config/main',
    handle: (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return invalidJson();
      const errors: Record<string, string[]> = {};
      const timer = body.auto_power_off_timer;
      if (timer !== undefined && (typeof timer !== 'number' || timer < 0)) errors.auto_power_off_timer = ['must be >= 0'];
      const password = body.hotspot_password;
      // The empty password opens the hotspot without one.
      if (password !== undefined && (typeof password !== 'string' || (password !== '' && (password.length < 8 || password.length > 63)))) {
        errors.hotspot_password = ['must be 8 to 63 characters, or empty'];
      }
      // `Object.assign` replaces messages under the same field name, so a result from
      // `mainConfigErrors` takes the place of one set above, and the track check below can replace
      // both.
      Object.assign(errors, mainConfigErrors(body));
      // The active track must be one the unit holds, named by its whole-number ids.
      const track = body.track as WireRecord | null | undefined;
      // `null` skips the check and goes on to the merge as an ordinary value, while a missing
      // `track` leaves the active track alone.
      if (track !== undefined && track !== null) {
        const slug = typeof track === 'object' ? `${String(track.circuit_id)}_${String(track.variant_id)}` : '';
        // Ids 12 and 3 give "12_3", the key format of `state.tracks`. A missing id turns into the
        // text "undefined" and fails the pattern, as does a `track` that is no object.
        if (!/^\d+_\d+$/.test(slug)) errors.track = ['must be {"circuit_id", "variant_id"} with whole numbers'];
        else if (!ctx.state.tracks[slug]) errors.track = [`no track ${slug} on the device`];
      }
      if (Object.keys(errors).length) return fail(422, 'Invalid config', errors);
      // The password is split off before the merge and kept in its own state field, so this route
      // does not write it into the configuration that it returns.
      const { hotspot_password, ...rest } = body;
      if (typeof hotspot_password === 'string') ctx.state.hotspotPassword = hotspot_password;
      mergeKnown(ctx.state.mainConfig, rest);
      return ok(mainConfigAnswer(ctx.state));
    },
  },
  { method: 'GET', pattern: '/v1/config/realtime', handle: ({ state }) => ok(state.realtimeConfig) },
  {
    method: 'PATCH',
    pattern: '/v1/config/realtime',
    handle: (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return invalidJson();
      const errors = realtimeConfigErrors(body);
      if (Object.keys(errors).length) return fail(422, 'Invalid realtime config', errors);
      // Runs after the checks, so a patch with one bad field changes none of the good ones; fields
      // unknown to the stored configuration are ignored.
      mergeKnown(ctx.state.realtimeConfig, body);
      return ok(ctx.state.realtimeConfig);
    },
  },

  // Diagnostics.
  { method: 'GET', pattern: '/v1/diag/config', handle: ({ state }) => ok(state.diagConfig) },
  {
    method: 'PATCH',
    pattern: '/v1/diag/config',
    handle: (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return invalidJson();
      const config = ctx.state.diagConfig;
      const errors: Record<string, string[]> = {};
      if (body.global_level !== undefined && !config.available_levels.includes(body.global_level as string)) {
        errors.global_level = ['is not a level'];
      }
      const levels = body.module_levels;
      if (levels !== undefined) {
        if (!levels || typeof levels !== 'object') errors.module_levels = ['must be an object'];
        else
          for (const [module, level] of Object.entries(levels)) {
            if (!config.available_modules.includes(module)) errors.module_levels = [`unknown module ${module}`];
            // null removes the module's override.
            else if (level !== null && !config.available_levels.includes(level as string)) errors.module_levels = [`unknown level ${String(level)}`];
          }
      }
      if (Object.keys(errors).length) return fail(422, 'Invalid diagnostics config', errors);
      if (typeof body.enabled === 'boolean') config.enabled = body.enabled;
      if (typeof body.global_level === 'string') config.global_level = body.global_level;
      if (levels) {
        // Levels are applied module by module, so modules absent from the patch keep their
        // overrides. With {"a": null, "b": "debug"}, and both names and the level known, the entry
        // for "a" goes and "b" is set.
        for (const [module, level] of Object.entries(levels as Record<string, string | null>)) {
          if (level === null) delete config.module_levels[module];
          else config.module_levels[module] = level;
        }
      }
      return ok(config);
    },
  },
  {
    method: 'GET',
    pattern: '/v1/diag/log',
    handle: ({ state, query }) => {
      // The history goes first so that the joined text runs on into the current log. Just the
      // exact value `all=1` includes it.
      const lines = query.get('all') === '1' ? [...state.diagHistory, ...state.diagLog] : state.diagLog;
      return { status: 200, text: lines.map((l) => `${l}\n`).join(''), contentType: 'text/plain; charset=utf-8' };
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/diag/log',
    // Wipes the log and all its rotated history, as the window's confirmation tells the user.
    handle: ({ state }) => {
      state.diagLog = [];
      state.diagHistory = [];
      return noContent();
    },
  },

  // Project exchange.
  {
    method: 'PUT',
    pattern: '/v1/project',
    handle: ({ state, body }) => {
      let entries: Record<string, Uint8Array>;
      try {
        // `unzipSync` throws on data it cannot read as a zip, which is told apart here (400) from
        // a readable archive with bad contents (422).
        entries = unzipSync(new Uint8Array(body));
      } catch {
        return fail(400, 'Invalid project archive');
      }
      const projectJson = entries['project.json'];
      // An entry of zero bytes is still a truthy array, so it passes this test and is refused
      // below as invalid JSON.
      if (!projectJson) return fail(422, 'Invalid project', { project_json: ['is missing'] });
      let project: { data_ids?: { data_entities?: unknown[] }; overlay?: { widgets?: unknown[] } };
      try {
        project = JSON.parse(new TextDecoder().decode(projectJson));
      } catch {
        return fail(422, 'Invalid project', { project_json: ['is not valid JSON'] });
      }
      // Stores the archive exactly as uploaded, in a copy of the request's buffer, so a later GET
      // returns the same bytes. It comes after the parse so that a refused upload leaves the
      // previous project in place.
      state.project = new Uint8Array(body);
      return ok({
        status: 'ok',
        data_ids_count: project.data_ids?.data_entities?.length ?? 0,
        widgets_count: project.overlay?.widgets?.length ?? 0,
        assets_written: Object.keys(entries).filter((n) => n.startsWith('assets/') && !n.endsWith('/')).length,
      });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/project',
    handle: ({ state }) =>
      state.project ? { status: 200, bytes: state.project, contentType: 'application/zip' } : fail(404, 'No project on the device'),
  },
  { method: 'GET', pattern: '/v1/base_data_ids', handle: ({ state }) => ok(state.baseDataIds) },

  // Software update.
  {
    method: 'POST',
    pattern: '/v1/device/update',
    handle: ({ state, headers, body }) => {
      const claimed = headers['x-update-sha256'];
      if (typeof claimed !== 'string' || claimed === '') return fail(400, 'Missing X-Update-Sha256');
      const actual = createHash('sha256').update(body).digest('hex');
      // An exact text comparison with a lower-case hex digest, so the same digest in upper case is
      // a mismatch.
      if (claimed !== actual) return fail(422, 'Checksum mismatch', { sha256: ['does not match the uploaded package'] });
      // The version comes from the simulation's own `packageVersion`; the uploaded bytes are
      // hashed and measured but not opened. A new upload replaces what was staged before.
      state.update.staged = { version: state.update.packageVersion, sizeBytes: body.byteLength, sha256: actual };
      state.update.status = { state: 'staged', message: `Staged ${state.update.packageVersion}` };
      return ok({
        current_version: state.deviceInfo.app_version,
        staged_version: state.update.packageVersion,
        size_bytes: body.byteLength,
      });
    },
  },
  {
    method: 'POST',
    pattern: '/v1/device/update/install',
    handle: ({ state, at }) => {
      const staged = state.update.staged;
      if (!staged) return fail(409, 'No update staged');
      // The start time doubles as the running mark, tested against undefined because a time of 0
      // is a valid start. No route here clears it.
      if (state.update.installStartedAt !== undefined) return fail(409, 'An installation is running');
      state.update.installStartedAt = at;
      state.update.status = { state: 'installing', message: `Installing ${staged.version}` };
      return ok({ status: 'installing', version: staged.version }, 202);
    },
  },
  { method: 'GET', pattern: '/v1/device/update/status', handle: ({ state }) => ok(state.update.status) },

  { method: 'GET', pattern: '/v1/preview/info', handle: ({ state }) => ok(state.preview) },
  // The two live streams are served by liveStreams.ts; listed here so that faults can name them.
  { method: 'GET', pattern: '/v1/preview/stream', handle: () => fail(503, 'Stream not available') },
  { method: 'GET', pattern: '/v1/can/stream', handle: () => fail(503, 'Stream not available') },

  // The file-system interface.
  {
    method: 'GET',
    pattern: '/v1/fs/folder/*path',
    handle: ({ state, params }) =>
      state.fs.folders.has(params.path) ? ok(fsChildren(state, params.path)) : fail(404, 'Folder not found'),
  },
  {
    method: 'POST',
    pattern: '/v1/fs/folder/*path',
    handle: ({ state, params, query }) => {
      const path = params.path;
      if (path === '') return fail(400, 'Path required');
      if (state.fs.folders.has(path) || state.fs.files.has(path)) return fail(409, 'Already exists');
      if (query.get('recursive') === 'true') {
        const parts = path.split('/');
        // "a/b/c" adds "a", "a/b" and "a/b/c"; folders already in the set are unaffected. This
        // keeps the rule that a folder's parents exist too.
        for (let i = 1; i <= parts.length; i++) state.fs.folders.add(parts.slice(0, i).join('/'));
      } else {
        if (!state.fs.folders.has(parentOf(path))) return fail(404, 'Parent folder not found');
        state.fs.folders.add(path);
      }
      return noContent();
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/fs/folder/*path',
    handle: ({ state, params, query }) => {
      const path = params.path;
      if (path === '' || !state.fs.folders.has(path)) return fail(404, 'Folder not found');
      // The trailing slash keeps siblings apart: deleting "log" touches "log/x" but not "logs/x".
      const inside = (p: string) => p.startsWith(`${path}/`);
      const hasContent = [...state.fs.folders].some(inside) || [...state.fs.files.keys()].some(inside);
      // The refusal comes before the first deletion, so without `recursive=true` a folder with
      // content stays complete.
      if (hasContent && query.get('recursive') !== 'true') return fail(409, 'Folder is not empty');
      for (const f of [...state.fs.folders]) if (inside(f)) state.fs.folders.delete(f);
      for (const f of [...state.fs.files.keys()]) if (inside(f)) state.fs.files.delete(f);
      state.fs.folders.delete(path);
      return noContent();
    },
  },
  {
    method: 'POST',
    pattern: '/v1/fs/file/*path',
    handle: ({ state, params, body }) => {
      const path = params.path;
      if (path === '' || state.fs.folders.has(path)) return fail(409, 'Not a file path');
      if (!state.fs.folders.has(parentOf(path))) return fail(404, 'Parent folder not found');
      // An existing file is overwritten without a conflict, unlike a folder. The copy detaches the
      // stored content from the request's buffer.
      state.fs.files.set(path, new Uint8Array(body));
      return noContent();
    },
  },
  {
    method: 'DELETE',
    pattern: '/v1/fs/file/*path',
    // `Map.delete` returns whether the key existed, so a single call both removes the file and
    // chooses between 204 and 404.
    handle: ({ state, params }) => (state.fs.files.delete(params.path) ? noContent() : fail(404, 'File not found')),
  },
  {
    method: 'GET',
    pattern: '/v1/fs/file/*path',
    handle: ({ state, params }) => {
      const file = state.fs.files.get(params.path);
      // A stored file of zero bytes is a truthy array and is served with 200, not taken for
      // missing.
      return file ? { status: 200, bytes: file, contentType: 'application/octet-stream' } : fail(404, 'File not found');
    },
  },
];

/** The route key used for faults: "METHOD /pattern". */
export const routeKey = (route: Pick<Route, 'method' | 'pattern'>): string => `${route.method} ${route.pattern}`;

/** Matches a raw path's decoded segments against a pattern; undefined when it does not match. */
export function matchPattern(pattern: string, segments: string[]): Record<string, string> | undefined {
  // The pattern's leading slash yields an empty first piece, which is dropped; `segments` must
  // come without one as well. "/v1/logs/:name" against ["v1", "logs", "run1"] gives { name: "run1"
  // }.
  const parts = pattern.split('/').slice(1);
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    // Tested before the length check so that "*path" can match nothing at all: ["v1", "fs",
    // "folder"] gives an empty `path`, the root. It takes all that remains, so it has to be the
    // pattern's last part.
    if (part.startsWith('*')) {
      params[part.slice(1)] = segments.slice(i).join('/');
      return params;
    }
    if (i >= segments.length) return undefined;
    if (part.startsWith(':')) params[part.slice(1)] = segments[i];
    else if (part !== segments[i]) return undefined;
  }
  // Reaching this point means each part matched; segments left over make the path longer than the
  // pattern, which is no match.
  return segments.length === parts.length ? params : undefined;
}
