/*
 * Pins the bundled CAN databases from their text through to bound channels, so that a change to a
 * text, the parser or the bindings shows up as a failed row. The expected contents stand in tables
 * at the top. The tests compare parsed messages and channel definitions with them, then follow the
 * import: parse, apply the base bindings, and let the automatic step give the channels still at 0
 * a data value. That order matters, as the base bindings have to be in place before new values are
 * made. The last block runs `applyBuiltinBindings` on small made-up messages.
 */
import { describe, expect, it } from 'vitest';
import { newCanMessage, newCanSignal, type CanMessage, type CanSignal } from '../../../api/common/canDatabase.js';
import { getCatalog, latestCatalogVersion } from '../../../api/common/dataIdCatalogs.js';
import { channelBitPositions, extractSignalRaw, frameBitOwners, scaleRawValue } from '../bits';
import { autoBindSignalsToDataValues, parseDbc } from '../dbc';
import { applyBuiltinBindings } from './applyBuiltinBindings';
import { builtinCanDatabases, type BuiltinCanDatabase } from './builtinCanDatabases';

const entry = (id: string): BuiltinCanDatabase => builtinCanDatabases.find((e) => e.id === id)!;
/**
 * Parses on each call instead of sharing one result between tests. The entry's exclusions are not
 * applied here, which is why 0x29 and 0x2a still turn up in tests that use it.
 */
const parsed = (id: string) => parseDbc(entry(id).dbcText);
const channelCount = (messages: CanMessage[]) => messages.reduce((n, m) => n + m.signals.length, 0);

/** The message lines of the text itself: id, name, length and the transmitting node, which the parser does not keep. */
const messageLines = (text: string) =>
  [...text.matchAll(/^BO_ (\d+) (\w+): (\d+) (\S+)$/gm)].map(([, id, name, length, node]) => [`0x${Number(id).toString(16)}`, name, Number(length), node]);

type Row = [canId: string, name: string, length: number, node: string, channels: string];
/**
 * The rows follow the order in the text, not the ids: in V06, 0x1fa comes before 0x1f9 and 0x1fb
 * after 0x1f1. Channel names can recur in a table, such as log_speed_rr in 0x441 and 0x1f4 of V05,
 * so it takes message id and name together to identify a channel.
 */
const porscheTables: Record<string, Row[]> = {
  'porsche-992-cup-can5-v06': [
    ['0x1fa', 'Option_10', 8, 'CAN_5_SRO', 'tpms_temp_rr tpms_temp_rl tpms_temp_fr tpms_temp_fl tpms_press_rr tpms_press_rl tpms_press_fr tpms_press_fl'],
    ['0x1f9', 'Option_09', 8, 'CAN_5_SRO', 'ecu_oillevel_prop ecu_B_PTP_enab ecu_B_paddn ecu_B_padup ecu_tgear ecu_pgear ecu_pcrank ecu_pwat ecu_poil'],
    ['0x1f8', 'Option_08', 8, 'CAN_5_SRO', 'ecu_toil ecu_tmot ecu_speed ecu_fuelcons ecu_tint ecu_aps'],
    ['0x1f7', 'Option_07', 8, 'CAN_5_SRO', 'ecu_pclutch ecu_prail2 ecu_prail ecu_pfuel ecu_pamb ecu_p22'],
    ['0x1f6', 'Option_06', 8, 'CAN_5_SRO', 'ecu_te ecu_mappos ecu_ign_out ecu_a_camctrl2 ecu_a_camctrl'],
    ['0x1f5', 'Option_05', 8, 'CAN_5_SRO', 'ecu_lambda2 ecu_lambda pcu_ctrl_brkLT log_fuellevel log_pbrake_r'],
    ['0x1f4', 'Option_04', 8, 'CAN_5_SRO', 'log_speed_rr log_speed_rl log_speed_fr log_speed_fl'],
    ['0x1f3', 'Option_03', 6, 'CAN_5_SRO', 'log_brkbias ecu_nmot lap_time lap_number'],
    ['0x1f2', 'Option_02', 8, 'CAN_5_SRO', 'sclu_yaw_rate sclu_acc_z sclu_acc_x sclu_acc_y'],
    ['0x1f1', 'Option_01', 8, 'CAN_5_SRO', 'log_asteer log_pbrake_f ecu_ath ecu_gear RPM'],
    ['0x1fb', 'Option_11', 8, 'CAN_5_SRO', 'log_setup log_ACmodel pcu_state_LTmode pcu_state_tc_wet pcu_state_tyre log_tc_pos log_dim_pos log_ath_pos log_abs_pos'],
    ['0x1fc', 'Option_12', 8, 'CAN_5_SRO', 'lap_distance log_sw_status lap_time_diff_dis log_qm_laptime_pred'],
    ['0x1fd', 'Option_13', 8, 'CAN_5_SRO', 'log_alarm_status_2 log_alarm_status_1'],
    ['0x1fe', 'Option_14', 8, 'CAN_5_SRO', 'ecu_flc2 ecu_flc'],
    ['0x1ff', 'Option_15', 8, 'CAN_5_SRO', 'ecu_B_PTP_act_eff ecu_B_PTP_denied ecu_B_PTP_act log_B_PTP_req ecu_ctr_PTP_session ecu_ctr_PTP_lap'],
    ['0x2f2', 'Option_16', 8, 'CAN_5_SRO', 'sclu_pitch_rate sclu_roll_rate'],
  ],
  'porsche-992-cup-can5-v05': [
    ['0x1fb', 'Option_11', 8, 'LOG', 'pcu_state_LTmode pcu_state_tc_wet pcu_state_tyre log_tc_pos log_dim_pos log_ath_pos log_abs_pos'],
    ['0x1fc', 'Option_12', 8, 'LOG', 'lap_time_diff_dis log_qm_laptime_pred'],
    ['0x1fa', 'Option_10', 8, 'LOG', 'tpms_temp_rr tpms_temp_rl tpms_temp_fr tpms_temp_fl tpms_press_rr tpms_press_rl tpms_press_fr tpms_press_fl'],
    ['0x1f9', 'Option_09', 8, 'LOG', 'ecu_B_paddn ecu_B_padup ecu_tgear ecu_pgear ecu_pcrank ecu_pwat ecu_poil'],
    ['0x442', 'ADR_IN_03', 8, 'LOG', 'log_asteer'],
    ['0x441', 'ADR_IN_02', 8, 'LOG', 'log_speed_rr log_speed_rl log_speed_fr log_speed_fl'],
    ['0x440', 'ADR_IN_01', 8, 'LOG', 'log_pbrake_r log_pbrake_f ecu_ath ecu_nmot'],
    ['0x1f8', 'Option_08', 8, 'LOG', 'ecu_toil ecu_tmot ecu_speed ecu_fuelcons ecu_tint ecu_aps'],
    ['0x1f7', 'Option_07', 8, 'LOG', 'ecu_prail2 ecu_prail ecu_pfuel ecu_pamb ecu_p22'],
    ['0x1f6', 'Option_06', 8, 'LOG', 'ecu_te ecu_mappos ecu_ign_out ecu_a_camctrl2 ecu_a_camctrl'],
    ['0x1f5', 'Option_05', 8, 'LOG', 'ecu_lambda2 ecu_lambda pcu_ctrl_brkLT log_fuellevel log_pbrake_r'],
    ['0x1f4', 'Option_04', 8, 'LOG', 'log_speed_rr log_speed_rl log_speed_fr log_speed_fl'],
    ['0x1f3', 'Option_03', 6, 'LOG', 'log_brkbias lap_time lap_number'],
    ['0x1f2', 'Option_02', 8, 'LOG', 'sclu_yaw_rate sclu_acc_z sclu_acc_x sclu_acc_y'],
    ['0x1f1', 'Option_01', 8, 'LOG', 'log_asteer log_pbrake_f ecu_ath ecu_gear RPM'],
    ['0x305', 'VBOX_OUT_05', 8, 'VBOX', 'VBOX_Distance'],
    ['0x304', 'VBOX_OUT_04', 8, 'VBOX', 'VBOX_Lateral_acc VBOX_Longitudinal_acc'],
    ['0x303', 'VBOX_OUT_03', 8, 'VBOX', 'VBOX_Vertical_Velocity VBOX_Altitude'],
    ['0x302', 'VBOX_OUT_02', 8, 'VBOX', 'VBOX_Heading VBOX_Velocity VBOX_Longitude'],
    ['0x301', 'VBOX_OUT_01', 8, 'VBOX', 'VBOX_Latitude VBOX_Time VBOX_Sats'],
    ['0x449', 'ADR_OUT_02', 8, 'ADR', 'ADR_fault ADR_diagnose ADR_scap_lvlcharge ADR_event_status ADR_event_number'],
    ['0x448', 'ADR_OUT_01', 8, 'ADR', 'ADR_voltage ADR_acc_z ADR_acc_y ADR_acc_x'],
  ],
  'porsche-991-cup2-can3-v9': [
    ['0x1fa', 'Option_10', 8, 'DASH', 'TPMS_R_Temp_RR TPMS_R_Temp_RL TPMS_R_Temp_FR TPMS_R_Temp_FL TPMS_press_RR_comp TPMS_press_RL_comp TPMS_press_FR_comp TPMS_press_FL_comp'],
    ['0x305', 'VBOX_OUT_05', 8, 'VBOX', 'VBOX_Distance'],
    ['0x304', 'VBOX_OUT_04', 8, 'VBOX', 'VBOX_Lateral_acc VBOX_Longitudinal_acc'],
    ['0x303', 'VBOX_OUT_03', 8, 'VBOX', 'VBOX_Vertical_Velocity VBOX_Altitude'],
    ['0x302', 'VBOX_OUT_02', 8, 'VBOX', 'VBOX_Heading VBOX_Velocity VBOX_Longitude'],
    ['0x301', 'VBOX_OUT_01', 8, 'VBOX', 'VBOX_Latitude VBOX_Time VBOX_Sats'],
    ['0x1f9', 'Option_09', 8, 'DASH', 'ecu_B_paddn ecu_B_padup ecu_tgear ecu_pgear ecu_pcrank ecu_pwat ecu_poil'],
    ['0x442', 'ADR_IN_03', 8, 'DASH', 'dash_asteer'],
    ['0x441', 'ADR_IN_02', 8, 'DASH', 'dash_speed_rr dash_speed_rl dash_speed_fr dash_speed_fl'],
    ['0x440', 'ADR_IN_01', 8, 'DASH', 'dash_pbrake_r dash_pbrake_f ecu_athcan ecu_nmot'],
    ['0x449', 'ADR_OUT_02', 8, 'ADR', 'ADR_fault ADR_diagnose ADR_scap_lvlcharge ADR_event_status ADR_event_number'],
    ['0x448', 'ADR_OUT_01', 8, 'ADR', 'ADR_voltage ADR_acc_z ADR_acc_y ADR_acc_x'],
    ['0x2a', 'Oil_Display_OUT', 8, 'Oil_display', 'SLM_Serial_Number SLM_Firmware_Version SLM_Supply_Voltage SLM_Power_Level SLM_Temperature Multiplexor'],
    ['0x29', 'Oil_Display_IN', 8, 'DASH', 'SLM_Colour_LED_6 SLM_Colour_LED_7 SLM_Colour_LED_5 SLM_Colour_LED_4 SLM_Colour_LED_3 SLM_Colour_LED_2 SLM_Colour_LED_1 SLM_Colour_LED_0 SLM_Intensity_LED_7 SLM_Intensity_LED_6 SLM_Intensity_LED_5 SLM_Intensity_LED_4 SLM_Intensity_LED_3 SLM_Intensity_LED_2 SLM_Intensity_LED_1 SLM_Intensity_LED_0'],
    ['0x1f8', 'Option_08', 8, 'DASH', 'ecu_toil ecu_tmot ecu_tint ecu_speed ecu_fuelcons ecu_aps'],
    ['0x1f7', 'Option_07', 8, 'DASH', 'ecu_prail2 ecu_prail ecu_pfuel ecu_pamb ecu_p22'],
    ['0x1f6', 'Option_06', 8, 'DASH', 'ecu_mappos ecu_te ecu_ign_out ecu_a_camctrl2 ecu_a_camctrl'],
    ['0x1f5', 'Option_05', 8, 'DASH', 'ecu_lambda2 ecu_lambda pcu_sw08_brkLT dash_fuellevel_filt dash_pbrake_r'],
    ['0x1f4', 'Option_04', 8, 'DASH', 'dash_speed_rr dash_speed_rl dash_speed_fr dash_speed_fl'],
    ['0x1f3', 'Option_03', 3, 'DASH', 'laptime lapnumber'],
    ['0x1f2', 'Option_02', 8, 'DASH', 'yaw_can accz_can accx_can accy_can'],
    ['0x1f1', 'Option_01', 8, 'DASH', 'dash_asteer dash_pbrake_f ecu_athcan ecu_gear_pt RPM'],
  ],
};

// name, start bit, length, signed, factor, offset, range, unit, comment
type BmwRow = [string, string, string, number, number, number, number, [number, number], string, string];
/**
 * The start is one number, byte × 8 + bit: GearboxTorque at 28 begins at byte 3 bit 4, right after
 * the 12 bits of EngineTorque from 16. Byte order and sign have no column, since one check covers
 * them for the whole database. The mapping at the end changes no value; it gives the mixed rows
 * their tuple type.
 */
const bmwTable: BmwRow[] = [
  ['0xa5', 'TORQUE_RPM', 'EngineTorque', 16, 12, 0.5, -1023.5, [-1023.5, 1024], 'Nm', ''],
  ['0xa5', 'TORQUE_RPM', 'GearboxTorque', 28, 12, 0.5, -1023.5, [-1023.5, 1024], 'Nm', ''],
  ['0xa5', 'TORQUE_RPM', 'RPM', 40, 16, 0.25, 0, [0, 16383.75], 'rpm', ''],
  ['0xf3', 'GEAR', 'Gear', 40, 4, 1, -4, [-4, 11], '', 'P=0, R=-2, N=-3, gears 1..8 = 1..8.'],
  ['0x199', 'ACCEL_LONG', 'LongitudinalAccel', 16, 16, 0.002, -65, [-65, 65], 'm/s2', ''],
  ['0x19a', 'ACCEL_LAT', 'LateralAccel', 16, 16, 0.002, -65, [-65, 65], 'm/s2', ''],
  ['0x19f', 'YAW_RATE', 'YawRate', 16, 16, 0.005, -163.84, [-163.84, 163.83], 'deg/s', ''],
  ['0x1a1', 'VEHICLE_SPEED', 'VehicleSpeed', 16, 16, 0.015625, 0, [0, 350], 'km/h', ''],
  ['0x254', 'WHEEL_SPEEDS', 'WheelSpeedRL', 0, 16, 0.015625, -511.984, [-400, 400], 'rad/s', ''],
  ['0x254', 'WHEEL_SPEEDS', 'WheelSpeedRR', 16, 16, 0.015625, -511.984, [-400, 400], 'rad/s', ''],
  ['0x254', 'WHEEL_SPEEDS', 'WheelSpeedFL', 32, 16, 0.015625, -511.984, [-400, 400], 'rad/s', ''],
  ['0x254', 'WHEEL_SPEEDS', 'WheelSpeedFR', 48, 16, 0.015625, -511.984, [-400, 400], 'rad/s', ''],
  ['0x281', 'BATTERY', 'BatteryVoltage', 0, 12, 0.015, 0, [0, 60], 'V', 'Sheet: 12 bits x 15 mV.'],
  ['0x2ca', 'AMBIENT', 'AmbientTemp', 8, 8, 0.5, -40, [-40, 85], 'C', ''],
  ['0x301', 'STEERING', 'SteeringAngle', 16, 16, 0.04395, -1440.11, [-1440.11, 1440.11], 'deg', ''],
  ['0x3f9', 'ENGINE_TEMPS', 'CoolantTemp', 32, 8, 1, -48, [-48, 144], 'C', ''],
  ['0x3f9', 'ENGINE_TEMPS', 'OilTemp', 40, 8, 1, -48, [-48, 170], 'C', ''],
  ['0x3fd', 'SHIFT_MODE', 'GearboxShiftSpeed', 32, 4, 1, 0, [0, 3], '', 'PARK=0, S1=1, S2=2, S3=3.'],
].map(([canId, message, name, start, length, factor, offset, range, unit, comment]) => [
  canId, message, name, start, length, factor, offset, range, unit, comment,
] as BmwRow);

describe('builtinCanDatabases', () => {
  it('lists the four databases in menu order with their identity, speed and file', () => {
    expect(builtinCanDatabases.map((e) => [e.id, e.title, e.subtitle, e.manufacturer, e.model, e.version, e.bitrate, e.fileName, e.excludeCanIds])).toEqual([
      ['porsche-992-cup-can5-v06', 'Porsche 911 GT3 Cup (992)', 'CAN5 option output · V06 · 1 Mbit/s', 'Porsche', '911 GT3 Cup (992)', 'V06', 1000000, 'CAN5_CUP992_OPTION_V06_TX.dbc', undefined],
      ['porsche-992-cup-can5-v05', 'Porsche 911 GT3 Cup (992), earlier software', 'CAN5 option output · V05 · 1 Mbit/s', 'Porsche', '911 GT3 Cup (992)', 'V05', 1000000, 'PA10_1282_CAN5_CUP992_V05_TX_en.dbc', undefined],
      ['porsche-991-cup2-can3-v9', 'Porsche 911 GT3 Cup (991.2)', 'CAN3 option output · V9 · 1 Mbit/s', 'Porsche', '911 GT3 Cup (991.2)', 'V9', 1000000, 'CAN3_CUP II_ICD_Option_V9_OUT.dbc', ['0x29', '0x2a']],
      ['bmw-g-series-ptcan', 'BMW F/G series', 'PT-CAN broadcast · confirmed on G8x · 500 kbit/s', 'BMW', 'F/G series', '1.0', 500000, 'bmw_g_series_ptcan.dbc', undefined],
    ]);
  });

  it.each(Object.entries(porscheTables))('%s holds its messages in the order of its table', (id, rows) => {
    const { messages } = parsed(id);
    // In a multiline pattern `$` also matches before a CR, so the message lines are found in texts
    // with CR LF ends, and the node name does not take the CR in. A decimal id of 506 becomes
    // 0x1fa. A line the pattern skipped would leave the list one row short and fail here.
    expect(messageLines(entry(id).dbcText)).toEqual(rows.map(([canId, name, length, node]) => [canId, name, length, node]));
    expect(messages.map((m) => [m.canId, m.name, m.dlc, m.isExtended, m.signals.map((s) => s.name).join(' ')])).toEqual(
      rows.map(([canId, name, length, , channels]) => [canId, name, length, false, channels]),
    );
  });

  it('holds the BMW database exactly as its table gives it', () => {
    const { messages } = parsed('bmw-g-series-ptcan');
    expect(messageLines(entry('bmw-g-series-ptcan').dbcText).map(([, name, length, node]) => [name, length, node])).toEqual([
      ['TORQUE_RPM', 8, 'DME'], ['GEAR', 8, 'EGS'], ['ACCEL_LONG', 8, 'DSC'], ['ACCEL_LAT', 8, 'DSC'], ['YAW_RATE', 8, 'DSC'],
      ['VEHICLE_SPEED', 8, 'DSC'], ['WHEEL_SPEEDS', 8, 'DSC'], ['BATTERY', 8, 'DME'], ['AMBIENT', 8, 'KOMBI'], ['STEERING', 8, 'DSC'],
      ['ENGINE_TEMPS', 8, 'DME'], ['SHIFT_MODE', 8, 'EGS'],
    ]);
    const rows = messages.flatMap((m) =>
      m.signals.map((s) => [
        m.canId, m.name, s.name, s.byteOffset * 8 + s.bitOffset, s.bitLength, s.multiplier, s.offset, [s.minValue, s.maxValue], s.unit, s.description,
      ]),
    );
    // Numbers are compared without tolerance, so a factor such as 0.015 has to come out as the
    // very double its literal gives.
    expect(rows).toEqual(bmwTable);
    // With no sign bit, negative readings come from the offset alone: raw 0 of EngineTorque is 0 ×
    // 0.5 − 1023.5 = −1023.5.
    expect(messages.flatMap((m) => m.signals).every((s) => s.endianness === 'little' && !s.signed)).toBe(true);
    // Without the `m` flag `^` is the start of the text, so the version has to be its first line,
    // ended by a bare LF.
    expect(entry('bmw-g-series-ptcan').dbcText).toMatch(/^VERSION "Tarsine BMW F\/G series PT-CAN 1\.0"\n/);
    expect(entry('bmw-g-series-ptcan').dbcText).toContain('BA_ "Baudrate" 500000;');
  });

  // One row covers the databases that share these definitions. V9 has other names for throttle and
  // gear and states a range for the two temperatures; a pair of undefined means that no range is
  // given.
  it.each([
    ['V06, V05', ['porsche-992-cup-can5-v06', 'porsche-992-cup-can5-v05'], 'ecu_ath', 'ecu_gear', [undefined, undefined], [undefined, undefined]],
    ['V9', ['porsche-991-cup2-can3-v9'], 'ecu_athcan', 'ecu_gear_pt', [0, 215], [-40, 215]],
  ])('defines the bound channels of %s as tabled', (_label, ids, throttle, gear, tmotRange, tintRange) => {
    for (const id of ids) {
      // Keyed by id and name, since a name alone is ambiguous: V05 has ecu_ath in 0x440 as well as
      // in 0x1f1, and a map by name would keep whichever comes last.
      const byKey = new Map(parsed(id).messages.flatMap((m) => m.signals.map((s): [string, CanSignal] => [`${m.canId}|${s.name}`, s])));
      const def = (key: string) => {
        const s = byKey.get(key)!;
        return [s.byteOffset * 8 + s.bitOffset, s.bitLength, s.endianness, s.signed, s.multiplier, s.offset, s.minValue, s.maxValue, s.unit];
      };
      expect(def('0x1f1|RPM')).toEqual([0, 16, 'little', false, 1, 0, undefined, undefined, 'rpm']);
      expect(def(`0x1f1|${throttle}`)).toEqual([24, 8, 'little', false, 0.5, 0, undefined, undefined, '%']);
      expect(def(`0x1f1|${gear}`)).toEqual([16, 8, 'little', true, 1, 0, undefined, undefined, '']);
      // With this offset, raw 130 reads as 130 × 1 − 40 = 90 °C.
      expect(def('0x1f8|ecu_tmot')).toEqual([48, 8, 'little', false, 1, -40, ...tmotRange, '°C']);
      expect(def('0x1f8|ecu_tint')).toEqual([8, 8, 'little', false, 1, -40, ...tintRange, '°C']);
    }
  });

  it('gives no parser note but the multiplexed one of V9, which names an excluded message', () => {
    expect(builtinCanDatabases.map((e) => [e.id, parseDbc(e.dbcText).warnings])).toEqual([
      ['porsche-992-cup-can5-v06', []],
      ['porsche-992-cup-can5-v05', []],
      ['porsche-991-cup2-can3-v9', ['Message "Oil_Display_OUT" is multiplexed; signals imported with mux annotations but the editor does not evaluate the selector.']],
      ['bmw-g-series-ptcan', []],
    ]);
    // Ties the name in the note to 0x2a, one of the ids V9 excludes, so applying the bindings
    // removes the message the note is about.
    expect(parsed('porsche-991-cup2-can3-v9').messages.find((m) => m.name === 'Oil_Display_OUT')!.canId).toBe('0x2a');
  });

  it('carries CR LF line ends in the Porsche texts only, as bundled', () => {
    // The pattern finds a CR with no LF after it or an LF with no CR before it. True and false
    // together mean that CR LF is the one line end in the text; false and true mean that no CR LF
    // occurs in it.
    expect(builtinCanDatabases.map((e) => [e.id, e.dbcText.includes('\r\n'), /\r(?!\n)|(?<!\r)\n/.test(e.dbcText)])).toEqual([
      ['porsche-992-cup-can5-v06', true, false],
      ['porsche-992-cup-can5-v05', true, false],
      ['porsche-991-cup2-can3-v9', true, false],
      ['bmw-g-series-ptcan', false, true],
    ]);
  });

  it('keeps every channel inside its message and off the bits of another, but for the switch values of 0x2a', () => {
    for (const db of builtinCanDatabases) {
      for (const message of parseDbc(db.dbcText).messages) {
        for (const s of message.signals) {
          const positions = channelBitPositions(s);
          // `frameBitOwners` stops quietly at the edge of the 64 bits and does not know the
          // message length, so the length needs its own check. A message of 3 bytes allows
          // positions 0 to 23.
          expect(positions.every((p) => p >= 0 && p < message.dlc! * 8), `${db.id} ${message.canId} ${s.name}`).toBe(true);
        }
        // Channels of one switch value together, each group with the selector and the unmarked ones.
        const groups = new Map<string, typeof message.signals>();
        for (const s of message.signals) {
          // The switch value is read from the description that the parser writes. A channel
          // without that text goes to the group `*`, which is later checked together with each of
          // the switch values.
          const mux = /^Multiplexed: mux = (\d+)$/.exec(s.description)?.[1] ?? '*';
          groups.set(mux, [...(groups.get(mux) ?? []), s]);
        }
        const shared = groups.get('*') ?? [];
        // Groups `*`, 0 and 1 give two sets, `*` with 0 and `*` with 1. Groups 0 and 1 are not put
        // together, as channels of different switch values may use the same bits. With a single
        // group the unmarked channels are checked as they stand.
        const sets = groups.size <= 1 ? [shared] : [...groups].filter(([k]) => k !== '*').map(([, g]) => [...shared, ...g]);
        for (const signals of sets) {
          expect(frameBitOwners({ signals }).includes('overlap'), `${db.id} ${message.canId}`).toBe(false);
        }
        // Taken as a whole this message does overlap, which shows that it needs the grouping
        // above.
        if (message.canId === '0x2a') expect(frameBitOwners(message).includes('overlap')).toBe(true);
      }
    }
  });

  it('reads the big-endian channels from their most significant bit', () => {
    const { messages } = parsed('porsche-992-cup-can5-v05');
    // `every` would also pass on an empty list, but the V05 table pins that these messages and
    // their channels exist.
    const starts = messages
      .filter((m) => /^(ADR|VBOX)/.test(m.name))
      .flatMap((m) => m.signals.map((s) => [s.endianness, s.bitOffset]));
    expect(starts.every(([order, bit]) => order === 'big' && bit === 7)).toBe(true);
    expect(messages.filter((m) => m.name.startsWith('ADR')).every((m) => m.signals.every((s) => s.signed))).toBe(true);
  });

  it('holds V06 comment "cluch pressure" on ecu_pclutch as written, and no other', () => {
    const signals = parsed('porsche-992-cup-can5-v06').messages.flatMap((m) => m.signals.filter((s) => s.description !== '').map((s) => [m.canId, s.name, s.description]));
    // The spelling is part of the expected text, so tidying it in the database fails here, as does
    // a comment on a further channel.
    expect(signals).toEqual([['0x1f7', 'ecu_pclutch', 'cluch pressure']]);
  });

  // The counts hold after exclusion: V9 has 22 messages in its table and 20 here. There can be
  // fewer new values than unbound channels: V05 leaves 90 − 5 = 85 unbound but makes 78, so some
  // channels take a value that another channel or the catalog already has. In V06 the two agree,
  // 81 − 5 = 76.
  it.each([
    ['porsche-992-cup-can5-v06', 16, 81, 5, 76],
    ['porsche-992-cup-can5-v05', 22, 90, 5, 78],
    ['porsche-991-cup2-can3-v9', 20, 80, 5, 68],
    ['bmw-g-series-ptcan', 12, 18, 4, 14],
  ])('%s imports %d messages, %d channels, %d base bindings and %d new data values', (id, messageCount, channels, bound, created) => {
    const catalog = getCatalog(latestCatalogVersion)!;
    const messages = applyBuiltinBindings(entry(id), parsed(id).messages);
    expect([messages.length, channelCount(messages)]).toEqual([messageCount, channels]);
    // A data id of 0 means unbound. `applyBuiltinBindings` passes silently over a binding whose id
    // or channel name matches nothing, so a misspelt one would show as a lower count here.
    expect(messages.flatMap((m) => m.signals).filter((s) => s.dataId !== 0)).toHaveLength(bound);
    const result = autoBindSignalsToDataValues(messages, [], catalog.entities.map((e) => e.id), catalog.entities.map((e) => e.name));
    expect(result.created).toHaveLength(created);
    // The new ids run on from 100 without a gap: 14 values take 100 to 113.
    expect(result.created.map((v) => v.id)).toEqual(Array.from({ length: created }, (_, i) => 100 + i));
    expect(new Set(result.created.map((v) => v.name)).size).toBe(created);
    // The channel lap_distance is in the V06 table alone, so the value made for it is looked for
    // there.
    if (id === 'porsche-992-cup-can5-v06') expect(result.created.map((v) => v.name)).toContain('LAP_DISTANCE_CAN');
    expect(result.messages.flatMap((m) => m.signals).every((s) => s.dataId !== 0)).toBe(true);
  });

  it('binds only the tabled channels of V05: the ecu_ath of 0x440 stays unbound', () => {
    const bound = applyBuiltinBindings(entry('porsche-992-cup-can5-v05'), parsed('porsche-992-cup-can5-v05').messages)
      .flatMap((m) => m.signals.filter((s) => s.dataId !== 0).map((s) => [m.canId, s.name, s.dataId]));
    // The order is that of the text: 0x1f8 before 0x1f1, and within 0x1f1 the throttle before gear
    // and RPM. 0x440 comes earlier and has a channel with the bound name ecu_ath, but the lookup
    // key includes the id, so that one keeps 0.
    expect(bound).toEqual([['0x1f8', 'ecu_tmot', 34], ['0x1f8', 'ecu_tint', 35], ['0x1f1', 'ecu_ath', 32], ['0x1f1', 'ecu_gear', 33], ['0x1f1', 'RPM', 31]]);
  });

  // The channel has factor 1 and offset −4, so raw 12 gives 12 − 4 = 8 and raw 1 gives −3.
  it.each([
    [4, 0],
    [2, -2],
    [1, -3],
    [12, 8],
  ])('BMW Gear reads raw %d as %d', (raw, gear) => {
    const signal = parsed('bmw-g-series-ptcan').messages.find((m) => m.canId === '0xf3')!.signals[0]!;
    // The channel starts at bit 40, which is byte 5 bit 0, and is 4 bits long, so the raw value
    // goes into the low half of byte 5.
    const frame = [0, 0, 0, 0, 0, raw, 0, 0];
    // Checking the raw value first tells a wrong placement from a wrong offset.
    expect(extractSignalRaw(frame, signal)).toBe(raw);
    expect(scaleRawValue(extractSignalRaw(frame, signal), signal)).toBe(gear);
  });
});

describe('applyBuiltinBindings', () => {
  const message = (canId: string, ...names: string[]): CanMessage => ({
    ...newCanMessage(),
    canId,
    signals: names.map((name) => ({ ...newCanSignal(), name })),
  });

  it('matches ids in every written form, names in exact case only, and leaves the excluded ids out', () => {
    // Upper case, the prefix `0X` and a leading zero are levelled before ids are compared; `rpm`
    // stands beside `RPM` to show that channel names are not.
    const input = [message('0x01F1', 'RPM', 'rpm'), message('0X2A', 'Multiplexor'), message('0x1f8', 'ecu_tmot'), message('0x029')];
    // The ids of bindings are normalised as well: `1f8` without a prefix still finds 0x1f8.
    const out = applyBuiltinBindings(
      { baseBindings: [{ canId: '0x1F1', signal: 'RPM', dataId: 31 }, { canId: '1f8', signal: 'ecu_tmot', dataId: 34 }], excludeCanIds: ['0x29', '0x2a'] },
      input,
    );
    // The output keeps the id as the input wrote it, 0x01F1, as the normalised form serves for
    // comparison alone. Both 0X2A and 0x029 are gone.
    expect(out.map((m) => [m.canId, m.signals.map((s) => [s.name, s.dataId])])).toEqual([
      ['0x01F1', [['RPM', 31], ['rpm', 0]]],
      ['0x1f8', [['ecu_tmot', 34]]],
    ]);
    // The input channel still reads 0 though its copy has 31, so a caller can apply other bindings
    // to the same messages.
    expect(input[0]!.signals[0]!.dataId).toBe(0);
    expect(out[0]).not.toBe(input[0]);
  });
});
