// The parts of the chart component the analysis charts use, registered once.
import { Chart, Decimation, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import zoomPlugin from 'chartjs-plugin-zoom';
import { cursorLayerPlugin } from './chartRegistry';
import { watchChartTheme } from './chartTheme';
import { mouseEvents } from './mouseEvents';

let registered = false;

/**
 * Calls after the first return at once, so it can be called ahead of each chart. It must run
 * before the first chart is built, because the component looks up its controllers and scales by
 * registered name.
 */
export function setUpCharts(): void {
  if (registered) return;
  registered = true;
  Chart.register(LineController, LineElement, PointElement, LinearScale, Decimation, annotationPlugin, zoomPlugin, mouseEvents, cursorLayerPlugin);
  watchChartTheme();
}
