// The editor's Simulate toggle. It owns the simulation clock; another project, another route or
// leaving the editor always stops the simulation and resets its time.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { projectActiveValueAtom } from '../project/activeProjectValue';
import { simulationRunningAtom, simulationTimeAtom } from './simulationAtoms';
import { startSimulationClock, windowFrameSource, type FrameSource } from './simulationClock';

export interface SimulateButtonProps {
  /** Animation frames; the window's by default. */
  frames?: FrameSource;
  /** Whether the window is hidden; the document's visibility by default. */
  isHidden?: () => boolean;
}

const documentHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

export function SimulateButton({ frames, isHidden = documentHidden }: SimulateButtonProps) {
  const runningInstance = useAtomInstance(simulationRunningAtom);
  const timeInstance = useAtomInstance(simulationTimeAtom);
  const running = useAtomValue(runningInstance);
  const projectId = useAtomValue(projectActiveValueAtom)?.id;
  const { pathname } = useLocation();

  useEffect(() => {
    runningInstance.setState(false);
    return () => {
      runningInstance.setState(false);
      timeInstance.setState(0);
    };
  }, [projectId, pathname, runningInstance, timeInstance]);

  useEffect(() => {
    if (!running) {
      timeInstance.setState(0);
      return;
    }
    return startSimulationClock(frames ?? windowFrameSource(), isHidden, (seconds) => timeInstance.setState(seconds));
    // The frame source and visibility test are fixed for the button's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, timeInstance]);

  return (
    <button
      type="button"
      className="simulate-button"
      aria-pressed={running}
      title="Animate the overlay with sample telemetry. Stop to return to recording data."
      onClick={() => runningInstance.setState((on) => !on)}
    >
      <span aria-hidden="true">{running ? '■' : '▶'}</span> {running ? 'Stop simulation' : 'Simulate'}
      {running && <small className="simulate-button-note"> Sample data</small>}
    </button>
  );
}
