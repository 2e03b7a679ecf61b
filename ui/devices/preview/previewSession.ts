// One run of the live preview for one address: the stream with its reconnects, the poll of
// the preview information, the picture on show and the frame rate. Nothing survives `stop`.
import type { StreamRecord } from '../../../api/common/streamRecord.js';
import type { PreviewInfo } from '../../../api/common/unitRecords.js';
import type { DeviceClient } from '../../frame/clients/clientTypes';
import {
  pausedReasonOf, previewFpsWindowMs, previewInfoPollMs, previewReconnectMs, type PreviewLinkState,
} from './previewTexts';

export interface PreviewView {
  state: PreviewLinkState;
  error?: string;
  pausedReason?: string;
  /** The address of the picture on show. */
  picture?: string;
  frames: number;
  fps: number;
  width: number;
  height: number;
}

export const initialPreviewView: PreviewView = { state: 'connecting', frames: 0, fps: 0, width: 0, height: 0 };

/** Turns picture bytes into a displayable address and lets it go again. */
export interface PictureStore {
  create(bytes: Uint8Array): string;
  release(url: string): void;
}

export const objectUrlPictures: PictureStore = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })),
  release: (url) => URL.revokeObjectURL(url),
};

export interface PreviewSessionOptions {
  deviceApi: Pick<DeviceClient, 'asyncStreamPreview' | 'stopPreviewStream' | 'getPreviewInfo'>;
  deviceIp: string;
  onChange(view: PreviewView): void;
  pictures?: PictureStore;
  /** Monotonic milliseconds, for the frame rate. */
  monotonic?: () => number;
  /** Runs a task before the window's next paint (requestAnimationFrame by default). */
  beforePaint?: (task: () => void) => unknown;
}

export interface PreviewSession {
  /** The shown picture finished loading at this natural size. */
  pictureLoaded(width: number, height: number): void;
  stop(): void;
}

export function startPreviewSession(options: PreviewSessionOptions): PreviewSession {
  const { deviceApi, deviceIp, onChange } = options;
  const pictures = options.pictures ?? objectUrlPictures;
  const monotonic = options.monotonic ?? (() => performance.now());
  const beforePaint =
    options.beforePaint ?? ((task: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(task) : setTimeout(task, 16)));
  let view: PreviewView = { ...initialPreviewView };
  /** The newest picture not shown yet, and whether a paint will show it. */
  let waiting: Uint8Array | undefined;
  let paintPending = false;
  let arrivals: number[] = [];
  let stopped = false;
  let reconnect: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const update = (next: Partial<PreviewView>) => {
    view = { ...view, ...next };
    onChange(view);
  };

  // Pictures that arrive between two paints replace each other unseen: only the newest is made
  // displayable, so a window that falls behind never decodes a backlog.
  const paint = () => {
    paintPending = false;
    if (stopped || !waiting) return;
    const bytes = waiting;
    waiting = undefined;
    const previous = view.picture;
    const picture = pictures.create(bytes);
    if (previous) pictures.release(previous);
    update({ picture });
  };

  const scheduleReconnect = () => {
    if (stopped || reconnect !== undefined) return;
    reconnect = setTimeout(() => {
      reconnect = undefined;
      if (!stopped) startStream();
    }, previewReconnectMs);
  };

  const onRecord = (mine: number) => (record: StreamRecord) => {
    // Late records of a stopped stream, or of an earlier attempt, change nothing.
    if (stopped || mine !== attempt) return;
    if (record.event === 'data' && record.data instanceof Uint8Array) {
      waiting = record.data;
      if (!paintPending) {
        paintPending = true;
        beforePaint(paint);
      }
      const now = monotonic();
      arrivals.push(now);
      const from = now - previewFpsWindowMs;
      let drop = 0;
      // Within the last second: a picture exactly a second old has left the window.
      while (drop < arrivals.length && arrivals[drop] <= from) drop++;
      if (drop > 0) arrivals = arrivals.slice(drop);
      update({ pausedReason: undefined, state: 'live', frames: view.frames + 1, fps: arrivals.length });
    } else if (record.event === 'error') {
      const error = typeof record.error === 'string' && record.error !== '' ? record.error : 'Preview stream failed';
      update({ state: view.state === 'paused' ? 'paused' : 'error', error });
      scheduleReconnect();
    } else if (record.event === 'close') {
      scheduleReconnect();
    }
  };

  function startStream() {
    attempt += 1;
    try {
      deviceApi.asyncStreamPreview(deviceIp, onRecord(attempt));
    } catch (failure) {
      onRecord(attempt)({ event: 'error', error: failure instanceof Error ? failure.message : String(failure) });
    }
  }

  const poll = () => {
    Promise.resolve()
      .then(() => deviceApi.getPreviewInfo(deviceIp) as Promise<PreviewInfo>)
      .then(
        (info) => {
          if (stopped) return;
          const reason = pausedReasonOf(info);
          if (reason) update({ pausedReason: reason, state: 'paused' });
          else update({ pausedReason: undefined, state: view.state === 'paused' ? 'connecting' : view.state });
        },
        () => {
          // A failed poll changes nothing.
        },
      );
  };

  update({});
  startStream();
  poll();
  const polling = setInterval(poll, previewInfoPollMs);

  return {
    pictureLoaded(width, height) {
      if (stopped || (width === view.width && height === view.height)) return;
      update({ width, height });
    },
    stop() {
      if (stopped) return;
      stopped = true;
      if (reconnect !== undefined) clearTimeout(reconnect);
      clearInterval(polling);
      Promise.resolve()
        .then(() => deviceApi.stopPreviewStream(deviceIp))
        .catch(() => {
          // The back end also stops a stream whose window went away.
        });
      waiting = undefined;
      if (view.picture) pictures.release(view.picture);
      view = { ...view, picture: undefined };
    },
  };
}
