/*
 * Checks the Simulate button against a hand-driven clock: mount renders it with a fake project and
 * frame source, and the tests press it, feed it timestamps and read the two simulation atoms back.
 * One test follows a start and stop, the other changes the route or the project while the clock
 * runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeProjectWindow, standIn } from '../project/testing/fakeProjectWindow';
import { simulationRunningAtom, simulationTimeAtom } from './simulationAtoms';
import { SimulateButton } from './SimulateButton';
import type { FrameSource } from './simulationClock';

afterEach(cleanup);

const activeValueAtom = standIn<{ id: string } | undefined>('project/active/value', { id: 'p-1' });

function mount() {
  const w = fakeProjectWindow({ overrides: [activeValueAtom] });
  let pending: ((t: number) => void) | undefined;
  // Holds a single callback, and nothing but cancel clears it, so hasFrame turning false proves
  // that the clock cancelled its request. Time starts at 0 through now.
  const frames: FrameSource = { request: (cb) => ((pending = cb), 1), cancel: () => (pending = undefined), now: () => 0 };
  let navigate!: NavigateFunction;
  function Navigator() {
    navigate = useNavigate();
    return null;
  }
  // The button sits beside the navigator without any route around it, so it stays mounted when the
  // path changes and the reset must come from its effects, not from unmounting.
  render(
    <EcosystemProvider ecosystem={w.ecosystem}>
      <MemoryRouter initialEntries={['/page/overlay']}>
        <Navigator />
        <SimulateButton frames={frames} isHidden={() => false} />
      </MemoryRouter>
    </EcosystemProvider>,
  );
  const state = () => ({ running: w.ecosystem.getInstance(simulationRunningAtom).getState(), time: w.ecosystem.getInstance(simulationTimeAtom).getState() });
  const frame = (t: number) => act(() => pending?.(t));
  return { w, state, frame, go: (to: string) => act(() => navigate(to)), hasFrame: () => pending !== undefined };
}

describe('SimulateButton', () => {
  it('runs the clock while pressed and reports its pressed state', () => {
    const { state, frame, hasFrame } = mount();
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.textContent).toContain('Simulate');
    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.textContent).toContain('Stop simulation');
    expect(button.textContent).toContain('Sample data');
    frame(50);
    frame(100);
    // Timestamps are milliseconds and the atom holds seconds: 100 against a start of 0 gives 0.1.
    expect(state()).toEqual({ running: true, time: 0.1 });
    fireEvent.click(button);
    expect(state()).toEqual({ running: false, time: 0 });
    expect(hasFrame()).toBe(false);
  });

  it.each([
    ['a route change', (m: ReturnType<typeof mount>) => m.go('/page/projects')],
    ['another project', (m: ReturnType<typeof mount>) => act(() => m.w.ecosystem.getInstance(activeValueAtom).setState({ id: 'p-2' }))],
  ])('%s switches the simulation off and its time to 0', (_name, change) => {
    const m = mount();
    fireEvent.click(screen.getByRole('button'));
    m.frame(80);
    expect(m.state().time).toBeGreaterThan(0);
    change(m);
    expect(m.state()).toEqual({ running: false, time: 0 });
    // The match is case-sensitive, so the running text "Stop simulation" could not pass here.
    expect(screen.getByRole('button').textContent).toContain('Simulate');
  });
});
