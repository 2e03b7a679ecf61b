// The configure workspace's actions on its device tab: when they may run, and what their titles say.

export interface DeviceTabActions {
  preview: { enabled: boolean; title: string };
  save: { enabled: boolean; title: string };
}

/** "Real Time Preview" and "Save to Device" on the device tab, from the link and the save bus. */
export function deviceTabActions(connected: boolean, canSave: boolean): DeviceTabActions {
  return {
    preview: {
      enabled: connected,
      title: connected ? 'Start a live preview stream' : 'Connect a device to enable preview',
    },
    save: {
      enabled: connected && canSave,
      title: !connected ? 'Connect a device to enable save' : canSave ? 'Write the current configuration to the device' : 'No unsaved changes',
    },
  };
}
