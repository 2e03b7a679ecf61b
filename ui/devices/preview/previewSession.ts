// The live camera preview's link to the unit: the stream of pictures with its reconnect, the
// rate of pictures, and the poll that tells whether the unit paused its preview.

export type PreviewLinkState = 'connecting' | 'live' | 'paused' | 'error';

export const previewFpsWindowMs = 1000;
export const previewInfoPollMs = 2000;
export const previewReconnectMs = 2000;

export interface PreviewView {
  state: PreviewLinkState;
  error: string | null;
  pausedReason: string | null;
  frameCount: number;
  fps: number;
}

export const initialPreviewView: PreviewView = Object.freeze({ state: 'connecting', error: null, pausedReason: null, frameCount: 0, fps: 0 });

export function previewPausedText(reason: string | null | undefined): string {
  switch (reason) {
    case 'recording':
      return 'Device is recording';
    case 'streaming':
      return 'Device is streaming';
    case 'recording, streaming':
      return 'Device is recording & streaming';
    default:
      return 'Preview paused on device';
  }
}

export function previewStateText(state: PreviewLinkState, fps: number, error: string | null): string {
  switch (state) {
    case 'live':
      return `LIVE · ${Math.round(fps)} fps`;
    case 'connecting':
      return 'CONNECTING';
    case 'paused':
      return 'PAUSED';
    default:
      return `ERROR · ${error || 'unknown'}`;
  }
}

/** The unit's reason for not sending its preview, from its preview information; null for none. */
export function pausedReasonOf(info: unknown): string | null {
  const record = (info && typeof info === 'object' ? info : {}) as { pausedReason?: unknown; encoderActive?: unknown };
  if (typeof record.pausedReason === 'string' && record.pausedReason !== '') return record.pausedReason;
  if (record.encoderActive === false) return 'paused';
  return null;
}

export const frameLabel = (count: number): string => `#${String(count).padStart(4, '0')}`;

export const previewSource = (deviceIp: string): string =>
  deviceIp ? `http://${deviceIp.includes(':') ? `[${deviceIp}]` : deviceIp}:8080/v1/preview/stream` : 'NO DEVICE';

export interface PreviewClient {
  asyncStreamPreview: (deviceIp: string, onMessage: (record: { event: string; [k: string]: unknown }) => void) => unknown;
  stopPreviewStream: (deviceIp: string) => unknown;
  getPreviewInfo: (deviceIp: string) => unknown;
}

export interface PreviewEnvironment {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  /** Monotonic milliseconds. */
  now: () => number;
}

export const browserEnvironment: PreviewEnvironment = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => performance.now(),
};

export interface PreviewSession {
  stop(): void;
}

/**
 * Runs the stream for one address until `stop`. Every "error" or "close" starts it again after
 * `previewReconnectMs`; messages, answers and timers of a stopped session change nothing.
 */
export function startPreviewSession(
  client: PreviewClient,
  deviceIp: string,
  onView: (view: PreviewView) => void,
  onPicture: (bytes: Uint8Array) => void,
  env: PreviewEnvironment = browserEnvironment,
): PreviewSession {
  let stopped = false;
  let view: PreviewView = { ...initialPreviewView };
  let arrivals: number[] = [];
  let reconnect: unknown;
  const publish = (change: Partial<PreviewView>) => {
    view = { ...view, ...change };
    onView(view);
  };

  const scheduleReconnect = () => {
    if (stopped || reconnect !== undefined) return;
    reconnect = env.setTimeout(() => {
      reconnect = undefined;
      if (!stopped) open();
    }, previewReconnectMs);
  };

  const open = () => {
    let ended = false;
    const onMessage = (record: { event: string; [k: string]: unknown }) => {
      if (stopped || ended) return;
      if (record.event === 'data') {
        const data = record.data;
        if (!(data instanceof Uint8Array) && !(data instanceof ArrayBuffer)) return;
        onPicture(data instanceof Uint8Array ? data : new Uint8Array(data));
        const now = env.now();
        arrivals.push(now);
        arrivals = arrivals.filter((at) => at > now - previewFpsWindowMs);
        publish({ pausedReason: null, state: 'live', frameCount: view.frameCount + 1, fps: arrivals.length });
      } else if (record.event === 'error') {
        ended = true;
        const text = typeof record.error === 'string' && record.error ? record.error : typeof record.message === 'string' && record.message ? record.message : 'Preview stream failed';
        publish({ state: view.state === 'paused' ? 'paused' : 'error', error: text });
        scheduleReconnect();
      } else if (record.event === 'close') {
        ended = true;
        scheduleReconnect();
      }
    };
    try {
      client.asyncStreamPreview(deviceIp, onMessage);
    } catch (failure) {
      onMessage({ event: 'error', error: failure instanceof Error ? failure.message : String(failure) });
    }
  };

  const poll = async () => {
    let info: unknown;
    try {
      info = await client.getPreviewInfo(deviceIp);
    } catch {
      return;
    }
    if (stopped) return;
    const reason = pausedReasonOf(info);
    if (reason) publish({ pausedReason: reason, state: 'paused' });
    else publish({ pausedReason: null, state: view.state === 'paused' ? 'connecting' : view.state });
  };

  onView(view);
  open();
  void poll();
  const poller = env.setInterval(() => void poll(), previewInfoPollMs);

  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      if (reconnect !== undefined) env.clearTimeout(reconnect);
      env.clearInterval(poller);
      try {
        void Promise.resolve(client.stopPreviewStream(deviceIp)).catch(() => {});
      } catch {
        // The back end also stops a stream whose channel closes.
      }
    },
  };
}
