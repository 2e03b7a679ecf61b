// The frame of a rail widget: a card of the size the page gives. Until the page's resizable
// panel takes its place, it reports nothing to the page.
import type { ReactNode } from 'react';

export interface PanelSize {
  width: number | string;
  height: number | string;
}

export interface RailWidgetProps {
  /** The panel's size from the page, in px or "100%". */
  size?: PanelSize;
  /** Called by the panel with the resized element. */
  onResize?: (element: HTMLElement) => void;
}

export const DEFAULT_RAIL_SIZE: PanelSize = { width: 400, height: 'auto' };

const css = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

export function RailWidgetPanel({ size = DEFAULT_RAIL_SIZE, className, children, id }: RailWidgetProps & { className?: string; children: ReactNode; id?: string }) {
  return (
    <div id={id} className={`rail-widget-panel ${className ?? ''}`} style={{ width: css(size.width), height: css(size.height) }}>
      <div className="rail-widget-card">{children}</div>
    </div>
  );
}
