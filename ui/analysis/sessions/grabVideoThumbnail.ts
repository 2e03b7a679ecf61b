// One frame of a video, grabbed off screen and encoded as a small JPEG.
import { thumbnailSeekTime } from './sessionFormat';

export const THUMBNAIL_MAX_SIDE = 640;
export const THUMBNAIL_QUALITY = 0.72;
export const THUMBNAIL_GRAB_TIMEOUT_MS = 12000;

/** The current frame, scaled to at most 640 px on its longer side, as base64 JPEG text. */
export function captureVideoFrameJpeg(video: HTMLVideoElement): string | undefined {
  const { videoWidth: width, videoHeight: height } = video;
  if (!width || !height) return undefined;
  const scale = Math.min(1, THUMBNAIL_MAX_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', THUMBNAIL_QUALITY);
  const comma = url.indexOf(',');
  return comma < 0 ? undefined : url.slice(comma + 1);
}

/** Loads a video in an element outside the view and grabs one frame; nothing on any failure or after 12 s. */
export function grabVideoThumbnail(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.className = 'session-thumb-grabber';
    Object.assign(video.style, {
      position: 'fixed', left: '-10000px', top: '-10000px', width: '1px', height: '1px', opacity: '0', pointerEvents: 'none',
    });
    video.muted = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    let ended = false;
    const end = (jpeg: string | undefined) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      video.remove();
      resolve(jpeg);
    };
    const timer = setTimeout(() => end(undefined), THUMBNAIL_GRAB_TIMEOUT_MS);
    video.addEventListener('loadeddata', () => {
      try {
        video.currentTime = thumbnailSeekTime(video.duration);
      } catch {
        end(undefined);
      }
    }, { once: true });
    video.addEventListener('seeked', () => {
      let jpeg: string | undefined;
      try {
        jpeg = captureVideoFrameJpeg(video);
      } catch {
        jpeg = undefined;
      }
      end(jpeg);
    }, { once: true });
    video.addEventListener('error', () => end(undefined), { once: true });
    document.body.appendChild(video);
    video.src = url;
  });
}
