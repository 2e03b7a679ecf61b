/*
 * Mounts the watcher in an in-memory router with the pull replaced by a spy, then changes the link
 * and the route to see which changes ask for a pull. The mount helper hands back the spy and the
 * two ways to drive it. The path rule is also checked directly, without rendering.
 */
import { act, cleanup, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectDevicePullAtom } from './devicePull';
import { DevicePullOnConnect, holdsBackPullOnConnect } from './DevicePullOnConnect';
import { fakeProjectWindow, standIn } from './testing/fakeProjectWindow';

vi.mock('./overlayThumbnail', () => ({ renderOverlayThumbnail: () => 'data:image/png;base64,THUMB' }));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const connectedAtom = standIn('devices/device/connected', false);
const serialAtom = standIn('devices/device/serial', '');

function mount(path: string) {
  const w = fakeProjectWindow({ overrides: [connectedAtom, serialAtom] });
  // Spied before rendering, because the watcher's effect reads onDeviceConnected from this same
  // instance; the fixed answer means no pull runs.
  const onConnected = vi.spyOn(w.ecosystem.getInstance(projectDevicePullAtom).exports, 'onDeviceConnected').mockResolvedValue('skipped');
  let navigate!: NavigateFunction;
  // useNavigate works only inside a router, so this empty component hands the function out to the
  // test.
  function Navigator() {
    navigate = useNavigate();
    return null;
  }
  render(
    <EcosystemProvider ecosystem={w.ecosystem}>
      <MemoryRouter initialEntries={[path]}>
        <Navigator />
        <DevicePullOnConnect />
      </MemoryRouter>
    </EcosystemProvider>,
  );
  // Leaving act flushes the effects, so the spy can be read straight after.
  const link = (connected: boolean, serial: string) =>
    act(() => {
      w.ecosystem.getInstance(connectedAtom).setState(connected);
      w.ecosystem.getInstance(serialAtom).setState(serial);
    });
  const go = (to: string) => act(() => navigate(to));
  return { onConnected, link, go };
}

describe('DevicePullOnConnect', () => {
  it('asks on each connection of a unit with a serial, and when the serial changes', () => {
    const { onConnected, link } = mount('/page/home');
    link(true, '');
    expect(onConnected).not.toHaveBeenCalled();
    link(true, 'KV-1');
    // Losing the link reruns the effect but asks nothing; it makes the next connection of KV-1
    // count as a new one.
    link(false, 'KV-1');
    link(true, 'KV-1');
    link(true, 'KV-2');
    expect(onConnected.mock.calls).toEqual([['KV-1'], ['KV-1'], ['KV-2']]);
  });

  it.each([['/page/configure/edit'], ['/page/overlay'], ['/page/overlay/'], ['/page/overlay/below']])(
    'holds back while %s is shown, and moving on starts no check by itself',
    (path) => {
      const { onConnected, link, go } = mount(path);
      link(true, 'KV-1');
      // The effect does not depend on the path, so the check skipped on the held page is not made
      // up for here; it takes a new connection.
      go('/page/home');
      expect(onConnected).not.toHaveBeenCalled();
      link(false, 'KV-1');
      link(true, 'KV-1');
      expect(onConnected.mock.calls).toEqual([['KV-1']]);
    },
  );

  // Trailing slashes are ignored, and overlayx shows that a shared beginning is not enough without
  // the slash.
  it.each([
    ['/page/configure', false],
    ['/page/configure/edit', true],
    ['/page/configure/edit/', true],
    ['/page/overlayx', false],
    ['/page/projects', false],
    ['/page/home', false],
  ])('%s holds back: %s', (path, held) => {
    expect(holdsBackPullOnConnect(path)).toBe(held);
  });
});
