import { act, render } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/locales/en/common.json';
import { DeviceLinkStatus } from './DeviceLinkStatus';
import { setupTranslations } from '../frame/i18n';
import { deviceDisconnectedAtom } from './deviceInfo';
import { fakeUnitNetwork, fakeWindow, settingsAt, unitInfo } from './testing/fakeUnits';

const A = '127.0.3.2';

beforeAll(() => {
  setupTranslations({ instance: i18next.createInstance(), resources: { en: { common: en } } });
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function pillFor(name: string, serial: string) {
  const network = fakeUnitNetwork();
  network.add(A, unitInfo(serial, name));
  const { ecosystem } = fakeWindow(settingsAt(A), network);
  const view = render(
    <EcosystemProvider ecosystem={ecosystem}>
      <DeviceLinkStatus />
    </EcosystemProvider>,
  );
  const pill = () => view.container.querySelector('.device-link-status')!;
  return { ecosystem, network, pill };
}

describe('the link pill on the unit link', () => {
  it.each([
    ['a name with blanks around it', '  Pit Lane ', 'KV-1', 'DEVICE LINKED(PIT LANE)'],
    ['an empty name', '', ' kv-1 ', 'DEVICE LINKED(KV-1)'],
    ['neither name nor serial', ' ', '', 'DEVICE LINKED'],
    ['a name "(not set)", shown as the unit reports it', '(not set)', 'KV-1', 'DEVICE LINKED((NOT SET))'],
  ])('reads the unit with %s', async (_label, name, serial, text) => {
    const { pill } = await pillFor(name, serial);
    expect(pill().textContent).toBe('DEVICE OFFLINE');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(pill().getAttribute('data-state')).toBe('on');
    expect(pill().textContent).toBe(text);
  });

  it('says offline after the user disconnect while the information is still loaded, and after the unit is lost', async () => {
    const { pill, ecosystem, network } = await pillFor('Pit Lane', 'KV-1');
    await act(() => vi.advanceTimersByTimeAsync(50));
    act(() => ecosystem.getInstance(deviceDisconnectedAtom).exports.disconnect());
    expect(pill().getAttribute('data-state')).toBe('off');
    expect(pill().textContent).toBe('DEVICE OFFLINE');
    act(() => ecosystem.getInstance(deviceDisconnectedAtom).exports.reconnect());
    expect(pill().textContent).toBe('DEVICE LINKED(PIT LANE)');
    network.stop(A);
    const { deviceInfoAtom } = await import('./deviceInfo');
    await act(async () => {
      ecosystem.getInstance(deviceInfoAtom).exports.reload();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(pill().textContent).toBe('DEVICE OFFLINE');
  });
});
