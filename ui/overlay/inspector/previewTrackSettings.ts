// The user's preview track in the settings record: one choice for every track map of the editor.
import type { Settings } from '../../frame/settings/settingsSchema';

export interface PreviewTrack {
  circuitId: number;
  variantId: number;
}

/** The settings record with `previewTrack` replaced, or removed for none. */
export function withPreviewTrack(settings: Settings, track: PreviewTrack | undefined): Settings {
  const { previewTrack: _old, ...rest } = (settings.appSettings ?? {}) as Record<string, unknown>;
  const appSettings = track ? { ...rest, previewTrack: { circuitId: track.circuitId, variantId: track.variantId } } : rest;
  return { ...settings, appSettings: appSettings as Settings['appSettings'] };
}
