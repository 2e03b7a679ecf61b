// Chooses what a data-bound widget draws from: while Simulate runs, its slots answered by the
// sample curves; otherwise its own record and the live context.
import { useAtomValue, useEcosystem } from '@zedux/react';
import { useMemo } from 'react';
import type { TrackGeometry } from '../../tracks';
import { dataIdCatalogAtom } from './dataIdCatalog';
import type { DrawContext } from './drawContext';
import { simulateDrawContext, type SimulatedDrawing } from './simulateDrawContext';
import { simulationRunningAtom, simulationTimeAtom } from './simulationAtoms';

type Config = { type: string; dataIds?: unknown; [field: string]: unknown };

/**
 * Rebuilt only when the record, the context, the running flag, the catalog or the track changes:
 * the time is read at each value request, so one context (and one renderer) serves every step of
 * the clock, and the frame redraws at each step.
 */
export function useSimulatedDrawContext<C extends Config>(config: C, context: DrawContext, track?: TrackGeometry): SimulatedDrawing<C> {
  const ecosystem = useEcosystem();
  const running = useAtomValue(simulationRunningAtom);
  const catalog = useAtomValue(dataIdCatalogAtom);
  return useMemo(
    () =>
      running
        ? simulateDrawContext(config, context, () => ecosystem.getInstance(simulationTimeAtom).getState(), catalog, track)
        : { config, context },
    [ecosystem, running, config, context, catalog, track],
  );
}
