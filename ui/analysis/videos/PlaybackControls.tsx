import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { useAtomInstance, useAtomSelector, useAtomValue, type AtomGetters } from '@zedux/react';
import { pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef } from 'react';
import { formatVideoTime } from '../format/timeTexts';
import { slowestLapAtom } from '../laps/lapListAtoms';
import { sectorSessionAtom } from '../sectors/sectorAtoms';
import { toolbarVideoControlsAtom, toolbarVideoSeekerAtom } from '../transport/transportAtoms';
import { useFollow, writeText } from '../laps/useFollow';
import { isTypingTarget } from './transportKeys';
import { sectorMarks } from './videoGridLayout';

/** The step and play buttons, drawn again only when playing starts or stops (not at every report of the time). */
const PlaybackButtons = memo(function PlaybackButtons({ playing }: { playing: boolean }) {
  const controlsInstance = useAtomInstance(toolbarVideoControlsAtom);
  return (
    <div className="playback-buttons">
      <IonButton fill="clear" size="small" aria-label="Step back" title="Step back" onClick={() => controlsInstance.exports.seekByIndex(-1)}>
        <IonIcon slot="icon-only" icon={playSkipBack} aria-hidden="true" />
      </IonButton>
      <IonButton className="playback-play" size="small" aria-label={playing ? 'Pause' : 'Play'} title={playing ? 'Pause' : 'Play'} onClick={() => controlsInstance.exports.setPlaying(!playing)}>
        <IonIcon slot="icon-only" icon={playing ? pause : play} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" size="small" aria-label="Step forward" title="Step forward" onClick={() => controlsInstance.exports.seekByIndex(1)}>
        <IonIcon slot="icon-only" icon={playSkipForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
});

// The seeker's bounds render the transport; its value, which follows the reference lap's video,
// is written to the time and the range directly (see useFollow).
const seekerMinOf = ({ get }: AtomGetters) => get(toolbarVideoSeekerAtom).min;
const seekerMaxOf = ({ get }: AtomGetters) => get(toolbarVideoSeekerAtom).max;
const seekerStepOf = ({ get }: AtomGetters) => get(toolbarVideoSeekerAtom).step;
const seekerValueOf = ({ get }: AtomGetters) => get(toolbarVideoSeekerAtom).value;
const playingOf = ({ get }: AtomGetters) => get(toolbarVideoControlsAtom).playing;

/** The transport under the videos: time, seeker with sector marks, step and play buttons, and their keys. */
export function PlaybackControls() {
  const seekerInstance = useAtomInstance(toolbarVideoSeekerAtom);
  const min = useAtomSelector(seekerMinOf);
  const max = useAtomSelector(seekerMaxOf);
  const step = useAtomSelector(seekerStepOf);
  const controlsInstance = useAtomInstance(toolbarVideoControlsAtom);
  const playing = useAtomSelector(playingOf);
  const reference = useAtomValue(slowestLapAtom);
  const session = useAtomValue(sectorSessionAtom);
  // The range also reports the values it is given; only the user's own moves seek.
  const shown = useRef<number | null>(null);
  const time = useRef<HTMLElement>(null);
  const range = useRef<HTMLIonRangeElement>(null);
  useFollow(
    seekerValueOf,
    [],
    (value) => {
      shown.current = value;
      writeText(time.current, formatVideoTime((value - min) / 1000));
      if (range.current && range.current.value !== value) range.current.value = value;
    },
    [min],
  );
  const pinFormatter = useCallback((knob: number) => `${formatVideoTime((knob - min) / 1000)}s`, [min]);
  const marks = sectorMarks(reference === -1 ? undefined : session?.laps.get(reference)?.at, (max - min) / 1000);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) return;
      const controls = controlsInstance.exports;
      if (event.code === 'Space' || event.key === ' ') controls.setPlaying(!controlsInstance.getState().playing);
      else if (event.key === 'ArrowLeft') controls.seekByIndex(-1);
      else if (event.key === 'ArrowRight') controls.seekByIndex(1);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controlsInstance]);

  return (
    <div className="playback-controls">
      <span className="playback-time" aria-label="Current position / total duration">
        <b ref={time} />
        {' / '}
        {formatVideoTime((max - min) / 1000)}
      </span>
      <div className="playback-seeker">
        <IonRange
          ref={range}
          min={min}
          max={max}
          step={step || 1}
          pin
          pinFormatter={pinFormatter}
          aria-label="Position"
          onIonInput={(event) => {
            const next = Number(event.detail.value);
            if (next === shown.current) return;
            seekerInstance.exports.seekToTime(Number.isNaN(next) ? min : next);
          }}
        />
        <div className="playback-marks" aria-hidden="true">
          {marks.map((fraction) => (
            <span key={fraction} className="playback-mark" style={{ left: `${fraction * 100}%` }} />
          ))}
        </div>
      </div>
      <PlaybackButtons playing={playing} />
    </div>
  );
}
