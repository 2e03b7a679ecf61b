// The font select: generic fonts, the built-in fonts, and the record's own value when it is neither.
import { builtinFonts } from '../../../api/common/builtinFonts';
import { findFont, fontPreviewStyle, fontPreviewText, systemFontOptions } from '../render/canvasFont';
import { Note, SelectField } from './fields';

export const unknownFontPrefix = 'Unknown: ';

export function FontPicker({ font, onChange }: { font: string | undefined; onChange(font: string): void }) {
  const value = font ?? '';
  // An empty or blank font is not unknown, so it brings up neither the extra option nor the
  // warning.
  const unknown = value.trim() !== '' && !findFont(value);
  // An unknown value becomes an option of its own, unchanged, so the select can show it without
  // the record being rewritten: "fonts/Nope-Regular.ttf" is listed as "Unknown:
  // fonts/Nope-Regular.ttf".
  const options = [
    ...systemFontOptions.map((f) => ({ value: f.wire, label: f.display })),
    ...builtinFonts.map((f) => ({ value: f.wire, label: f.display })),
    ...(unknown ? [{ value, label: unknownFontPrefix + value }] : []),
  ];
  return (
    <div className="insp-font">
      <SelectField label="Font" value={value} options={options} onChange={onChange} />
      <div className="insp-font-preview" style={fontPreviewStyle(value)}>
        {fontPreviewText}
      </div>
      {unknown ? <Note tone="warning">Not a built-in font — the device will fall back to monospace.</Note> : null}
    </div>
  );
}
