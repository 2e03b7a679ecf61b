import { cleanup, render, screen } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import i18next from 'i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import en from '../../assets/locales/en/common.json';
import { setupTranslations } from '../frame/i18n';
import { fakeWindow, settingsAt } from './testing/fakeUnits';

const crash = vi.hoisted(() => ({ failure: undefined as unknown }));
vi.mock('./DeviceInfoCard', () => ({
  DeviceInfoCard: () => {
    if (crash.failure !== undefined) throw crash.failure;
    return <p>the card</p>;
  },
}));

const { DevicesPage } = await import('./DevicesPage');

beforeAll(() => {
  setupTranslations({ instance: i18next.createInstance(), resources: { en: { common: en } } });
});
afterEach(() => {
  cleanup();
  crash.failure = undefined;
  vi.restoreAllMocks();
});

function showPage() {
  const { ecosystem } = fakeWindow(settingsAt('127.0.6.2'));
  return render(
    <EcosystemProvider ecosystem={ecosystem}>
      <MemoryRouter initialEntries={['/page/devices']}>
        <DevicesPage />
      </MemoryRouter>
    </EcosystemProvider>,
  );
}

describe('the devices page frame', () => {
  it('has its place name, the way home and the link pill over the card', () => {
    const view = showPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('DEVICES');
    expect(view.container.querySelector('[aria-label="Back to Home"]')?.textContent).toContain('HOME');
    expect(view.container.querySelector('.device-link-status')?.textContent).toBe('DEVICE OFFLINE');
    expect(screen.getByText('the card')).toBeTruthy();
  });

  it.each([
    ['an error', Object.assign(new Error('info.hotspot is null'), { stack: 'Error: info.hotspot is null\n    at DeviceInfoCard' }), 'info.hotspot is null\n\nError: info.hotspot is null\n    at DeviceInfoCard'],
    ['a thrown text', 'bad state', 'bad state\n\n'],
  ])('shows a card that fails with %s in place of the card, and keeps the page', (_label, failure, text) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    crash.failure = failure;
    const view = showPage();
    expect(screen.getByRole('alert').querySelector('.device-headline')!.textContent).toBe('DEVICE CARD CRASHED');
    expect(view.container.querySelector('.device-crash-text')!.textContent).toBe(text);
    expect(consoleError).toHaveBeenCalledWith('[DeviceInfoCard] render crash', failure);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('DEVICES');
  });
});
