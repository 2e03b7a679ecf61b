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

export interface ProjectTabActions {
  saveToDevice: { enabled: boolean; title: string };
  saveToFile: { enabled: boolean; title: string };
}

export interface ProjectActionFacts {
  connected: boolean;
  /** An edited project exists (a draft, a saved project or the unit's working copy). */
  hasProject: boolean;
  isDraft: boolean;
  saving: boolean;
  pushing: boolean;
  deviceIp: string;
}

/** "Save to Device" on the overlay and CAN tabs, and "Save to File" on every tab. */
export function projectTabActions(f: ProjectActionFacts): ProjectTabActions {
  const deviceTitle = !f.connected
    ? 'Connect a device to enable save'
    : !f.hasProject
      ? 'No active project to save'
      : f.pushing
        ? `Pushing to ${f.deviceIp}\u2026`
        : `Save the project and push it to ${f.deviceIp}`;
  const fileTitle = !f.hasProject
    ? 'No active project to save'
    : f.isDraft
      ? 'Name and save this draft to your project library'
      : 'Save the project to your library';
  return {
    saveToDevice: { enabled: f.connected && f.hasProject && !f.saving && !f.pushing, title: deviceTitle },
    saveToFile: { enabled: f.hasProject && !f.saving, title: fileTitle },
  };
}

/** The name prompt's first value: the draft's name, or an empty field while it is still "Untitled". */
export const namePromptInitialValue = (draftName: string): string => (draftName === 'Untitled' ? '' : draftName);
