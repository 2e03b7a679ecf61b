/*
 * Edits a widget's place and size as numbers. Each commit writes through the record hook, then
 * reads the atom again and returns what was stored, so a field can show a clamped value instead of
 * the typed one.
 */
import { useAtomInstance } from '@zedux/react';
import { widgetConfigAtom } from '../document/widgetConfig';
import { Heading } from './fields';
import { numberField } from './recordFields';
import { NumberCommitField } from './NumberCommitField';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetSizeFields } from './WidgetSizeFields';

export function WidgetPositionFields({ id }: { id: string }) {
  const { record, setLocation, setSize } = useWidgetRecord(id);
  const instance = useAtomInstance(widgetConfigAtom, [id]);
  // What the document stored, read back at once: the clamp decides what the field shows.
  const stored = () => {
    // getState gives the value at the time of the call; the record from the last render would
    // still hold the numbers from before the write.
    const r = instance.getState();
    return { x: numberField(r, 'x') ?? 0, y: numberField(r, 'y') ?? 0, width: numberField(r, 'width') ?? 0, height: numberField(r, 'height') ?? 0 };
  };
  // A missing or mistyped number shows as 0.
  const shown = { x: numberField(record, 'x') ?? 0, y: numberField(record, 'y') ?? 0, width: numberField(record, 'width') ?? 0, height: numberField(record, 'height') ?? 0 };
  return (
    <div className="insp-section">
      <Heading>Position</Heading>
      <div className="insp-pair">
        <NumberCommitField label="X" value={shown.x} commit={(x) => (setLocation(x, stored().y), stored().x)} />
        <NumberCommitField label="Y" value={shown.y} commit={(y) => (setLocation(stored().x, y), stored().y)} />
      </div>
      <Heading>Size</Heading>
      <WidgetSizeFields
        width={shown.width}
        height={shown.height}
        store={(w, h) => {
          // Must run before the two reads below, or they would return the old size.
          setSize(w, h);
          return { width: stored().width, height: stored().height };
        }}
      />
    </div>
  );
}
