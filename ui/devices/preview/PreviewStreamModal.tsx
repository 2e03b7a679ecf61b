import { IonModal } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { useEffect, useRef, useState } from 'react';
import { apiAtom } from '../../frame/api';
import { settingsDeviceIpAtom } from '../../frame/settings/settingsStore';
import {
  frameLabel, initialPreviewView, previewPausedText, previewSource, previewStateText, startPreviewSession, type PreviewClient,
  type PreviewView,
} from './previewSession';
import './previewStream.css';

export interface PreviewStreamModalProps {
  isOpen: boolean;
  onClose: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');
const clockText = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;

/** The unit's live camera picture, with its link state, rate and frame count. Fixed English texts. */
export function PreviewStreamModal({ isOpen, onClose }: PreviewStreamModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="preview-modal">
      {isOpen ? <PreviewStream onClose={onClose} /> : <div />}
    </IonModal>
  );
}

function PreviewStream({ onClose }: { onClose: () => void }) {
  const { deviceApi } = useAtomValue(apiAtom);
  const deviceIp = useAtomValue(settingsDeviceIpAtom);
  const [view, setView] = useState<PreviewView>(initialPreviewView);
  const [picture, setPicture] = useState<string | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [clock, setClock] = useState(() => clockText(new Date()));
  const shownUrl = useRef<string | null>(null);

  useEffect(() => {
    const timer = setInterval(() => setClock(clockText(new Date())), 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const show = (url: string | null) => {
      // Only one picture is held: the one it replaces is released at once.
      if (shownUrl.current) URL.revokeObjectURL(shownUrl.current);
      shownUrl.current = url;
      setPicture(url);
    };
    if (!deviceIp) return undefined;
    setView(initialPreviewView);
    setSize({ width: 0, height: 0 });
    const session = startPreviewSession(deviceApi as unknown as PreviewClient, deviceIp, setView, (bytes) =>
      show(URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))),
    );
    return () => {
      session.stop();
      show(null);
    };
  }, [deviceApi, deviceIp]);

  const { state } = view;
  const kicker = state === 'error' ? 'OFFLINE' : state === 'paused' ? 'PAUSED' : 'STANDBY';
  const body =
    state === 'connecting'
      ? 'AWAITING SIGNAL'
      : state === 'paused'
        ? previewPausedText(view.pausedReason).toUpperCase()
        : state === 'error'
          ? 'NO PREVIEW · STREAM FAILED'
          : 'BUFFERING FIRST FRAME';
  const source = previewSource(deviceIp);

  return (
    <div className="preview-frame">
      <div className="preview-head">
        <span className="preview-index" aria-hidden="true">
          04
        </span>
        <div className="preview-titles">
          <div className="preview-kicker">
            SECTION · STREAM <span className="preview-slash">//</span> CTRL · LIVE
          </div>
          <h2 className="preview-title">Real Time Preview</h2>
        </div>
        <span className="preview-clock">{clock}</span>
        <button type="button" className="preview-close" title="Close preview" onClick={onClose}>
          ✕ CLOSE
        </button>
      </div>
      <div className="preview-stage" data-live={state === 'live' ? '' : undefined}>
        {picture ? (
          <img
            className="preview-picture"
            src={picture}
            alt="Live device preview"
            onLoad={(e) => {
              const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
              setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
            }}
          />
        ) : (
          <div className="preview-empty">
            <div className="preview-empty-kicker">{kicker}</div>
            <div className="preview-empty-body">{body}</div>
            {state === 'error' && view.error ? <div className="preview-empty-line">{view.error}</div> : null}
            {state === 'paused' ? <div className="preview-empty-line">Stop the recording to resume the live preview.</div> : null}
          </div>
        )}
      </div>
      <div className="preview-strip">
        <span className="preview-pill" data-state={state}>
          <span className="preview-pill-dot" aria-hidden="true" />
          {previewStateText(state, view.fps, view.error)}
        </span>
        <span className="preview-readout">
          <span className="preview-readout-label">RES</span>
          {size.width && size.height ? `${size.width} × ${size.height}` : '— × —'}
        </span>
        <span className="preview-readout">
          <span className="preview-readout-label">FRAME</span>
          {frameLabel(view.frameCount)}
        </span>
        <span className="preview-readout preview-readout-src" title={source}>
          <span className="preview-readout-label">SRC</span>
          {source}
        </span>
      </div>
      <div className="preview-scale" aria-hidden="true">
        {Array.from({ length: 40 }, (_, i) => (
          <span key={i} className={i % 5 === 0 ? 'preview-tick preview-tick-major' : 'preview-tick'} />
        ))}
      </div>
    </div>
  );
}
