// The overlay document's layout: the overlay's name, author and version and its widgets in
// drawing order (the last on top). It creates, copies, removes, loads and gives back widgets; the
// records themselves live in `overlay/widgetConfig`, one member per id.
import { api, atom, injectAtomGetters, injectMemo, injectRef, injectStore } from '@zedux/react';
import type { OverlayDefinition, WidgetConfig } from '../../../api/common/project.js';
import {
  createKitTelemetryWidget,
  cameraViewConfig,
  imageConfig,
  kitGBallConfig,
  labelPanelConfig,
  plainBarConfig,
  styledBarConfig,
  styledLabelConfig,
  trackMapConfig,
} from '../../../api/common/widgetRecords.js';
import { clusterDefaults, type KitStyle, type TelemetryWidgetType } from '../../../api/common/widgetKinds.js';
import { selectedWidgetAtom } from './selectedWidget';
import { defaultWidgetRecord, widgetConfigAtom, type WidgetRecord } from './widgetConfig';
import { widgetId, widgetIdNumber } from './widgetIds';

export interface WidgetRef {
  id: string;
  type: string;
}

export interface GfxLayout {
  name: string;
  author: string;
  version: string;
  widgets: WidgetRef[];
}

export const initialGfxLayout: Readonly<GfxLayout> = Object.freeze({ name: 'Default', author: '', version: '1.0', widgets: [] });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const gfxLayoutAtom = atom('overlay/gfxLayout', () => {
  const store = injectStore<GfxLayout>({ ...initialGfxLayout, widgets: [] });
  // The last number handed out; kept for the run, never stored in a project.
  const counter = injectRef(0);
  // The document as last loaded or saved, as text: what "unsaved changes" are measured against.
  const savedText = injectRef<string | null>(null);
  const { ecosystem } = injectAtomGetters();

  const operations = injectMemo(() => {
    const member = (id: string) => ecosystem.getInstance(widgetConfigAtom, [id]);
    const select = (id: string | null) => ecosystem.getInstance(selectedWidgetAtom).setState(id);

    /** The document as a project stores it, without the thumbnail; records are copies. */
    const getOverlay = (): OverlayDefinition => {
      const { name, author, version, widgets } = store.getState();
      return {
        name,
        author,
        version,
        widgets: widgets.map((w) => {
          const { id: _stray, ...record } = structuredClone(ecosystem.get(widgetConfigAtom, [w.id])) as WidgetConfig;
          return { id: w.id, ...record };
        }),
      };
    };

    /** A number no widget of the list ends in, for a new id of that kind. */
    const nextId = (type: string): string => {
      const taken = new Set(store.getState().widgets.map((w) => w.id));
      let id: string;
      do id = widgetId(type, ++counter.current);
      while (taken.has(id));
      return id;
    };

    const create = (record: WidgetRecord): string =>
      ecosystem.batch(() => {
        const id = nextId(String(record.type));
        member(id).setState({ ...defaultWidgetRecord(), ...record });
        store.setState((layout) => ({ ...layout, widgets: [...layout.widgets, { id, type: String(record.type) }] }));
        select(id);
        return id;
      });

    const has = (id: string) => store.getState().widgets.some((w) => w.id === id);

    return {
      createBar: () => create(plainBarConfig()),
      createStyledBar: (kit: KitStyle) => create(styledBarConfig(kit)),
      createStyledLabel: (kit: KitStyle) => create(styledLabelConfig(kit)),
      createLabelPanel: (kit: KitStyle) => create(labelPanelConfig(kit)),
      createInstrumentCluster: (design: string) => create(clusterDefaults(design)),
      createTelemetry: (type: TelemetryWidgetType, kit: KitStyle) => create(createKitTelemetryWidget(type, kit)),
      createGBall: () => create(kitGBallConfig()),
      createTrackMap: () => create(trackMapConfig()),
      createImage: () => create(imageConfig()),
      createCameraView: () => create(cameraViewConfig()),

      /** A copy 30 px down and right of the widget (kept inside the design), or null for an id not in the list. */
      duplicateWidget(id: string): string | null {
        if (!has(id)) return null;
        const source = ecosystem.get(widgetConfigAtom, [id]);
        return ecosystem.batch(() => {
          const copy = create(structuredClone(source));
          member(copy).exports.setLocation(source.x + 30, source.y + 30);
          return copy;
        });
      },

      removeWidget(id: string): void {
        ecosystem.batch(() => {
          store.setState((layout) => ({ ...layout, widgets: layout.widgets.filter((w) => w.id !== id) }));
          if (ecosystem.get(selectedWidgetAtom) === id) select(null);
        });
      },

      /**
       * Takes a project's overlay as the document. An id that repeats gets a fresh one, so that
       * each widget keeps a record of its own; a selection of an id not loaded is cleared.
       */
      loadOverlay(overlay: OverlayDefinition): void {
        const widgets = Array.isArray(overlay?.widgets) ? overlay.widgets.filter(isRecord) : [];
        ecosystem.batch(() => {
          counter.current = widgets.reduce((max, w) => Math.max(max, widgetIdNumber(w.id)), 0);
          const refs: WidgetRef[] = [];
          const loaded = new Set<string>();
          for (const widget of widgets) {
            const { id, ...record } = structuredClone(widget) as WidgetConfig;
            const type = String(record.type);
            let ref = typeof id === 'string' && id !== '' && !loaded.has(id) ? id : undefined;
            if (ref === undefined) {
              do ref = widgetId(type, ++counter.current);
              while (loaded.has(ref) || widgets.some((w) => w.id === ref));
            }
            loaded.add(ref);
            member(ref).setState(record);
            refs.push({ id: ref, type });
          }
          store.setState({
            name: overlay?.name || 'Default',
            author: overlay?.author || '',
            version: overlay?.version || '1.0',
            widgets: refs,
          });
          const selected = ecosystem.get(selectedWidgetAtom);
          if (selected !== null && !loaded.has(selected)) select(null);
        });
        savedText.current = JSON.stringify(getOverlay());
      },

      /** Whether the document differs from what it last loaded (a save loads what it stored). */
      hasUnsavedChanges(): boolean {
        return savedText.current !== null && JSON.stringify(getOverlay()) !== savedText.current;
      },

      getOverlay,
    };
  }, []);

  return api(store).setExports(operations);
});
