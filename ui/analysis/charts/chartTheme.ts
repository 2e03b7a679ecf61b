// The charts' colours come from the theme's properties on the document root, and follow the
// theme switch without rebuilding any chart.
import { Chart } from 'chart.js';
import { liveCharts } from './chartRegistry';

export interface ChartTheme {
  ink: string;
  inkDim: string;
  rule: string;
  surfaceSunken: string;
}

const fallbacks: ChartTheme = {
  ink: '#0f172a',
  inkDim: 'rgba(15, 23, 42, 0.66)',
  rule: 'rgba(15, 23, 42, 0.10)',
  surfaceSunken: '#f4f4f5',
};

/**
 * Gives the colours as they are at the time of the call, so a theme switch needs a new read.
 * Without a document the fallbacks are returned as they are.
 */
export function readChartTheme(root: Element | null = typeof document === 'undefined' ? null : document.documentElement): ChartTheme {
  if (!root) return fallbacks;
  const style = getComputedStyle(root);
  // A property that is not set reads as an empty string, and one holding only spaces is trimmed to
  // one; both take the fallback.
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    ink: read('--ink', fallbacks.ink),
    inkDim: read('--ink-dim', fallbacks.inkDim),
    rule: read('--rule', fallbacks.rule),
    surfaceSunken: read('--surface-sunken', fallbacks.surfaceSunken),
  };
}

interface AnnotationLike {
  backgroundColor?: unknown;
  color?: unknown;
}

/** Recolours the component's defaults and every live chart from the theme, without animation. */
export function applyChartTheme(theme: ChartTheme = readChartTheme()): void {
  // The defaults reach charts built later; the live ones carry colours in their own options, which
  // are changed in place below.
  Chart.defaults.color = theme.inkDim;
  Chart.defaults.borderColor = theme.rule;
  Chart.defaults.scale.grid.color = theme.rule;
  Chart.defaults.scale.ticks.color = theme.inkDim;
  Chart.defaults.set('plugins.title', { color: theme.ink });
  for (const chart of liveCharts) {
    const annotations = (chart.options.plugins?.annotation?.annotations ?? {}) as Record<string, AnnotationLike>;
    for (const [id, annotation] of Object.entries(annotations)) {
      // The prefixes must match the ids that bandAnnotations builds. An annotation with another id
      // keeps its colours.
      if (id.startsWith('sector-band-')) annotation.backgroundColor = theme.surfaceSunken;
      else if (id.startsWith('sector-label-')) annotation.color = theme.inkDim;
    }
    for (const scale of Object.values(chart.options.scales ?? {})) {
      if (!scale) continue;
      const s = scale as { grid?: { color?: unknown }; border?: { color?: unknown }; ticks?: { color?: unknown }; title?: { color?: unknown } };
      if (s.grid) s.grid.color = theme.rule;
      if (s.border) s.border.color = theme.rule;
      if (s.ticks) s.ticks.color = theme.inkDim;
      if (s.title) s.title.color = theme.inkDim;
    }
    // The new colours show only after an update. The update also runs the cursor layer's hook,
    // which finds the cursor unmoved if the layout is the same.
    chart.update('none');
  }
}

let watching = false;

/** Applies the theme now and after every change of the root's "data-theme"; installed once per run. */
export function watchChartTheme(root: HTMLElement = document.documentElement): void {
  // Stands before the guard, so a repeated call still recolours the charts but adds no second
  // observer.
  applyChartTheme(readChartTheme(root));
  if (watching) return;
  watching = true;
  // Only the attribute is watched: changing a colour property on the root by other means recolours
  // nothing until the next switch.
  new MutationObserver(() => applyChartTheme(readChartTheme(root))).observe(root, { attributes: true, attributeFilter: ['data-theme'] });
}
