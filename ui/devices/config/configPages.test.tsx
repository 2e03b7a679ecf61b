/*
 * Drives the whole configuration view against a fake unit: fields are edited by their ids, saves
 * go through the save bus as the workspace would send them, and both the screen and the exact
 * patches are checked. showHost chooses the section, renders the view in a new ecosystem and lets
 * the first load finish, so a test starts from loaded values. Timers are faked, and clock moves
 * and saves run inside act so that React has updated the page before the next check. A unit that
 * should differ from the usual one is altered before it is handed to showHost.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../../api/common/deviceApiError.js';
import { appLogger } from '../../frame/logging/appLogger';
import { configSaveBusAtom } from './configSaveBus';
import { DeviceConfigurationView } from './DeviceConfigurationView';
import { deviceConfigSubTabAtom, type DeviceConfigTabId } from './deviceConfigTabs';
import { configWindow, fakeConfigUnit, UNIT_IP } from './testing/fakeConfigUnit';
import { useLocaleFiles } from './testing/configTranslations';

/**
 * Without act the state changes set off by the clock might not be in the document yet when the
 * next line reads it.
 */
const tick = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeAll(() => {
  useLocaleFiles();
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(appLogger, 'info').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts while the timers are still fake, so a timeout cleared on unmount is cancelled on the
  // clock that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function showHost(tab: DeviceConfigTabId = 'main', fake = fakeConfigUnit()) {
  const { ecosystem } = configWindow(fake);
  // Set before the render, so the view opens on the wanted section and does not mount another one
  // first.
  ecosystem.getInstance(deviceConfigSubTabAtom).exports.setTab(tab);
  const view = render(
    <EcosystemProvider ecosystem={ecosystem}>
      <DeviceConfigurationView />
    </EcosystemProvider>,
  );
  await tick(100);
  // Read anew on each call, because the bus state is replaced whenever a page registers or clears.
  const bus = () => ecosystem.get(configSaveBusAtom);
  return { ecosystem, fake, view, bus };
}

const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(byId(id), { target: { value: text } });
const saveBarText = () => document.querySelector('.cfg-savebar-text')?.textContent ?? null;

describe('the main page', () => {
  it('sends only the changed field, and counts changes until they are reverted', async () => {
    const { fake, bus } = await showHost();
    expect(byId('cfg-auto-stop').value).toBe('15');
    expect(saveBarText()).toBeNull();
    expect(bus().canSave).toBe(false);

    type('cfg-auto-stop', '20');
    expect(saveBarText()).toBe('1 unsaved change');
    // Going back to the loaded 15 brings the count to none: it measures the difference from the
    // saved record, not the number of edits.
    type('cfg-auto-stop', '15');
    expect(saveBarText()).toBeNull();
    expect(bus().canSave).toBe(false);

    type('cfg-auto-stop', '200');
    type('cfg-device-name', 'Pit 2');
    expect(saveBarText()).toBe('2 unsaved changes');
    expect(bus().canSave).toBe(true);
    type('cfg-device-name', '');
    // The save is started but not awaited inside act, since its answer needs the clock that the
    // following tick moves.
    await act(async () => void bus().save!());
    await tick();
    expect(fake.callsOf('patchMainConfig')).toEqual([[UNIT_IP, { autoStopTimeout: 200 }]]);
    expect(saveBarText()).toBeNull();
    expect(byId('cfg-auto-stop').value).toBe('200');
  });

  it('shows a rejected field under its control and keeps the draft and the errors until the next save', async () => {
    const { fake, bus, ecosystem } = await showHost();
    fake.fail('patchMainConfig', new DeviceApiError({
      status: 422,
      message: 'Invalid config',
      fieldErrors: { autoStopTimeout: ['must be at most 120'], micGain: ['not supported'] },
    }));
    // The page itself accepts 200, as the test above shows, so the error can come from the unit's
    // answer alone.
    type('cfg-auto-stop', '200');
    await act(async () => void bus().save!());
    await tick();
    const field = byId('cfg-auto-stop').closest('.cfg-field')!;
    expect(field.querySelector('[role="alert"]')!.textContent).toBe('must be at most 120');
    expect(byId('cfg-auto-stop').getAttribute('aria-invalid')).toBe('true');
    // The microphone gain has no line of its own: only the toast names it.
    expect(document.body.textContent).not.toContain('not supported');
    expect(saveBarText()).toBe('1 unsaved change');

    const tabs = ecosystem.getInstance(deviceConfigSubTabAtom).exports;
    // The trip unmounts the main page, so the error must be kept somewhere that outlives it.
    await act(async () => tabs.setTab('diagnostics'));
    await act(async () => tabs.setTab('main'));
    expect(screen.getByRole('alert').textContent).toBe('must be at most 120');
    fake.heal('patchMainConfig');
    type('cfg-auto-stop', '100');
    await act(async () => void bus().save!());
    // Checked before the clock is advanced: the old error has to go when the new save starts, not
    // when its answer arrives.
    expect(screen.queryByRole('alert')).toBeNull();
    await tick();
    expect(fake.callsOf('patchMainConfig').at(-1)).toEqual([UNIT_IP, { autoStopTimeout: 100 }]);
  });

  it('picks the quality for a unit without its own resolution, and sends it alone', async () => {
    const fake = fakeConfigUnit();
    // Takes the resolution out of the record altogether, which is how the page recognises such a
    // unit.
    const { resolution: _r, ...withoutResolution } = fake.unit.main;
    fake.unit.main = withoutResolution;
    const { bus } = await showHost('main', fake);
    expect(document.getElementById('cfg-quality')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '720p (HD)' }));
    expect(screen.getByText('Changing resolution restarts the camera')).toBeTruthy();
    await act(async () => void bus().save!());
    await tick();
    expect(fake.callsOf('patchMainConfig')).toEqual([[UNIT_IP, { quality: 'medium' }]]);
  });

  it('keeps the save of the workspace disabled on the real-time and setups sections', async () => {
    const { ecosystem, bus } = await showHost();
    type('cfg-auto-stop', '30');
    expect(bus().canSave).toBe(true);
    for (const tab of ['realtime', 'setups'] as const) {
      await act(async () => ecosystem.getInstance(deviceConfigSubTabAtom).exports.setTab(tab));
      // The main page had offered a save just before; leaving it must withdraw that offer, or the
      // workspace would save a page no longer shown.
      expect(bus()).toEqual({ canSave: false, save: null });
    }
    await act(async () => ecosystem.getInstance(deviceConfigSubTabAtom).exports.setTab('main'));
    // The draft went with the section.
    expect(byId('cfg-auto-stop').value).toBe('15');
  });
});

describe('the real-time page', () => {
  it('sends three slider moves within 500 ms as one patch, a switch at once, and shows "applied" for 4000 ms', async () => {
    const { fake } = await showHost('realtime');
    // The moves fall at 0, 150 and 300 ms, so the check at 450 ms finds nothing sent. Another 350
    // ms later, 500 ms have passed since the last move, and one patch carries its value, 52.
    for (const value of ['41', '45', '52']) {
      type('cfg-rt-exposure', value);
      await tick(150);
    }
    expect(fake.callsOf('patchRealtimeConfig')).toEqual([]);
    await tick(350);
    expect(fake.callsOf('patchRealtimeConfig')).toEqual([[UNIT_IP, { exposure: 52 }]]);
    expect(screen.getByText('Applying…')).toBeTruthy();
    await tick(20);
    expect(screen.getByText('Applied just now')).toBeTruthy();

    fireEvent.click(byId('cfg-rt-overlayEnabled'));
    // One millisecond is far below the sliders' delay, so the switch must skip it.
    await tick(1);
    expect(fake.callsOf('patchRealtimeConfig').at(-1)).toEqual([UNIT_IP, { overlayEnabled: false }]);
    await tick(20);
    // Counted from the click, the two checks fall at 4001 and 4021 ms. The note is still there at
    // the first and gone at the second, which leaves the unit a few milliseconds to answer before
    // the 4000 ms begin.
    await tick(3980);
    expect(screen.getByText('Applied just now')).toBeTruthy();
    await tick(20);
    expect(screen.queryByText('Applied just now')).toBeNull();
    expect(byId('cfg-rt-overlayEnabled').getAttribute('aria-checked')).toBe('false');
  });

  it('disables the sliders while the sensor sets exposure, and enables them before the unit answers', async () => {
    const fake = fakeConfigUnit();
    fake.unit.realtime.autoExposure = true;
    await showHost('realtime', fake);
    expect(byId('cfg-rt-exposure').disabled).toBe(true);
    expect(screen.getAllByText('Set by sensor')).toHaveLength(2);
    fireEvent.click(byId('cfg-rt-auto-exposure'));
    // Read straight after the click with no tick between, so the page must follow its own switch
    // and not wait for the unit.
    expect(byId('cfg-rt-exposure').disabled).toBe(false);
    expect(screen.queryByText('Set by sensor')).toBeNull();
  });
});

describe('the diagnostics page', () => {
  it('sends a module reset as null with the name unchanged, and a lowered level without asking', async () => {
    const { fake, bus } = await showHost('diagnostics');
    const module = byId('cfg-diag-module-cam_ctrl') as unknown as HTMLSelectElement;
    expect(module.value).toBe('warn');
    // The entry for "same as above". It travels as null, because a module left out of the patch
    // would look the same as one that was not changed.
    fireEvent.change(module, { target: { value: '__inherit__' } });
    fireEvent.change(byId('cfg-diag-level'), { target: { value: 'warn' } });
    expect(saveBarText()).toBe('2 unsaved changes');
    await act(async () => void bus().save!());
    await tick();
    expect(fake.callsOf('patchDiagnosticsConfig')).toEqual([[UNIT_IP, { globalLevel: 'warn', moduleLevels: { cam_ctrl: null } }]]);
    expect((byId('cfg-diag-module-cam_ctrl') as unknown as HTMLSelectElement).value).toBe('__inherit__');
  });

  it('holds back a raise to verbose: nothing is sent before the confirmation', async () => {
    const { fake, bus } = await showHost('diagnostics');
    fireEvent.change(byId('cfg-diag-level'), { target: { value: 'verbose' } });
    expect(screen.getByText('Verbose/debug adds I/O on the device hot path.')).toBeTruthy();
    // The save stops at the question, so the draft stays as it was and still counts as one change
    // below.
    await act(async () => void bus().save!());
    await tick();
    expect(fake.callsOf('patchDiagnosticsConfig')).toEqual([]);
    expect(saveBarText()).toBe('1 unsaved change');
  });
});

describe('every section in every language', () => {
  it.each(['en', 'de', 'it', 'es'])('shows no raw translation key in %s', async (language) => {
    // With this option a missing text shows up as its key, which the pattern below can find.
    const checked = useLocaleFiles({ showMissingKeys: true });
    await checked.changeLanguage(language);
    const { ecosystem } = await showHost();
    // Has no g flag, so test() starts each text from its beginning.
    const keys = /\b(deviceConfig|devices|tracks)\.[A-Za-z.]+/;
    for (const tab of ['main', 'realtime', 'setups', 'tracks', 'diagnostics'] as const) {
      await act(async () => ecosystem.getInstance(deviceConfigSubTabAtom).exports.setTab(tab));
      await tick();
      // Tooltips, accessible names and placeholders are not part of textContent, so they are
      // gathered separately.
      const texts = [document.body.textContent ?? '', ...[...document.querySelectorAll('[title],[aria-label],[placeholder]')].flatMap((e) => ['title', 'aria-label', 'placeholder'].map((a) => e.getAttribute(a) ?? ''))];
      expect(texts.filter((t) => keys.test(t)), `${language} ${tab}`).toEqual([]);
    }
    // The translations are shared between tests, and the others look for English words.
    await i18next.changeLanguage('en');
    useLocaleFiles();
  });
});
