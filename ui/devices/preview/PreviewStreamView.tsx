import type { SyntheticEvent } from 'react';
import type { PreviewView } from './previewSession';
import {
  frameCountText, previewPanelTexts, previewSourceText, previewStateText, resolutionText,
} from './previewTexts';
import './previewStream.css';

export interface PreviewStreamViewProps {
  view: PreviewView;
  clock: string;
  /** The unit's address; empty without one. */
  address: string;
  onClose(): void;
  onPictureLoad(width: number, height: number): void;
}

const TICKS = Array.from({ length: 40 }, (_, i) => i);

/** The preview's face: head, stage, readouts and scale, all from the session's view. */
export function PreviewStreamView({ view, clock, address, onClose, onPictureLoad }: PreviewStreamViewProps) {
  const panel = previewPanelTexts(view.state, view.pausedReason, view.error);
  const source = previewSourceText(address);
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    onPictureLoad(image.naturalWidth, image.naturalHeight);
  };
  return (
    <div className="preview-stream" data-state={view.state}>
      <header className="preview-stream-head">
        <span className="preview-stream-index" aria-hidden="true">
          04
        </span>
        <div className="preview-stream-titles">
          <div className="preview-stream-kicker">
            <span>SECTION · STREAM</span>
            <span className="preview-stream-slash" aria-hidden="true">
              {'//'}
            </span>
            <span>CTRL · LIVE</span>
          </div>
          <h2 className="preview-stream-title">Real Time Preview</h2>
        </div>
        <time className="preview-stream-clock">{clock}</time>
        <button type="button" className="preview-stream-close" title="Close preview" onClick={onClose}>
          <span aria-hidden="true">✕</span> CLOSE
        </button>
      </header>

      <div className="preview-stream-stage" data-live={view.state === 'live' && view.picture ? 'true' : 'false'}>
        <span className="preview-stream-corner" data-corner="tl" aria-hidden="true" />
        <span className="preview-stream-corner" data-corner="tr" aria-hidden="true" />
        <span className="preview-stream-corner" data-corner="bl" aria-hidden="true" />
        <span className="preview-stream-corner" data-corner="br" aria-hidden="true" />
        {view.picture ? (
          <img className="preview-stream-picture" src={view.picture} alt="Live device preview" onLoad={loaded} draggable={false} />
        ) : (
          <div className="preview-stream-panel">
            <div className="preview-stream-panel-kicker">{panel.kicker}</div>
            <div className="preview-stream-panel-body">{panel.body}</div>
            {panel.note ? <div className="preview-stream-panel-note">{panel.note}</div> : null}
          </div>
        )}
        <span className="preview-stream-scanline" aria-hidden="true" />
      </div>

      <div className="preview-stream-strip">
        <span className="preview-stream-pill" data-state={view.state} title={previewStateText(view.state, view.fps, view.error)}>
          <span className="preview-stream-pill-dot" aria-hidden="true" />
          <span className="preview-stream-pill-text">{previewStateText(view.state, view.fps, view.error)}</span>
        </span>
        <span className="preview-stream-readout" data-readout="res">
          <span className="preview-stream-readout-label">RES</span>
          <span className="preview-stream-readout-value">{resolutionText(view.width, view.height)}</span>
        </span>
        <span className="preview-stream-readout" data-readout="frame">
          <span className="preview-stream-readout-label">FRAME</span>
          <span className="preview-stream-readout-value">{frameCountText(view.frames)}</span>
        </span>
        <span className="preview-stream-readout preview-stream-src" data-readout="src" title={source}>
          <span className="preview-stream-readout-label">SRC</span>
          <span className="preview-stream-readout-value">{source}</span>
        </span>
      </div>

      <footer className="preview-stream-scale" aria-hidden="true">
        {TICKS.map((i) => (
          <span key={i} className={i % 5 === 0 ? 'preview-stream-tick major' : 'preview-stream-tick'} />
        ))}
      </footer>
    </div>
  );
}
