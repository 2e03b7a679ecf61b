// What the overlay designer and project library offer the rest of the window.

export {
  builtinFonts,
  fontBaseName,
  fontFamilyFromFile,
  type FontCategory,
  type FontEntry,
} from '../../api/common/builtinFonts';

export {
  hasUnsyncedEdits,
  projectSyncState,
  syncStateChip,
  type ProjectSyncState,
  type SyncChipTone,
  type SyncedRecord,
  type SyncStateChip as SyncStateChipRecord,
} from './project/projectSyncState';
export { SyncStateChip } from './project/SyncStateChip';

export { projectListRevAtom, projectSummariesAtom } from './project/projectLibrary';
export { projectActiveAtom, type ProjectSave } from './project/activeProject';
export { projectSourceAtom, type ProjectSource } from './project/projectSource';
export { isDraftId, projectDraftActiveAtom, projectDraftAtom } from './project/projectDraft';
export { projectActiveCatalogAtom, projectActiveMergedDataIdsAtom, type MergedDataId } from './project/editedProject';
export { projectActiveValueAtom } from './project/activeProjectValue';
export {
  projectDevicePullAtom,
  type DeviceConnectResult,
  type DevicePullExports,
  type DevicePullState,
} from './project/devicePull';
export { DevicePullOnConnect } from './project/DevicePullOnConnect';
export { UnsentChangesAlert } from './project/UnsentChangesAlert';
export {
  continueAfterUnsentChanges,
  editConnectedDeviceProject,
  type EditConnectedDeviceSteps,
  type UnsentChangesChoice,
} from './project/editConnectedDeviceProject';
export { useEditConnectedDeviceProject } from './project/useEditConnectedDeviceProject';
export { renderOverlayThumbnail, thumbnailDefaultWidth } from './project/overlayThumbnail';

export { gfxLayoutAtom, type GfxLayout, type WidgetRef } from './document/gfxLayout';
export { widgetConfigAtom, type WidgetRecord } from './document/widgetConfig';
export { selectedWidgetAtom } from './document/selectedWidget';
export { overlayEditorConfigAtom, type OverlayEditorConfig } from './document/overlayEditorConfig';
export { previewBackgroundById, previewBackgrounds, type PreviewBackground } from './document/previewBackgrounds';

export { OverlayWidgetRenderer } from './render/OverlayWidgetRenderer';
export type { DataIdCatalogEntry, DrawContext } from './render/drawContext';
export {
  canvasFontString,
  findFont,
  fontAliases,
  fontPreviewStyle,
  fontPreviewText,
  genericFontFamilies,
  systemFontOptions,
} from './render/canvasFont';
export { overlayArtReadyEvent, useOverlayRedrawTick } from './render/useOverlayRedrawTick';
export { createWidgetRenderer, widgetRendererByKind } from './render/widgetRenderers';
export { OverlayWidgetFrame } from './render/OverlayWidgetFrame';
export { SimulateButton } from './render/SimulateButton';
export { OpenRecordingButton } from './render/OpenRecordingButton';
export { ClusterWidgetRenderer } from './cluster/ClusterWidgetRenderer';
export { clusterDesigns } from './cluster/clusterDesigns';
export { clusterArtImage, loadClusterArt } from './cluster/clusterArt';
export { drawInstrumentCluster } from './cluster/drawInstrumentCluster';
export { drawRpmStrip } from './cluster/drawRpmStrip';
export { rpmStripDesigns } from './cluster/rpmStripDesigns';
export { GaugeWidgetRenderer } from './render/GaugeWidgetRenderer';
export { ImageWidgetRenderer } from './render/ImageWidgetRenderer';
export { CameraViewWidgetRenderer } from './render/CameraViewWidgetRenderer';
export { TrackMapWidgetRenderer } from './render/TrackMapWidgetRenderer';
export { trackMapState, type TrackMapState } from './render/trackMapState';
export { sampleDrawContext } from './render/sampleDrawContext';
export { createThumbnailRenderer, renderWidgetToCanvas, widgetThumbnailCache, widgetThumbnailUrl } from './render/widgetThumbnails';
export { useProjectAssetPreview } from './render/useProjectAssetPreview';
export { projectAssetPreviews } from './render/projectAssetPreviews';
export { isProjectAssetPath } from './render/storedPicture';
export { simulationRunningAtom, simulationTimeAtom } from './render/simulationAtoms';
export { sampleTelemetry, type SampleTelemetryFrame } from './render/sampleTelemetry';
export { simulateDrawContext, type SimulatedDrawing } from './render/simulateDrawContext';
export { useSimulatedDrawContext } from './render/useSimulatedDrawContext';
export { bindableValues, dataIdCatalogAtom } from './render/dataIdCatalog';
export { drawContextAtom, liveDrawContext } from './render/liveDrawContext';
export { emptyDrawContext } from './render/drawContext';
export { useWidgetRenderer, type WidgetRendererClass } from './render/useWidgetRenderer';
export { BarWidget } from './render/BarWidget';
export { GBallWidget } from './render/GBallWidget';
export { LabelWidget } from './render/LabelWidget';
export { TelemetryWidget } from './render/TelemetryWidget';
export { ClusterWidget } from './cluster/ClusterWidget';
export { GaugeWidget } from './render/GaugeWidget';
export { ImageWidget } from './render/ImageWidget';
export { CameraViewWidget } from './render/CameraViewWidget';
export { TrackMapOverlayWidget } from './render/TrackMapOverlayWidget';

export { inspectorTabAtom, type InspectorTab } from './inspector/inspectorTab';
export { NamePromptDialog, type NamePromptDialogProps } from './editor/NamePromptDialog';
export { firstNonEmptyText } from './editor/firstNonEmptyText';
/** The overlay editor, fetched with the page that shows it (the configure workspace's Overlay tab). */
export const loadOverlayEditor = () => import('./editor/OverlayEditor');
export { loadConfigureSourcePicker, loadOverlayPage, loadProjectsPage } from './pageLoaders';
export { useLastToast } from './pages/useLastToast';
export { mergeDataIds } from './project/editedProject';
