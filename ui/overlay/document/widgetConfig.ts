// One configuration record per widget of the overlay document, keyed by the widget's id. Moves
// and resizes stay inside the design; every other field is stored as the editor gives it.
import { api, atom, injectAtomGetters, injectStore } from '@zedux/react';
import { overlayEditorConfigAtom } from './overlayEditorConfig';

/** A widget's record as the document keeps it: everything but its id. */
export type WidgetRecord = {
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  [field: string]: unknown;
};

/** What a member holds before a record is stored under its id. */
export const defaultWidgetRecord = (): WidgetRecord => ({ type: 'unknown', width: 200, height: 200, x: 0, y: 0 });

/** max(low, min(high, v)): the lower bound wins when high is below it. */
export const clamp = (v: number, low: number, high: number): number => Math.max(low, Math.min(high, v));

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const widgetConfigAtom = atom('overlay/widgetConfig', (_id: string) => {
  const store = injectStore<WidgetRecord>(defaultWidgetRecord());
  const { ecosystem } = injectAtomGetters();
  const canvas = () => ecosystem.get(overlayEditorConfigAtom);

  /** Stores the pair when it differs from the record's; tells whether it did. */
  const put = (a: 'width' | 'x', b: 'height' | 'y', va: number, vb: number): boolean => {
    const record = store.getState();
    if (record[a] === va && record[b] === vb) return false;
    store.setState({ ...record, [a]: va, [b]: vb });
    return true;
  };

  return api(store).setExports({
    /** Resizes within the design from the widget's corner; a size that is no number changes nothing. */
    setSize(width: number, height: number): boolean {
      if (!isFiniteNumber(width) || !isFiniteNumber(height)) return false;
      const { canvasW, canvasH } = canvas();
      const { x, y } = store.getState();
      return put('width', 'height', clamp(width, 1, canvasW - x), clamp(height, 1, canvasH - y));
    },
    /** Moves within the design at the widget's size; a place that is no number changes nothing. */
    setLocation(x: number, y: number): boolean {
      if (!isFiniteNumber(x) || !isFiniteNumber(y)) return false;
      const { canvasW, canvasH } = canvas();
      const { width, height } = store.getState();
      return put('x', 'y', clamp(x, 0, canvasW - width), clamp(y, 0, canvasH - height));
    },
    /** Merges the fields of `patch` into the record, unbounded. */
    setConfig(patch: Partial<WidgetRecord>): void {
      store.setState((record) => ({ ...record, ...patch }));
    },
  });
});
