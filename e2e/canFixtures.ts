// CAN databases for the CAN tab's scenarios: a car's worth of messages, and small records.
import type { CanMessage, CanSignal } from '../api/common/canDatabase.js';

/**
 * One counter serves channels and messages alike and runs for the life of the module, so no two
 * generated ids share a number. Arguments are evaluated first, so a message's channels are
 * numbered before the message itself: starting from zero, ENGINE_1 takes s-1 to s-4 for its four
 * channels and then m-5.
 */
let serial = 0;
const uid = (prefix: string) => `${prefix}-${(serial += 1)}`;

/**
 * The given fields are spread last and so replace the defaults, even when a given value is
 * undefined. An id number is used up also when the caller passes its own uiId. Channels built
 * without a dataId keep 0.
 */
export function channel(fields: Partial<CanSignal>): CanSignal {
  return {
    uiId: uid('s'), name: '', description: '', dataId: 0, byteOffset: 0, bitOffset: 0, bitLength: 8,
    endianness: 'little', signed: false, multiplier: 1, offset: 0, unit: '', ...fields,
  };
}

export function message(fields: Partial<CanMessage>): CanMessage {
  // Without an origin the message counts as added by hand. A signals array that is passed in is
  // kept by reference, while the default is a new empty array on each call.
  return { uiId: uid('m'), name: '', description: '', canId: '0x0', isExtended: false, dlc: 8, origin: 'manual', signals: [], ...fields };
}

/** Fourteen messages of a GT car: imported ones from its DBC, a few added by hand. */
export function carMessages(): CanMessage[] {
  // The origin comes before the spread, so a caller could still override it. The entries below
  // that call message directly keep 'manual'.
  const imp = (fields: Partial<CanMessage>) => message({ origin: 'import', ...fields });
  // Each call builds new objects with new uiIds, so a test that looks messages up by uiId must
  // hold on to one result. Positions within a frame are meant to fit together: BRAKE_FRONT fills
  // bits 0 to 11, BRAKE_REAR starts at 1 * 8 + 4 = 12 and runs to 23, and ABS_ACTIVE follows at 3
  // * 8 = 24. The four 16-bit wheel speeds fill the default eight bytes exactly.
  return [
    imp({ name: 'ENGINE_1', canId: '0xc9', description: 'Engine speed and load', signals: [
      channel({ name: 'RPM', dataId: 31, unit: 'rpm', byteOffset: 0, bitLength: 16, multiplier: 0.25 }),
      channel({ name: 'TPS', dataId: 32, unit: '%', byteOffset: 2, bitLength: 8, multiplier: 0.392157 }),
      channel({ name: 'MAP', dataId: 37, unit: 'kPa', byteOffset: 3, bitLength: 8, multiplier: 2 }),
      channel({ name: 'ENGINE_LOAD', unit: '%', byteOffset: 4, bitLength: 8 }),
    ] }),
    imp({ name: 'ENGINE_TEMPS', canId: '0xf1', signals: [
      channel({ name: 'COOLANT_TEMP', dataId: 34, unit: 'C', byteOffset: 0, bitLength: 8, offset: -40 }),
      channel({ name: 'INTAKE_TEMP', dataId: 35, unit: 'C', byteOffset: 1, bitLength: 8, offset: -40 }),
      channel({ name: 'OIL_TEMP', dataId: 100, unit: '°C', byteOffset: 2, bitLength: 10, multiplier: 0.1, offset: -40 }),
    ] }),
    imp({ name: 'WHEEL_SPEEDS', canId: '0x1f1', signals: [
      channel({ name: 'WHEEL_FL', unit: 'km/h', byteOffset: 0, bitOffset: 7, bitLength: 16, endianness: 'big', multiplier: 0.01 }),
      channel({ name: 'WHEEL_FR', unit: 'km/h', byteOffset: 2, bitOffset: 7, bitLength: 16, endianness: 'big', multiplier: 0.01 }),
      channel({ name: 'WHEEL_RL', unit: 'km/h', byteOffset: 4, bitOffset: 7, bitLength: 16, endianness: 'big', multiplier: 0.01 }),
      channel({ name: 'WHEEL_RR', unit: 'km/h', byteOffset: 6, bitOffset: 7, bitLength: 16, endianness: 'big', multiplier: 0.01 }),
    ] }),
    imp({ name: 'STEERING', canId: '0x1e5', dlc: 4, signals: [
      channel({ name: 'STEER_ANGLE', unit: 'deg', byteOffset: 0, bitLength: 16, signed: true, multiplier: 0.1 }),
      channel({ name: 'STEER_RATE', unit: 'deg/s', byteOffset: 2, bitLength: 12, signed: true }),
    ] }),
    imp({ name: 'BRAKES', canId: '0x2a0', signals: [
      channel({ name: 'BRAKE_FRONT', dataId: 101, unit: 'bar', byteOffset: 0, bitLength: 12, multiplier: 0.05, minValue: 0, maxValue: 200 }),
      channel({ name: 'BRAKE_REAR', unit: 'bar', byteOffset: 1, bitOffset: 4, bitLength: 12, multiplier: 0.05 }),
      channel({ name: 'ABS_ACTIVE', byteOffset: 3, bitLength: 1 }),
    ] }),
    imp({ name: 'GEARBOX', canId: '0x3a0', signals: [channel({ name: 'GEAR', dataId: 33, byteOffset: 0, bitLength: 4, signed: true })] }),
    imp({ name: 'BATTERY', canId: '0x3d0', dlc: 2, signals: [channel({ name: 'BATTERY_VOLTAGE', dataId: 36, unit: 'V', byteOffset: 0, bitLength: 16, multiplier: 0.001 })] }),
    imp({ name: 'FUEL', canId: '0x420', signals: [
      channel({ name: 'FUEL_LEVEL', unit: 'l', byteOffset: 0, bitLength: 8, multiplier: 0.5 }),
      channel({ name: 'FUEL_PRESSURE', unit: 'bar', byteOffset: 1, bitLength: 16, multiplier: 0.01 }),
    ] }),
    imp({ name: 'CHASSIS_IMU', canId: '0x18ff1a2b', isExtended: true, signals: [
      channel({ name: 'YAW_RATE', dataId: 62, unit: 'deg/s', byteOffset: 0, bitLength: 16, signed: true, multiplier: 0.01 }),
      channel({ name: 'ACC_LAT', unit: 'g', byteOffset: 2, bitLength: 16, signed: true, multiplier: 0.001 }),
    ] }),
    imp({ name: 'DASH_STATUS', canId: '0x5f0', signals: [] }),
    message({ name: 'Oil pressure sender', canId: '0x600', dlc: 2, signals: [
      channel({ name: 'OIL_PRESSURE', unit: 'bar', byteOffset: 0, bitLength: 12, multiplier: 0.01 }),
      channel({ name: 'OIL_WARN', byteOffset: 1, bitOffset: 0, bitLength: 4 }),
    ] }),
    message({ name: 'Lap trigger', canId: '0x610', signals: [channel({ name: 'BEACON', byteOffset: 0, bitLength: 1 })] }),
    message({ name: '', canId: '0x7e8', signals: [] }),
  ];
}
