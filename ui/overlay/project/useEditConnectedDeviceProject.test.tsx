/*
 * Drives the hook through a small page with a start button and the alert, against the in-memory
 * store and unit. Each test presses buttons by name, then checks how many pulls were made and how
 * often the page's next step ran. The router holds a second route, so leaving for the devices page
 * shows up as rendered text. Timers are real here, so each press waits for the flow to settle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scratchProjectId } from '../../../api/common/project.js';
import { projectSourceAtom } from './projectSource';
import { fakeProjectWindow, settingsWith, standIn, UNIT_IP } from './testing/fakeProjectWindow';
import type { UnsentChangesAlertProps } from './UnsentChangesAlert';
import { useEditConnectedDeviceProject } from './useEditConnectedDeviceProject';

// The real renderer throws without a 2D canvas context; a fixed string removes that need.
vi.mock('./overlayThumbnail', () => ({ renderOverlayThumbnail: () => 'data:image/png;base64,THUMB' }));
// The kit's alert needs a real browser (the screens scenario shows it); here its buttons are plain ones.
vi.mock('./UnsentChangesAlert', () => ({
  // Mirrors the hook's contract: `copyName` is undefined until there is a copy to ask about, and
  // then nothing is shown.
  UnsentChangesAlert: ({ copyName, onChoice }: UnsentChangesAlertProps) =>
    typeof copyName === 'string' ? (
      <div role="alertdialog" aria-label={copyName}>
        <button onClick={() => onChoice('cancel')}>Cancel</button>
        <button onClick={() => onChoice('keep')}>Keep my changes</button>
        <button onClick={() => onChoice('discard')}>Discard and pull</button>
      </div>
    ) : null,
}));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Zedux matches overrides by key, so this atom takes the place of the one registered under the
 * same key.
 */
const connectedAtom = standIn('devices/device/connected', true);

function Picker({ next, showError }: { next: () => void; showError: (e: unknown) => void }) {
  const { start, alert } = useEditConnectedDeviceProject({ next, showError });
  return (
    <>
      <button onClick={() => void start()}>Edit connected device</button>
      {alert}
    </>
  );
}

function mount(connected: boolean) {
  // A 1 ms latency lets a chain of store calls finish well within the wait in `press`.
  const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId: 'mine' }), latencyMs: 1, overrides: [connectedAtom] });
  w.seed('Mine', 'mine', 30);
  w.ecosystem.getInstance(connectedAtom).setState(connected);
  const next = vi.fn();
  const showError = vi.fn();
  render(
    <EcosystemProvider ecosystem={w.ecosystem}>
      <MemoryRouter initialEntries={['/page/configure']}>
        <Routes>
          <Route path="/page/configure" element={<Picker next={next} showError={showError} />} />
          <Route path="/page/devices" element={<p>Devices page</p>} />
        </Routes>
      </MemoryRouter>
    </EcosystemProvider>,
  );
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      // Waiting inside `act` lets React apply the state updates that arrive after the click, such
      // as the alert opening.
      await new Promise((r) => setTimeout(r, 80));
    });
  };
  return { w, next, showError, press };
}

describe('useEditConnectedDeviceProject', () => {
  it('leads to the devices page while no unit is connected', async () => {
    const { w, next, press } = mount(false);
    await press('Edit connected device');
    expect(screen.getByText('Devices page')).toBeTruthy();
    expect(next).not.toHaveBeenCalled();
    expect(w.count('pullProject')).toBe(0);
  });

  it('pulls and takes the next step when the copy has no unsent edits', async () => {
    const { w, next, press } = mount(true);
    await press('Edit connected device');
    expect(w.device.pullProject).toHaveBeenCalledWith(UNIT_IP, { kind: 'scratch' });
    // Polls in case opening the copy outlasts the wait in `press`.
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    expect(w.ecosystem.get(projectSourceAtom)).toBe('device');
  });

  it('asks about unsent edits, and keeps them, pulls over them or does nothing as answered', async () => {
    const { w, next, press } = mount(true);
    await press('Edit connected device');
    // The first press pulled the copy, so it was in sync; this later `updatedAt` is what makes the
    // next press ask.
    w.touch(scratchProjectId);

    await press('Edit connected device');
    expect(screen.getByRole('alertdialog', { name: 'Connected device' })).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Pairs are pulls, then next steps. The first press made them 1 and 1, and cancelling adds to
    // neither.
    expect([w.count('pullProject'), next.mock.calls.length]).toEqual([1, 1]);

    await press('Edit connected device');
    await press('Keep my changes');
    // Keeping opens the copy without a pull, so only the second number rises. The copy still
    // counts as edited, which is why the next press asks again.
    expect([w.count('pullProject'), next.mock.calls.length]).toEqual([1, 2]);

    await press('Edit connected device');
    await press('Discard and pull');
    // Discarding pulls over the edits and then continues, so both numbers rise by one.
    expect([w.count('pullProject'), next.mock.calls.length]).toEqual([2, 3]);
  });

  it('shows a failed pull and takes no next step', async () => {
    const { w, next, showError, press } = mount(true);
    // Set before the press, so the pull rejects and stores nothing.
    w.fail('pullProject', new Error('Device Error'));
    await press('Edit connected device');
    expect(showError).toHaveBeenCalledWith(new Error('Device Error'));
    expect(next).not.toHaveBeenCalled();
  });
});
