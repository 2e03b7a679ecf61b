// The frame of every analysis widget: a box of the size the page gives, on a card that fills it.
import { Resizable, type Enable } from 're-resizable';
import type { CSSProperties, ReactNode } from 'react';
import './analysisWidgetPanel.css';

export type PanelLength = number | string;

export interface PanelSize {
  width: PanelLength;
  height: PanelLength;
}

/** What the analysis page hands each widget it places: the panel's size and where a resize goes. */
export interface AnalysisWidgetProps {
  size: PanelSize;
  /** Called with the panel's element at each step of a resize; the page stores its new size. */
  onResize: (element: HTMLElement) => void;
}

export interface AnalysisWidgetPanelProps {
  size: PanelSize;
  /** Drag handles at the right edge, the bottom edge and the bottom-right corner. */
  resizable?: boolean;
  /** Square corners instead of the card's rounded ones. */
  square?: boolean;
  onResizeStart?: (element: HTMLElement) => void;
  onResize?: (element: HTMLElement) => void;
  onResizeStop?: (element: HTMLElement) => void;
  id?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  children?: ReactNode;
}

const handles: Enable = { right: true, bottom: true, bottomRight: true };
const noHandles: Enable = {};

export function AnalysisWidgetPanel({ size, resizable = false, square = false, onResizeStart, onResize, onResizeStop, id, className, style, children, ...aria }: AnalysisWidgetPanelProps) {
  const classes = ['analysis-widget-panel', square ? 'is-square' : '', resizable ? 'is-resizable' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <Resizable
      className={classes}
      size={size}
      enable={resizable ? handles : noHandles}
      handleClasses={{ right: 'panel-handle is-right', bottom: 'panel-handle is-bottom', bottomRight: 'panel-handle is-corner' }}
      onResizeStart={(_e, _d, element) => onResizeStart?.(element)}
      onResize={(_e, _d, element) => onResize?.(element)}
      onResizeStop={(_e, _d, element) => onResizeStop?.(element)}
      style={style}
    >
      <section id={id} className="analysis-widget-card" aria-label={aria['aria-label']}>
        {children}
      </section>
    </Resizable>
  );
}
