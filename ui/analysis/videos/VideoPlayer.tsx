// A thin holder of the video player component: made on mount, told of option changes, disposed on unmount.
import { useEffect, useRef, type HTMLAttributes } from 'react';
import videojs from 'video.js';
import type Player from 'video.js/dist/types/player';
import 'video.js/dist/video-js.css';

export interface VideoSource {
  src: string;
  type: string;
}

export interface PlayerOptions {
  autoplay?: boolean;
  controls?: boolean;
  /** False leaves the player's control bar out (a player that never shows controls). */
  controlBar?: false;
  responsive?: boolean;
  preload?: 'auto' | 'metadata' | 'none';
  width?: number;
  height?: number;
  sources?: VideoSource[];
}

export type { Player };

export interface VideoPlayerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  options: PlayerOptions;
  onReady?(player: Player): void;
}

/**
 * Compares by content and order, so a new array with the same entries doesn't load the video
 * again. A missing list equals an empty one.
 */
const sameSources = (a: VideoSource[] = [], b: VideoSource[] = []) => a.length === b.length && a.every((s, i) => s.src === b[i].src && s.type === b[i].type);

export function VideoPlayer({ options, onReady, ...attributes }: VideoPlayerProps) {
  const container = useRef<HTMLDivElement>(null);
  const player = useRef<Player | null>(null);
  // The player is made only on mount, but its ready callback reads this ref and so calls the
  // newest `onReady`.
  const ready = useRef(onReady);
  ready.current = onReady;
  const first = useRef(options);
  const sources = useRef(options.sources);

  useEffect(() => {
    // The element is made by hand because disposing the player removes it from the page, which
    // React must not find missing. Each mount therefore starts with a fresh one.
    const element = document.createElement('video-js');
    element.classList.add('vjs-big-play-centered');
    container.current!.appendChild(element);
    // video.js calls the ready callback later, not within this call, so `made` is already assigned
    // when it is used.
    const made = videojs(element, first.current, () => ready.current?.(made));
    player.current = made;
    return () => {
      if (!made.isDisposed()) made.dispose();
      player.current = null;
    };
  }, []);

  // The effects from here on must stay below the one that makes the player, as effects run in
  // order. An undefined option leaves the player's setting as it is.
  useEffect(() => {
    if (player.current && options.autoplay !== undefined) player.current.autoplay(options.autoplay);
  }, [options.autoplay]);
  useEffect(() => {
    if (player.current && options.controls !== undefined) player.current.controls(options.controls);
  }, [options.controls]);
  useEffect(() => {
    if (player.current && options.responsive !== undefined) player.current.responsive(options.responsive);
  }, [options.responsive]);
  useEffect(() => {
    if (player.current && options.preload !== undefined) player.current.preload(options.preload);
  }, [options.preload]);
  useEffect(() => {
    if (!player.current) return;
    if (options.width !== undefined) player.current.width(options.width);
    if (options.height !== undefined) player.current.height(options.height);
  }, [options.width, options.height]);
  useEffect(() => {
    // On mount both lists are the same, so the sources the player was made with aren't set a
    // second time.
    if (!player.current || sameSources(sources.current, options.sources)) return;
    sources.current = options.sources;
    player.current.src(options.sources ?? []);
  }, [options.sources]);

  // The caller's attributes come last, so they can replace the label.
  return <div ref={container} data-vjs-player aria-label="VideoPlayer" {...attributes} />;
}
