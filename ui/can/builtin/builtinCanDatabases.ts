// The car databases the application carries, with what a built-in import applies besides the
// messages: the car's identity, its bus speed, bindings to base values and left-out messages.
import bmwGSeriesPtcan from './bmw-g-series-ptcan.dbc?raw';
import porsche991Cup2Can3V9 from './porsche-991-cup2-can3-v9.dbc?raw';
import porsche992CupCan5V05 from './porsche-992-cup-can5-v05.dbc?raw';
import porsche992CupCan5V06 from './porsche-992-cup-can5-v06.dbc?raw';

/** A channel to bind to a base data value: the message's CAN id, the DBC signal name (exact case). */
export interface BaseBinding {
  canId: string;
  signal: string;
  dataId: number;
}

export interface BuiltinCanDatabase {
  id: string;
  title: string;
  subtitle: string;
  manufacturer: string;
  model: string;
  version: string;
  bitrate: number;
  fileName: string;
  dbcText: string;
  baseBindings: BaseBinding[];
  excludeCanIds?: string[];
}

/** Engine speed, throttle, gear and the two temperatures of the Porsche Cup cars' option output. */
export function porscheBaseBindings(throttleSignal: string, gearSignal: string): BaseBinding[] {
  return [
    { canId: '0x1f1', signal: 'RPM', dataId: 31 },
    { canId: '0x1f1', signal: throttleSignal, dataId: 32 },
    { canId: '0x1f1', signal: gearSignal, dataId: 33 },
    { canId: '0x1f8', signal: 'ecu_tmot', dataId: 34 },
    { canId: '0x1f8', signal: 'ecu_tint', dataId: 35 },
  ];
}

const bmwBindings: BaseBinding[] = [
  { canId: '0xa5', signal: 'RPM', dataId: 31 },
  { canId: '0xf3', signal: 'Gear', dataId: 33 },
  { canId: '0x3f9', signal: 'CoolantTemp', dataId: 34 },
  { canId: '0x281', signal: 'BatteryVoltage', dataId: 36 },
];

/** In the order the import menu lists them. */
export const builtinCanDatabases: readonly BuiltinCanDatabase[] = [
  {
    id: 'porsche-992-cup-can5-v06',
    title: 'Porsche 911 GT3 Cup (992)',
    subtitle: 'CAN5 option output · V06 · 1 Mbit/s',
    manufacturer: 'Porsche',
    model: '911 GT3 Cup (992)',
    version: 'V06',
    bitrate: 1000000,
    fileName: 'CAN5_CUP992_OPTION_V06_TX.dbc',
    dbcText: porsche992CupCan5V06,
    baseBindings: porscheBaseBindings('ecu_ath', 'ecu_gear'),
  },
  {
    id: 'porsche-992-cup-can5-v05',
    title: 'Porsche 911 GT3 Cup (992), earlier software',
    subtitle: 'CAN5 option output · V05 · 1 Mbit/s',
    manufacturer: 'Porsche',
    model: '911 GT3 Cup (992)',
    version: 'V05',
    bitrate: 1000000,
    fileName: 'PA10_1282_CAN5_CUP992_V05_TX_en.dbc',
    dbcText: porsche992CupCan5V05,
    baseBindings: porscheBaseBindings('ecu_ath', 'ecu_gear'),
  },
  {
    id: 'porsche-991-cup2-can3-v9',
    title: 'Porsche 911 GT3 Cup (991.2)',
    subtitle: 'CAN3 option output · V9 · 1 Mbit/s',
    manufacturer: 'Porsche',
    model: '911 GT3 Cup (991.2)',
    version: 'V9',
    bitrate: 1000000,
    fileName: 'CAN3_CUP II_ICD_Option_V9_OUT.dbc',
    dbcText: porsche991Cup2Can3V9,
    baseBindings: porscheBaseBindings('ecu_athcan', 'ecu_gear_pt'),
    excludeCanIds: ['0x29', '0x2a'],
  },
  {
    id: 'bmw-g-series-ptcan',
    title: 'BMW F/G series',
    subtitle: 'PT-CAN broadcast · confirmed on G8x · 500 kbit/s',
    manufacturer: 'BMW',
    model: 'F/G series',
    version: '1.0',
    bitrate: 500000,
    fileName: 'bmw_g_series_ptcan.dbc',
    dbcText: bmwGSeriesPtcan,
    baseBindings: bmwBindings,
  },
];
