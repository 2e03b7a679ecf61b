// The frame of a rail widget: the page's resizable panel with a padded body that scrolls when
// the widget's content does not fit.
import type { ReactNode } from 'react';
import { AnalysisWidgetPanel, type AnalysisWidgetProps, type PanelSize } from '../panel/AnalysisWidgetPanel';

export type RailWidgetProps = Partial<AnalysisWidgetProps>;

/** 400 px wide at first; as high as the content until the user resizes it. */
export const DEFAULT_RAIL_SIZE: PanelSize = { width: 400, height: 'auto' };

export function RailWidgetPanel({ size = DEFAULT_RAIL_SIZE, onResize, className, children }: RailWidgetProps & { className?: string; children: ReactNode }) {
  return (
    <AnalysisWidgetPanel size={size} resizable onResize={onResize} className={`rail-widget-panel ${className ?? ''}`}>
      <div className="rail-widget-body">{children}</div>
    </AnalysisWidgetPanel>
  );
}
