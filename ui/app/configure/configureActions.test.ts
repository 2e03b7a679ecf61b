/*
 * Holds the button rules of the configure workspace to tables of link, project and progress facts.
 * The functions under test are pure, so a row of inputs gives the full result, and toEqual
 * compares both the enabled flag and the title of each action.
 */
import { describe, expect, it } from 'vitest';
import { deviceTabActions, namePromptInitialValue, projectTabActions } from './configureActions';

describe('the device tab\'s actions', () => {
  // A missing link outranks the save bus: in the second row canSave is true, yet save stays
  // disabled and its title asks for a device.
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

describe('the project actions of the overlay and CAN tabs', () => {
  // With these facts both actions are enabled, so a row names only what it changes.
  const base = { connected: true, hasProject: true, isDraft: false, saving: false, pushing: false, deviceIp: '127.0.0.2' };
  // Flag and title are decided apart. With saving true both actions are disabled but keep their
  // ordinary titles; only pushing has a progress title, on the device action.
  it.each([
    [{}, true, 'Save the project and push it to 127.0.0.2', true, 'Save the project to your library'],
    [{ connected: false }, false, 'Connect a device to enable save', true, 'Save the project to your library'],
    [{ connected: false, hasProject: false }, false, 'Connect a device to enable save', false, 'No active project to save'],
    [{ hasProject: false }, false, 'No active project to save', false, 'No active project to save'],
    [{ isDraft: true }, true, 'Save the project and push it to 127.0.0.2', true, 'Name and save this draft to your project library'],
    [{ saving: true }, false, 'Save the project and push it to 127.0.0.2', false, 'Save the project to your library'],
    // The push runs after its save: the library may be saved to meanwhile.
    [{ pushing: true }, false, 'Pushing to 127.0.0.2\u2026', true, 'Save the project to your library'],
  ])('%j', (facts, deviceEnabled, deviceTitle, fileEnabled, fileTitle) => {
    expect(projectTabActions({ ...base, ...facts })).toEqual({
      saveToDevice: { enabled: deviceEnabled, title: deviceTitle },
      saveToFile: { enabled: fileEnabled, title: fileTitle },
    });
  });

  // The match is exact and case-sensitive, so "untitled" counts as a chosen name and is kept.
  it.each([
    ['Untitled', ''],
    ['Monza 2026', 'Monza 2026'],
    ['untitled', 'untitled'],
  ])('the name prompt for a draft named %j starts with %j', (name, shown) => expect(namePromptInitialValue(name)).toBe(shown));
});
