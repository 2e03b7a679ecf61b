/*
 * Checks `deviceTabActions` over the four combinations of link and save state, titles included.
 */
import { describe, expect, it } from 'vitest';
import { deviceTabActions } from './configureActions';

describe('the device tab\'s actions', () => {
  // Columns: connected, canSave, save enabled, save title, preview enabled, preview title. The
  // second row shows that a missing link outranks pending changes: save stays off and its title
  // asks for a device.
  it.each([
    [false, false, false, 'Connect a device to enable save', false, 'Connect a device to enable preview'],
    [false, true, false, 'Connect a device to enable save', false, 'Connect a device to enable preview'],
    [true, false, false, 'No unsaved changes', true, 'Start a live preview stream'],
    [true, true, true, 'Write the current configuration to the device', true, 'Start a live preview stream'],
  ])('connected %s, canSave %s', (connected, canSave, saveEnabled, saveTitle, previewEnabled, previewTitle) => {
    expect(deviceTabActions(connected, canSave)).toEqual({
      save: { enabled: saveEnabled, title: saveTitle },
      preview: { enabled: previewEnabled, title: previewTitle },
    });
  });
});
