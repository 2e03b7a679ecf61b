// The four style kits as pictures of the widget, one radio button each.
import { useAtomValue } from '@zedux/react';
import { WidgetStyles, type KitStyle, type TelemetryWidgetType } from '../../../api/common/widgetKinds';
import { overlayEditorConfigAtom } from '../document/overlayEditorConfig';
import { KitThumbnail } from './KitThumbnail';

/**
 * The kit is typed unknown because it comes straight from a record; a value that matches no entry
 * leaves the radio buttons all unchecked.
 */
export function KitStylePicker({ type, kit, onChange }: { type: TelemetryWidgetType; kit: unknown; onChange(kit: KitStyle): void }) {
  // The editor's kit appears in the caption and nowhere else. The checked button follows the kit
  // prop, which is the widget's own style, so the two can differ.
  const editorKit = useAtomValue(overlayEditorConfigAtom).kit;
  // A kit without an entry in WidgetStyles is shown by its raw value.
  const editorKitLabel = WidgetStyles.find((k) => k.value === editorKit)?.label ?? editorKit;
  return (
    <div className="insp-kits">
      <div className="insp-kits-caption">
        <span className="insp-label">Style</span>
        <span className="insp-kits-kit">Kit: {editorKitLabel}</span>
      </div>
      <div className="insp-kits-grid" role="radiogroup" aria-label="Style">
        {WidgetStyles.map((k) => (
          <button
            key={k.value}
            type="button"
            role="radio"
            aria-checked={k.value === kit}
            className="insp-kit"
            onClick={() => onChange(k.value)}
          >
            <KitThumbnail type={type} kit={k.value} />
            <span>{k.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
