import { IonButton, IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomSelector, useAtomValue, type AtomGetters } from '@zedux/react';
import { pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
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

/** What the pin over the knob reads: the knob's time from the lap's start, in seconds. */
function pinText(knob: number, min: number): string {
  return `${formatVideoTime((knob - min) / 1000)}s`;
}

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
  // Only the user's own moves of the range seek, not the values it is given.
  const shown = useRef<number | null>(null);
  const time = useRef<HTMLElement>(null);
  const range = useRef<HTMLInputElement>(null);
  const pin = useRef<HTMLSpanElement>(null);
  // The pin stands over the knob while the knob is held or has the keyboard's focus.
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  /** Where a value stands along the range, from 0 to 1 (the bar's colour and the pin follow it). */
  const at = (value: number) => String(max > min ? (value - min) / (max - min) : 0);
  const placePin = (value: number) => {
    if (!pin.current) return;
    writeText(pin.current, pinText(value, min));
    pin.current.style.setProperty('--at', at(value));
  };
  useFollow(
    seekerValueOf,
    [],
    (value) => {
      shown.current = value;
      writeText(time.current, formatVideoTime((value - min) / 1000));
      // The platform's range: its knob moves within its own box, which a lap playing repaints
      // alone (a knob placed in the page would have the page's layers worked out at every move).
      if (range.current && Number(range.current.value) !== value) {
        range.current.value = String(value);
        range.current.style.setProperty('--at', at(value));
      }
      placePin(value);
    },
    [min, max],
  );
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
        <input
          ref={range}
          type="range"
          className="playback-range"
          min={min}
          max={max}
          step={step || 1}
          defaultValue={min}
          aria-label="Position"
          onInput={(event) => {
            const raw = Number(event.currentTarget.value);
            const next = Number.isNaN(raw) ? min : raw;
            event.currentTarget.style.setProperty('--at', at(next));
            placePin(next);
            if (raw === shown.current) return;
            seekerInstance.exports.seekToTime(next);
          }}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          onLostPointerCapture={() => setPressed(false)}
          onFocus={(event) => setFocused(event.currentTarget.matches(':focus-visible'))}
          onBlur={() => setFocused(false)}
        />
        {(pressed || focused) && (
          <span
            ref={(element) => {
              pin.current = element;
              if (element && range.current) placePin(Number(range.current.value));
            }}
            className="playback-pin"
            aria-hidden="true"
          />
        )}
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
