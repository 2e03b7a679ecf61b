/*
 * Table tests that pin the exact text of byte sizes and channel scalings, and the data value name
 * got from a signal name. Every row is one input with its whole expected output.
 */
import { describe, expect, it } from 'vitest';
import { dataValueNameFromSignal } from './dataValueNameFromSignal';
import { formatByteSize } from './formatByteSize';
import { formatScalingShort } from './formatScalingShort';

describe('formatByteSize', () => {
  // Rows sit on both sides of each change of unit. 1048575 is still below 1048576, so it is
  // divided by 1024 and toFixed(1) rounds 1023.999 up to 1024.0 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
    [5 * 1048576 + 262144, '5.25 MB'],
  ])('%d bytes read %s', (n, text) => {
    expect(formatByteSize(n)).toBe(text);
  });
});

describe('formatScalingShort', () => {
  it.each([
    [1, 0, '', ''],
    [0.25, -40, '°C', '×0.25 -40 °C'],
    [1, 5, 'V', '+5 V'],
    [1, 0, 'rpm', 'rpm'],
    [0.1, 0, '', '×0.1'],
    [0.1 * 3, 0, '', '×0.30000000000000004'],
    [1e-7, -0.5, 'deg', '×1e-7 -0.5 deg'],
  ])('×%d +%d %s reads "%s"', (multiplier, offset, unit, text) => {
    expect(formatScalingShort({ multiplier, offset, unit })).toBe(text);
  });
});

describe('dataValueNameFromSignal', () => {
  it.each([
    ['ecu_tmot', 'ECU_TMOT'],
    ['VehicleSpeed', 'VEHICLESPEED'],
    ['log speed fl.', 'LOG_SPEED_FL'],
    ['__a--b__', 'A_B'],
    ['TPMS_press_RR_comp', 'TPMS_PRESS_RR_COMP'],
    ['Temp °C', 'TEMP_C'],
    ['---', ''],
    ['2FAST', 'FAST'],
    ['12V_supply', 'V_SUPPLY'],
    ['', ''],
  ])('%s gives %s', (name, dataName) => {
    expect(dataValueNameFromSignal(name)).toBe(dataName);
  });
});
