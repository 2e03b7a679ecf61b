// The row under the stage: preview background, simulation and zoom.
import { IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { addOutline, imageOutline, removeOutline } from 'ionicons/icons';
import { useId } from 'react';
import { overlayEditorConfigAtom } from '../document/overlayEditorConfig';
import { previewBackgroundById, previewBackgrounds } from '../document/previewBackgrounds';
import { SimulateButton } from '../render/SimulateButton';
import { zoomLimits, zoomPercent } from './zoom';

/**
 * What the stage's zoom hook hands to this row. The zoom is a factor, not a percentage: 0.55 is
 * shown as "55%".
 */
export interface ZoomControls {
  zoom: number;
  zoomIn(): void;
  zoomOut(): void;
  refit(): void;
}

/**
 * The background goes through the shared config atom, which OverlayCanvas reads as well, so a
 * choice here reaches the stage without a callback. Zoom goes the other way round: the editor owns
 * it and this row calls the functions it is given. At a limit the matching button is disabled.
 */
export function OverlayViewControls({ zoom }: { zoom: ZoomControls }) {
  // The instance gives access to the setter; reading the value through it below is what renders
  // the row again after a change.
  const config = useAtomInstance(overlayEditorConfigAtom);
  const { previewBackgroundId } = useAtomValue(config);
  // Label and select both use the background found for the stored id, not the id itself, so the
  // two agree.
  const background = previewBackgroundById(previewBackgroundId);
  // Ties the label to its select with an id that stays unique if more than one editor is mounted.
  const selectId = useId();
  return (
    <div className="overlay-controls">
      <div className="overlay-background" title="What the camera films behind the overlay. Preview only.">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <label htmlFor={selectId} className="overlay-background-label">
          {background.label}
        </label>
        <select
          id={selectId}
          aria-label="Preview background"
          value={background.id}
          onChange={(e) => config.exports.setPreviewBackground(e.target.value)}
        >
          {previewBackgrounds.map((b) => (
            <option key={b.id} value={b.id}>
              {b.label}
            </option>
          ))}
        </select>
      </div>
      <SimulateButton />
      <div className="overlay-zoom" role="group" aria-label="Zoom">
        <button type="button" aria-label="Zoom out" disabled={zoom.zoom <= zoomLimits.min} onClick={zoom.zoomOut}>
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
        <button type="button" className="overlay-zoom-fit" title="Fit the frame to the stage" onClick={zoom.refit}>
          {zoomPercent(zoom.zoom)}
        </button>
        <button type="button" aria-label="Zoom in" disabled={zoom.zoom >= zoomLimits.max} onClick={zoom.zoomIn}>
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
