// After each event on a chart, a click goes to the chart's configured click handler.
import type { Chart, ChartEvent, ChartType, Plugin } from 'chart.js';

export interface MouseEventsOptions {
  click(event: MouseEvent | PointerEvent | undefined, chart: Chart): void;
}

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    mouseEvents?: Partial<MouseEventsOptions>;
  }
}

export const mouseEvents: Plugin<'line', MouseEventsOptions> = {
  id: 'mouseEvents',
  defaults: { click: () => {} },
  afterEvent(chart, args: { event: ChartEvent }, options) {
    if (args.event.type === 'click') options.click?.(args.event.native as MouseEvent | undefined, chart as unknown as Chart);
  },
};
