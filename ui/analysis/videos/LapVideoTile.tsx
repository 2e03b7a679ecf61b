import { useAtomInstance, useAtomSelector, useAtomValue, useEcosystem, type AtomGetters } from '@zedux/react';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { flushSync } from 'react-dom';
import { schemeUrl } from '../../frame/schemeUrl';
import { formatVideoTime } from '../format/timeTexts';
import { videoCurrentTimeAtom } from '../laps/cursorAtoms';
import { lapDataAtom } from '../laps/lapAtoms';
import { AnalysisWidgetPanel } from '../panel/AnalysisWidgetPanel';
import { videoAtom } from '../transport/transportAtoms';
import { DEFAULT_TILE, TILE_EXTRA_HEIGHT, TILE_EXTRA_WIDTH } from './videoGridLayout';
import { tileSeeker, type TileSeeker } from './tileSeeker';
import { dropReport, reportOnBeat } from './videoReports';
import { useFollow, writeText } from '../laps/useFollow';
import { VideoPlayer as PlainVideoPlayer, type Player, type PlayerOptions } from './VideoPlayer';

// The player is drawn again only when its options change, never for a move of the lap's time.
const VideoPlayer = memo(PlainVideoPlayer);

export interface LapVideoTileProps {
  lap: number;
  width?: number;
  height?: number;
  fullScreen: boolean;
}

/** Plays, ignoring a play that a pause cut short (the player says so by rejecting). */
function play(player: Player): void {
  const started = player.play();
  if (started && typeof (started as Promise<void>).catch === 'function') {
    (started as Promise<void>).catch((err: unknown) => {
      if ((err as { name?: string })?.name !== 'AbortError') console.warn('A lap video did not start', err);
    });
  }
}

// What the tile itself shows of its lap's video, each read on its own: a report of the player's
// time changes none of them, so it renders only the readout below.
const videoSrcOf = ({ get }: AtomGetters, lap: number) => get(videoAtom, [lap]).src;
const videoColorOf = ({ get }: AtomGetters, lap: number) => get(videoAtom, [lap]).color;
const videoVisibleOf = ({ get }: AtomGetters, lap: number) => get(videoAtom, [lap]).visible;
const videoPlayingOf = ({ get }: AtomGetters, lap: number) => get(videoAtom, [lap]).playing;
const videoTimeOf = ({ get }: AtomGetters, lap: number) => get(videoAtom, [lap]).currentTime.time;

/** The lap time under the player and its progress bar, following every move of the lap's cursor (written, not rendered: see useFollow). */
function LapVideoReadout({ lap, color }: { lap: number; color: string }) {
  const data = useAtomValue(lapDataAtom, [lap]);
  const elapsedText = useRef<HTMLElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useFollow(
    videoTimeOf,
    [lap],
    (time) => {
      const elapsed = time - data.startTime;
      const progress = data.totalTime > 0 ? Math.min(1, Math.max(0, elapsed / data.totalTime)) : 0;
      writeText(elapsedText.current, formatVideoTime(elapsed));
      // The bar's coloured part is a background of the bar, as wide as the lap has run: a repaint
      // of the bar alone, where a part moved or sized within it has the page's layers worked out
      // again on every move.
      const size = `${progress * 100}% 100%`;
      if (bar.current && bar.current.style.backgroundSize !== size) bar.current.style.backgroundSize = size;
    },
    [data],
  );
  return (
    <>
      <div className="lap-video-info">
        <span className="lap-video-name" style={{ color }}>
          {`Lap ${lap}`}
        </span>
        <span className="lap-video-readout">
          <b ref={elapsedText} />
          {` / ${formatVideoTime(data.totalTime)}`}
        </span>
      </div>
      <div ref={bar} className="lap-video-progress" aria-hidden="true" style={{ backgroundImage: `linear-gradient(${color}, ${color})` }} />
    </>
  );
}

/** One lap's video in step with the lap's cursor, with its lap time under it. */
export function LapVideoTile({ lap, width = DEFAULT_TILE.width, height = DEFAULT_TILE.height, fullScreen }: LapVideoTileProps) {
  const video = {
    src: useAtomSelector(videoSrcOf, lap),
    color: useAtomSelector(videoColorOf, lap),
    visible: useAtomSelector(videoVisibleOf, lap),
    playing: useAtomSelector(videoPlayingOf, lap),
  };
  const cursor = useAtomInstance(videoCurrentTimeAtom, [lap]);
  const ecosystem = useEcosystem();
  const player = useRef<Player | null>(null);
  const seeker = useRef<TileSeeker | null>(null);
  const state = useRef(video);
  state.current = video;

  const src = video.src ? schemeUrl(video.src) : '';
  const options = useMemo<PlayerOptions>(
    // Without controls the control bar is never shown, but it would still follow the time in
    // frame callbacks that measure the page: it is not made at all, nor the captions layer no tile uses.
    () => ({ autoplay: false, controls: false, controlBar: false, textTrackDisplay: false, responsive: false, preload: 'auto', width, height, sources: src ? [{ src, type: 'video/mp4' }] : [] }),
    [width, height, src],
  );

  const onReady = useCallback(
    (ready: Player) => {
      player.current = ready;
      seeker.current?.dispose();
      seeker.current = tileSeeker(ready);
      const report = {
        deliver: () => {
          if (ready.isDisposed()) return;
          const time = ready.currentTime();
          if (typeof time === 'number' && Number.isFinite(time)) cursor.exports.videoTime(time);
        },
        // What renders for the new times renders in this task too, beside what is written
        // directly (useFollow): the page then changes once, in one frame, for all of it.
        batch: (run: () => void) => flushSync(() => ecosystem.batch(run)),
        running: () => !ready.isDisposed() && !ready.paused(),
      };
      ready.on('dispose', () => {
        dropReport(ready);
        seeker.current?.dispose();
        seeker.current = null;
        player.current = null;
      });
      seeker.current.seek(cursor.getState().time);
      ready.on('timeupdate', () => reportOnBeat(ready, report));
      if (state.current.visible && state.current.playing) play(ready);
    },
    [cursor, ecosystem],
  );

  // Seeks from anywhere but the player itself move the player, each one as it is made: waiting
  // for the next render could let a report of the player's own time hide it.
  useEffect(() => {
    const subscription = cursor.store.subscribe((event) => {
      if (event.source !== 'video') seeker.current?.seek(event.time);
    });
    // Another lap's cursor for a player already shown.
    const now = cursor.getState();
    if (now.source !== 'video') seeker.current?.seek(now.time);
    return () => subscription.unsubscribe();
  }, [cursor]);

  useEffect(() => {
    const p = player.current;
    if (!p) return;
    if (video.visible && video.playing) play(p);
    else p.pause();
  }, [video.visible, video.playing]);

  return (
    <AnalysisWidgetPanel
      size={{ width: width + TILE_EXTRA_WIDTH, height: height + TILE_EXTRA_HEIGHT }}
      className={`lap-video-tile${fullScreen ? ' is-fullscreen' : ''}`}
      style={{ borderColor: video.color }}
      aria-label={`Lap ${lap} video`}
    >
      <div className="lap-video-frame" style={{ borderColor: video.color, display: video.visible ? undefined : 'none' }}>
        <VideoPlayer options={options} onReady={onReady} className="lap-video-player" />
      </div>
      <LapVideoReadout lap={lap} color={video.color} />
    </AnalysisWidgetPanel>
  );
}
