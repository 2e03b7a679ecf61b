// The editor's widget components mounted on the harness page, in a store of their own whose live
// draw context the test replaces, with every render of a widget canvas logged.
import { atom, createEcosystem, EcosystemProvider, type Ecosystem } from '@zedux/react';
import { createElement, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { widgetConfigAtom } from '../../ui/overlay/document/widgetConfig';
import { BarWidget } from '../../ui/overlay/render/BarWidget';
import type { DrawContext } from '../../ui/overlay/render/drawContext';
import { GBallWidget } from '../../ui/overlay/render/GBallWidget';
import { LabelWidget } from '../../ui/overlay/render/LabelWidget';
import { TelemetryWidget } from '../../ui/overlay/render/TelemetryWidget';
import { ClusterWidget } from '../../ui/overlay/cluster/ClusterWidget';
import { GaugeWidget } from '../../ui/overlay/render/GaugeWidget';
import { CameraViewWidget } from '../../ui/overlay/render/CameraViewWidget';
import { loggingContext, type DrawnText } from './drawLog';

const components: Record<string, ComponentType<{ id: string }>> = {
  bar: BarWidget,
  gball: GBallWidget,
  label: LabelWidget,
  rpmbar: TelemetryWidget,
  dial: TelemetryWidget,
  pedals: TelemetryWidget,
  laptiming: TelemetryWidget,
  instrumentcluster: ClusterWidget,
  gauge: GaugeWidget,
  cameraview: CameraViewWidget,
};

export interface WidgetDrawing {
  /** Renders of the widget's canvas so far. */
  renders: number;
  /** The texts of the last render. */
  texts: DrawnText[];
  png: string;
}

// Each render asks its canvas for the 2-D context once: that starts the render's log.
const renders = new WeakMap<HTMLCanvasElement, DrawnText[][]>();
const realGetContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
  const real = (realGetContext as (this: HTMLCanvasElement, ...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
  if (kind !== '2d' || !real || !this.classList.contains('overlay-widget-canvas')) return real;
  const log: DrawnText[] = [];
  renders.set(this, [...(renders.get(this) ?? []), log]);
  return loggingContext(real as CanvasRenderingContext2D, this, log);
} as typeof HTMLCanvasElement.prototype.getContext;

const liveAtom = atom('overlay/drawContext', undefined as unknown as DrawContext);
const catalogAtom = atom('overlay/dataIdCatalog', [] as { id: number; name: string; unit: string }[]);

let stores = 0;
let mounted: { root: Root; ecosystem: Ecosystem; host: HTMLElement } | undefined;

/** Lets effects scheduled after a synchronous render run before the canvas is read. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function drawing(): WidgetDrawing {
  const canvas = mounted?.host.querySelector('canvas');
  if (!canvas) throw new Error('No widget canvas on the page');
  const logs = renders.get(canvas) ?? [];
  return { renders: logs.length, texts: logs[logs.length - 1] ?? [], png: canvas.toDataURL('image/png') };
}

export const widgetMount = {
  /** Mounts the editor component of the record's kind, drawing from the given context. */
  async mount(record: { type: string; width: number; height: number }, context: DrawContext): Promise<WidgetDrawing> {
    await widgetMount.unmount();
    const Widget = components[record.type];
    if (!Widget) throw new Error(`No widget component for ${record.type}`);
    // The component's own store: the live context and the catalog stand in for the recording's.
    const ecosystem = createEcosystem({ id: `harness-${++stores}`, overrides: [liveAtom, catalogAtom] });
    ecosystem.getInstance(liveAtom).setState(context);
    ecosystem.getInstance(widgetConfigAtom, ['w-1']).setState({ x: 0, y: 0, ...record });
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    flushSync(() => root.render(createElement(EcosystemProvider, { ecosystem }, createElement(Widget, { id: 'w-1' }))));
    mounted = { root, ecosystem, host };
    await settle();
    return drawing();
  },
  /** Replaces the live context, as a move of the analysis page's video does. */
  async setContext(context: DrawContext): Promise<WidgetDrawing> {
    if (!mounted) throw new Error('No widget mounted');
    const live = mounted.ecosystem.getInstance(liveAtom);
    flushSync(() => live.setState(context));
    await settle();
    return drawing();
  },
  /** The mounted widget's renders so far, once pending effects have run. */
  async current(): Promise<WidgetDrawing> {
    await settle();
    return drawing();
  },
  async unmount(): Promise<void> {
    if (!mounted) return;
    mounted.root.unmount();
    mounted.host.remove();
    mounted.ecosystem.destroy(true);
    mounted = undefined;
    await settle();
  },
};
