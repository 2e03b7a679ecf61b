// The channel selects of the kit telemetry kinds: slot and label, in slot order.
import type { TelemetryWidgetType } from '../../../api/common/widgetKinds';

export function kitTelemetrySlots(type: TelemetryWidgetType, kit: unknown): { slot: number; label: string }[] {
  switch (type) {
    case 'rpmbar':
      return [{ slot: 0, label: 'RPM channel' }];
    case 'dial':
      // Only the cluster kit's dial shows a gear; its slot 1 has no control.
      return kit === 'cluster' ? [{ slot: 0, label: 'Primary channel' }, { slot: 2, label: 'Gear channel' }] : [{ slot: 0, label: 'Primary channel' }];
    case 'pedals':
      return [{ slot: 0, label: 'Throttle channel' }, { slot: 1, label: 'Brake channel' }];
    case 'laptiming':
      return ['Lap count', 'Current lap', 'Last lap', 'Best lap', 'Delta to best (s)', 'Predicted lap'].map((label, slot) => ({ slot, label }));
  }
}
