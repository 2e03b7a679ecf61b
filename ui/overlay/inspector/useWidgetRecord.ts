// A form's hold on its widget: the live record and the document's operations on it.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { widgetConfigAtom, type WidgetRecord } from '../document/widgetConfig';

export interface WidgetRecordHold {
  record: WidgetRecord;
  setConfig(patch: Partial<WidgetRecord>): void;
  setSize(width: number, height: number): boolean;
  setLocation(x: number, y: number): boolean;
  /** The record as stored now, for steps that finish after an await. */
  current(): WidgetRecord;
  /** Removes a field from the record, so a project saves it without that key. */
  removeField(key: string): void;
}

export function useWidgetRecord(id: string): WidgetRecordHold {
  const instance = useAtomInstance(widgetConfigAtom, [id]);
  const record = useAtomValue(instance);
  const { setConfig, setSize, setLocation } = instance.exports;
  return {
    record,
    setConfig,
    setSize,
    setLocation,
    current: () => instance.getState(),
    removeField: (key) =>
      instance.setState((current) => {
        if (!Object.hasOwn(current, key)) return current;
        const { [key]: _removed, ...rest } = current;
        return rest as WidgetRecord;
      }),
  };
}
