// The project database of the sniffer scenarios: the BMW powertrain messages as the editor
// holds them, written out by hand from the built-in BMW table (all Intel, unsigned, 8 bytes).
import type { CanMessage, CanSignal } from '../api/common/canDatabase.js';

type Row = [name: string, start: number, length: number, factor: number, offset: number, unit: string];

const table: [id: number, name: string, channels: Row[]][] = [
  [0xa5, 'TORQUE_RPM', [['EngineTorque', 16, 12, 0.5, -1023.5, 'Nm'], ['GearboxTorque', 28, 12, 0.5, -1023.5, 'Nm'], ['RPM', 40, 16, 0.25, 0, 'rpm']]],
  [0xf3, 'GEAR', [['Gear', 40, 4, 1, -4, '']]],
  [0x199, 'ACCEL_LONG', [['LongitudinalAccel', 16, 16, 0.002, -65, 'm/s2']]],
  [0x19a, 'ACCEL_LAT', [['LateralAccel', 16, 16, 0.002, -65, 'm/s2']]],
  [0x19f, 'YAW_RATE', [['YawRate', 16, 16, 0.005, -163.84, 'deg/s']]],
  [0x1a1, 'VEHICLE_SPEED', [['VehicleSpeed', 16, 16, 0.015625, 0, 'km/h']]],
  [0x254, 'WHEEL_SPEEDS', [
    ['WheelSpeedRL', 0, 16, 0.015625, -511.984, 'rad/s'], ['WheelSpeedRR', 16, 16, 0.015625, -511.984, 'rad/s'],
    ['WheelSpeedFL', 32, 16, 0.015625, -511.984, 'rad/s'], ['WheelSpeedFR', 48, 16, 0.015625, -511.984, 'rad/s'],
  ]],
  [0x281, 'BATTERY', [['BatteryVoltage', 0, 12, 0.015, 0, 'V']]],
  [0x2ca, 'AMBIENT', [['AmbientTemp', 8, 8, 0.5, -40, 'C']]],
  [0x301, 'STEERING', [['SteeringAngle', 16, 16, 0.04395, -1440.11, 'deg']]],
  [0x3f9, 'ENGINE_TEMPS', [['CoolantTemp', 32, 8, 1, -48, 'C'], ['OilTemp', 40, 8, 1, -48, 'C']]],
  [0x3fd, 'SHIFT_MODE', [['GearboxShiftSpeed', 32, 4, 1, 0, '']]],
];

export function bmwDatabaseMessages(): CanMessage[] {
  return table.map(([id, name, rows]) => ({
    uiId: `m-bmw-${id.toString(16)}`,
    name,
    description: '',
    canId: `0x${id.toString(16)}`,
    isExtended: false,
    dlc: 8,
    origin: 'import',
    signals: rows.map(
      ([channel, start, bitLength, multiplier, offset, unit]): CanSignal => ({
        uiId: `s-bmw-${channel}`,
        name: channel,
        description: '',
        dataId: 0,
        byteOffset: start >> 3,
        bitOffset: start & 7,
        bitLength,
        endianness: 'little',
        signed: false,
        multiplier,
        offset,
        unit,
      }),
    ),
  }));
}
