// The overlay editor: the dock, the stage with its view controls, and the selected widget's
// inspector. The configure workspace and the overlay page both show it.
import { useRef } from 'react';
import { publishAtomTemplates } from '../../frame/debugHandle';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { overlayEditorConfigAtom } from '../document/overlayEditorConfig';
import { selectedWidgetAtom } from '../document/selectedWidget';
import { widgetConfigAtom } from '../document/widgetConfig';
import { inspectorTabAtom } from '../inspector/inspectorTab';
import { WidgetInspectorPanel } from '../inspector/WidgetInspector';
import { OverlayCanvas } from './OverlayCanvas';
import { OverlayViewControls } from './OverlayViewControls';
import { useDeleteSelectedWidgetKey } from './useDeleteSelectedWidgetKey';
import { useLoadActiveOverlay } from './useLoadActiveOverlay';
import { useStageZoom } from './useStageZoom';
import { WidgetDock } from './WidgetDock';
import './overlayEditor.css';
import '../inspector/inspector.css';

// The document's areas, for scripted checks of the running window.
publishAtomTemplates([gfxLayoutAtom, widgetConfigAtom, selectedWidgetAtom, overlayEditorConfigAtom, inspectorTabAtom]);

export function OverlayEditor() {
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  useLoadActiveOverlay();
  useDeleteSelectedWidgetKey(root);
  const zoom = useStageZoom(area);
  return (
    <div ref={root} className="overlay-editor">
      <WidgetDock />
      <div className="overlay-editor-body">
        <div className="overlay-editor-main">
          {/* Focusable, so a press on the stage takes focus from a field and the Delete key acts. */}
          <div ref={area} className="overlay-stage-area" tabIndex={-1} data-testid="overlay-stage-area">
            <OverlayCanvas />
          </div>
          <OverlayViewControls zoom={zoom} />
        </div>
        <aside className="overlay-editor-aside" aria-label="Selected widget">
          <WidgetInspectorPanel />
        </aside>
      </div>
    </div>
  );
}
