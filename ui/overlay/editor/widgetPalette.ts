// The dock's entries: what each offers, how its choices look and how each adds its widget.
import { clusterDefaults, clusterDesignList, WidgetStyles, type KitStyle, type TelemetryWidgetType } from '../../../api/common/widgetKinds';
import {
  createKitTelemetryWidget, kitGBallConfig, labelPanelConfig, plainBarConfig, styledBarConfig, styledLabelConfig,
} from '../../../api/common/widgetRecords';
import type { PaletteIconName } from './PaletteIcon';

/** The document's creation operations, as `overlay/gfxLayout` exports them. */
export interface WidgetCreators {
  /**
   * Each creator returns a string, but the `add` functions below are typed void, so palette
   * callers never receive it.
   */
  createBar(): string;
  createStyledBar(kit: KitStyle): string;
  createStyledLabel(kit: KitStyle): string;
  createLabelPanel(kit: KitStyle): string;
  createInstrumentCluster(design: string): string;
  createTelemetry(type: TelemetryWidgetType, kit: KitStyle): string;
  createGBall(): string;
  createTrackMap(): string;
  createImage(): string;
  createCameraView(): string;
}

type Preview = { type: string } & Record<string, unknown>;

export interface PaletteEntry {
  key: string;
  label: string;
  title: string;
  description: string;
  icon: PaletteIconName;
  /**
   * Decides in `paletteVariants` whether the entry offers one choice per kit or a single choice.
   */
  styled: boolean;
  /**
   * Optional: an entry without it, such as the track map or the image, gives choices whose preview
   * is undefined.
   */
  preview?(kit: KitStyle): Preview;
  add(ops: WidgetCreators, kit: KitStyle): void;
}

/**
 * One selectable variant of an entry. Its `add` already carries the design or kit, so the caller
 * passes only the creation operations.
 */
export interface PaletteChoice {
  key: string;
  label: string;
  preview: Preview | undefined;
  add(ops: WidgetCreators): void;
}

/**
 * Belongs to neither palette array below; `paletteVariants` recognises it by its key, so that key
 * must stay distinct from the other entries' keys.
 */
export const clusterPaletteEntry: PaletteEntry = {
  key: 'instrumentcluster',
  label: 'Complete Cluster',
  title: 'Complete Cluster',
  description: 'A complete dashboard with RPM, speed, gear, lap timing and pedals.',
  icon: 'cluster',
  styled: false,
  // Does nothing because `paletteVariants` gives each cluster design its own `add` and never calls
  // this one. Code that adds a widget must go through the choices, not the entry.
  add: () => {},
};

/**
 * Builds an entry whose key doubles as the telemetry type. The same key and kit go to both the
 * preview and the creation call, so renaming a key changes which widget is made.
 */
const telemetry = (key: TelemetryWidgetType, label: string, title: string, icon: PaletteIconName, description: string): PaletteEntry => ({
  key, label, title, icon, description, styled: true,
  preview: (kit) => createKitTelemetryWidget(key, kit),
  add: (ops, kit) => ops.createTelemetry(key, kit),
});

/**
 * Entries whose look depends on a kit: each passes the kit it is given to both its preview and its
 * creator.
 */
export const styledWidgetPalette: readonly PaletteEntry[] = [
  telemetry('rpmbar', 'RPM bar', 'RPM bar', 'rpm', 'Engine speed on a swept scale, with a shift warning at redline.'),
  telemetry('dial', 'Gauge', 'Circular gauge', 'dial', 'One channel on a round dial with a needle and digital readout.'),
  telemetry('pedals', 'Pedals', 'Throttle / brake', 'pedals', 'Throttle and brake as two bars. Brake starts unbound.'),
  telemetry('laptiming', 'Lap timing', 'Lap timing', 'lap', 'Current lap, delta to best, and last, best and predicted laps.'),
  {
    key: 'bar', label: 'Bar', title: 'Single bar', icon: 'bar', styled: true,
    description: 'Any channel as a labelled bar, such as throttle or fuel.',
    preview: (kit) => styledBarConfig(kit),
    add: (ops, kit) => ops.createStyledBar(kit),
  },
  {
    key: 'label', label: 'Label', title: 'Text label', icon: 'text', styled: true,
    description: 'A channel value as text in the chosen typeface, such as speed.',
    preview: (kit) => styledLabelConfig(kit),
    add: (ops, kit) => ops.createStyledLabel(kit),
  },
  {
    key: 'label-panel', label: 'Label panel', title: 'Label with background', icon: 'panel', styled: true,
    description: 'A text or channel label on a styled background, with adjustable opacity.',
    preview: (kit) => labelPanelConfig(kit),
    add: (ops, kit) => ops.createLabelPanel(kit),
  },
];

/**
 * Entries that take no kit: their `preview` and `add` ignore that argument, so each offers exactly
 * one choice.
 */
export const plainWidgetPalette: readonly PaletteEntry[] = [
  {
    key: 'trackmap', label: 'Track map', title: 'Track map', icon: 'map', styled: false,
    description: 'The circuit outline with a dot following the car’s GPS position.',
    add: (ops) => ops.createTrackMap(),
  },
  {
    key: 'gball', label: 'G-ball', title: 'G-ball', icon: 'gball', styled: false,
    description: 'Lateral and longitudinal g-force as a moving ball with a short trail.',
    preview: () => kitGBallConfig(),
    add: (ops) => ops.createGBall(),
  },
  {
    key: 'image', label: 'Image', title: 'Image', icon: 'image', styled: false,
    description: 'A logo or sponsor graphic from your computer.',
    add: (ops) => ops.createImage(),
  },
  {
    key: 'camera', label: 'Camera', title: 'Second camera', icon: 'camera', styled: false,
    description: 'Picture-in-picture from the device’s second camera.',
    add: (ops) => ops.createCameraView(),
  },
  {
    key: 'plainbar', label: 'Plain bar', title: 'Plain bar', icon: 'plainbar', styled: false,
    description: 'A minimal rounded bar with no frame or text.',
    preview: () => plainBarConfig(),
    add: (ops) => ops.createBar(),
  },
];

/** The choices an entry offers: the cluster designs, the four kits, or the plain widget. */
export function paletteVariants(entry: PaletteEntry): PaletteChoice[] {
  // Must come before the other cases: the cluster entry is not styled, so it would otherwise end
  // as a single choice whose `add` does nothing.
  if (entry.key === clusterPaletteEntry.key) {
    return clusterDesignList.map((d) => ({
      key: d.value,
      label: d.label,
      preview: clusterDefaults(d.value),
      add: (ops) => ops.createInstrumentCluster(d.value),
    }));
  }
  if (entry.styled) {
    // The choices take their key and label from the kit, not the entry, so two styled entries
    // yield the same choice keys. They are unique only within one entry.
    return WidgetStyles.map((k) => ({ key: k.value, label: k.label, preview: entry.preview?.(k.value), add: (ops) => entry.add(ops, k.value) }));
  }
  // The kit argument only satisfies the signature, as the unstyled entries ignore it. The longer
  // title serves as the label: the camera entry gives "Second camera", not "Camera".
  return [{ key: entry.key, label: entry.title, preview: entry.preview?.('chrome'), add: (ops) => entry.add(ops, 'chrome') }];
}

