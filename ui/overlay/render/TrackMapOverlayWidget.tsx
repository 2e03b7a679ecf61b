// The editor component of a "trackmap" widget: the preview track of the settings, read from the
// track library without waiting for it, and the simulated car following that track.
import { useAtomValue } from '@zedux/react';
import { useMemo } from 'react';
import { trackSlug } from '../../../api/common/trackSlug';
import type { TrackMapWidgetConfig } from '../../../api/common/widgetRecords';
import { settingsAppAtom } from '../../frame/settings/settingsStore';
import { trackGeometryAtom } from '../../tracks';
import { widgetConfigAtom } from '../document/widgetConfig';
import { drawContextAtom } from './liveDrawContext';
import { OverlayWidgetFrame } from './OverlayWidgetFrame';
import { trackMapState, type GeometryLoadState } from './trackMapState';
import { TrackMapWidgetRenderer } from './TrackMapWidgetRenderer';
import { useSimulatedDrawContext } from './useSimulatedDrawContext';

const wholeId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The slug of the settings' preview track, or empty when none is set. */
function usePreviewTrackKey(): string {
  const preview = useAtomValue(settingsAppAtom).appSettings?.previewTrack as { circuitId?: unknown; variantId?: unknown } | undefined;
  return preview && wholeId(preview.circuitId) && wholeId(preview.variantId) ? trackSlug({ circuitId: preview.circuitId, variantId: preview.variantId }) : '';
}

function GeometryState({ id, trackKey }: { id: string; trackKey: string }) {
  const load = useAtomValue(trackGeometryAtom, [trackKey]) as GeometryLoadState;
  return <TrackMap id={id} trackKey={trackKey} load={load} />;
}

function TrackMap({ id, trackKey, load }: { id: string; trackKey: string; load: GeometryLoadState | undefined }) {
  const record = useAtomValue(widgetConfigAtom, [id]);
  const live = useAtomValue(drawContextAtom);
  const kind = !trackKey ? 'none' : load?.isError ? 'error' : load?.isSuccess ? 'done' : 'loading';
  const state = useMemo(() => trackMapState(trackKey, load), [trackKey, kind, load?.data, load?.error]);
  const { config, context } = useSimulatedDrawContext(record, live, state.kind === 'ok' ? state.track : undefined);
  const renderer = useMemo(() => new TrackMapWidgetRenderer(config as unknown as TrackMapWidgetConfig, context, state), [config, context, state]);
  return <OverlayWidgetFrame id={id} renderer={renderer} />;
}

export function TrackMapOverlayWidget({ id }: { id: string }) {
  const trackKey = usePreviewTrackKey();
  // Without a preview track nothing is asked of the library.
  return trackKey ? <GeometryState id={id} trackKey={trackKey} /> : <TrackMap id={id} trackKey="" load={undefined} />;
}
