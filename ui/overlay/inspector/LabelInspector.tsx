/*
 * Builds the form of a text label that shows one channel, with an optional background behind it.
 * The data pane holds the channel, caption and number format; the look pane holds the background,
 * font and text colour. Background style and opacity appear only while the background is on. Some
 * controls store several keys in one patch, because a background or a style brings matching values
 * with it.
 */
import { kitFonts, WidgetStyles, type KitStyle } from '../../../api/common/widgetKinds';
import { DataIdSelect } from './DataIdSelect';
import { ColourField, NumberField, OpacityField, SelectField, TextField, Toggle } from './fields';
import { FontPicker } from './FontPicker';
import { colourField, flagField, numberField, slotValue, textField } from './recordFields';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetInspectorFrame } from './WidgetInspectorFrame';

/**
 * The select hands back a plain string, and this check narrows it to a style that can index
 * kitFonts.
 */
const isKit = (v: unknown): v is KitStyle => WidgetStyles.some((k) => k.value === v);

export function LabelInspector({ id }: { id: string }) {
  const { record, setConfig } = useWidgetRecord(id);
  // Only a stored true counts as on, so an absent flag shows as off.
  const background = flagField(record, 'showBackground') === true;
  const style = textField(record, 'style');
  const flag = (label: string, key: string) => (
    <Toggle label={label} checked={flagField(record, key) === true} onChange={(v) => setConfig({ [key]: v })} />
  );

  const main = (
    <div className="insp-section">
      <DataIdSelect label="DataValue" dataId={slotValue(record, 0)} onChange={(v) => setConfig({ dataIds: [v] })} />
      <TextField label="Label" value={textField(record, 'label')} onChange={(v) => setConfig({ label: v })} />
      <NumberField label="Decimals" value={numberField(record, 'decimals')} mode="plain" onChange={(v) => setConfig({ decimals: v })} />
      {flag('Always Show Sign', 'alwaysShowSign')}
      {flag('Show Text Only', 'showTextOnly')}
      {flag('Show Measure Unit', 'showMeasureUnit')}
    </div>
  );

  // Switching the background on fills in chrome and full opacity only where the record has no
  // value, so an opacity of 0 is kept; textAnchor is set to "top" in either case. Switching it off
  // changes the flag alone, which lets the earlier style and opacity return the next time.
  const look = (
    <div className="insp-section">
      <Toggle
        label="Background"
        checked={background}
        onChange={(on) =>
          setConfig(
            on
              ? {
                  showBackground: true,
                  textAnchor: 'top',
                  style: style ?? 'chrome',
                  backgroundAlpha: numberField(record, 'backgroundAlpha') ?? 1,
                }
              : { showBackground: false },
          )
        }
      />
      {background ? (
        <>
          <SelectField
            label="Background style"
            value={style ?? 'chrome'}
            options={WidgetStyles}
            onChange={(kit) => {
              // A value outside WidgetStyles is dropped before it can store an undefined font.
              if (!isKit(kit)) return;
              // Choosing a style replaces the font and text colour, including ones picked by hand.
              // Chrome gets dark text and the other styles get light text: "cyan" stores
              // "#f5f6f7".
              setConfig({ style: kit, font: kitFonts[kit], textColor: kit === 'chrome' ? '#18232d' : '#f5f6f7' });
            }}
          />
          <OpacityField value={numberField(record, 'backgroundAlpha')} emptyWrites={false} onChange={(v) => setConfig({ backgroundAlpha: v })} />
        </>
      ) : null}
      <FontPicker font={textField(record, 'font')} onChange={(font) => setConfig({ font })} />
      <NumberField label="Font Size" value={numberField(record, 'fontSize')} mode="plain" onChange={(v) => setConfig({ fontSize: v })} />
      <ColourField label="Text Color" value={colourField(record, 'textColor')} onChange={(v) => setConfig({ textColor: v })} />
    </div>
  );

  return <WidgetInspectorFrame id={id} main={main} look={look} />;
}
